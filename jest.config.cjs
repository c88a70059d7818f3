// The phone build's tests (`npm run test:native`): the native bindings against their libraries'
// test doubles, once as iOS and once as Android. Everything else is tested with Vitest.
const compiled = [
  '(jest-)?react-native',
  '@react-native(-community|-firebase|-picker|-vector-icons)?',
  'expo(nent)?',
  'expo-.*',
  '@expo(-google-fonts)?',
  'react-native-.*',
];

const phones = ['ios', 'android'].map((platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  rootDir: __dirname,
  testMatch: ['<rootDir>/{src,native}/**/*.native.test.{ts,tsx}'],
  transformIgnorePatterns: [`/node_modules/(?!(${compiled.join('|')})/)`],
  setupFilesAfterEnv: ['<rootDir>/test/native-setup.ts'],
  clearMocks: true,
}));

module.exports = {
  // The first run transforms React Native and the libraries with Babel, which takes its time.
  testTimeout: 60_000,
  projects: [
    ...phones,
    {
      // The app's configuration and its config plugin, run in Node as `expo prebuild` runs them.
      displayName: 'config',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
    },
  ],
};
