/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// react-native-web resolves `.web.*` files first; the native ones must never be picked on web.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

const WEB_ROOT = resolve(import.meta.dirname, 'web');

/**
 * The push service worker, built as /sw.js beside the app (a worker's address sets its scope, so it
 * sits at the root and keeps its name). Only the app's own build carries it.
 */
function serviceWorker(): Plugin {
  let enabled = false;
  return {
    name: 'tumlo-service-worker',
    apply: 'build',
    configResolved(config) {
      enabled = resolve(config.root) === WEB_ROOT;
    },
    buildStart() {
      if (!enabled) return;
      this.emitFile({
        type: 'chunk',
        id: resolve(import.meta.dirname, 'src/platform/messaging/serviceWorker.ts'),
        fileName: 'sw.js',
      });
    },
  };
}

/**
 * What makes the build an installable web app: the manifest (web/manifest.json, with icons drawn
 * from the theme's mascot) at a fixed address, and the list of built files that the service worker
 * keeps for starts without a network.
 */
function installableApp(): Plugin {
  let enabled = false;
  const icons = ['icon-192.png', 'icon-512.png', 'maskable-512.png'];
  return {
    name: 'tumlo-installable-app',
    apply: 'build',
    configResolved(config) {
      enabled = resolve(config.root) === WEB_ROOT;
    },
    buildStart() {
      if (!enabled) return;
      for (const icon of icons) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/${icon}`,
          source: readFileSync(resolve(WEB_ROOT, 'icons', icon)),
        });
      }
      // Its source is not named as the page links it, so that the page's own build leaves it be.
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: readFileSync(resolve(WEB_ROOT, 'manifest.json')),
      });
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map') && name !== 'sw.js' && name !== 'index.html')
        // The map library draws nothing without the network (its style and land come from the
        // server): a megabyte that every first visit would fetch for nothing.
        .filter((name) => !name.startsWith('assets/maplibre-'))
        .map((name) => `/${name}`)
        .sort();
      this.emitFile({ type: 'asset', fileName: 'shell.json', source: JSON.stringify(files) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: 'web',
  publicDir: false,
  envDir: '..',
  plugins: [react(), serviceWorker(), installableApp()],
  define: {
    // react-native-web's animation code calls global.cancelAnimationFrame.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      // Action types are constants shared between modules; written in place they cost no variable.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
    },
  },
  test: {
    root: '.',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['./test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          // The phone bindings' tests run under jest (`npm run test:native`).
          exclude: ['src/**/*.native.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
          globalSetup: ['./server/test/globalSetup.ts'],
          // Most tests start a server of their own; on a loaded machine that alone can take seconds.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        // Benchmarks that need a DOM; `npm run bench` runs them beside the node ones.
        extends: true,
        test: {
          name: 'bench',
          environment: 'jsdom',
          setupFiles: ['./test/setup.ts'],
          include: ['bench/**/*.dom.bench.tsx'],
          testTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/globalSetup.ts'],
          // One browser and one server port at a time keeps the runs independent of each other.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
}));
