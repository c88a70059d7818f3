// Babel serves only Metro and jest (the phone build and its tests); the web build uses Vite's own transform.
// Expo's preset strips Flow from every file, and the Flow plugin refuses TypeScript's `declare` fields,
// so our TypeScript is stripped first, with those fields allowed.
const typescript = (isTSX) => [
  require.resolve('@babel/plugin-transform-typescript', { paths: [require.resolve('babel-preset-expo')] }),
  { isTSX, allowNamespaces: true, allowDeclareFields: true },
];

// Metro splits at `import()` itself; jest runs CommonJS, where a lazy screen's import is a require.
function importToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = (api) => {
  const underJest = api.cache.using(() => Boolean(process.env.JEST_WORKER_ID));
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [importToRequire] : [],
    overrides: [
      { test: (file) => Boolean(file?.endsWith('.ts')), plugins: [typescript(false)] },
      { test: (file) => Boolean(file?.endsWith('.tsx')), plugins: [typescript(true)] },
    ],
  };
};
