/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig(({ mode }) => ({
  root: 'web',
  publicDir: false,
  envDir: '..',
  plugins: [react()],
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
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['./server/test/globalSetup.ts'],
          // Most tests start a server of their own; on a loaded machine that alone can take seconds.
          testTimeout: 20_000,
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
