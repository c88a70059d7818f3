// Babel serves only Metro and jest (the phone build and its tests); the web build uses Vite's own transform.
// Expo's preset strips Flow from every file, and the Flow plugin refuses TypeScript's `declare` fields,
// so our TypeScript is stripped first, with those fields allowed.
const typescript = (isTSX) => [
  require.resolve('@babel/plugin-transform-typescript', { paths: [require.resolve('babel-preset-expo')] }),
  { isTSX, allowNamespaces: true, allowDeclareFields: true },
];

module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      { test: (file) => Boolean(file?.endsWith('.ts')), plugins: [typescript(false)] },
      { test: (file) => Boolean(file?.endsWith('.tsx')), plugins: [typescript(true)] },
    ],
  };
};
