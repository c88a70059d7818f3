// Metro bundles the phone builds only; the web build stays on Vite.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The server, browser tests, benchmarks and build output are no part of the app.
const skipped = ['server', 'e2e', 'bench', 'dist', 'dist-native', 'data', 'android', 'ios'];
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
config.resolver.blockList = skipped.map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder))}\\/.*`),
);

module.exports = config;
