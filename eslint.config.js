import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The feature folders of the app. Each reaches another only through that one's index; the shell
// (src/app) gathers them, and the layers beneath (nav, store, api, components, platform) know none.
const features = [
  'auth',
  'friend',
  'group',
  'invite',
  'ping',
  'profile',
  'role',
  'settings',
  'story',
  'user',
];
const others = (feature) => features.filter((other) => other !== feature).map((other) => `./src/${other}`);
const featureZones = [
  ...features.flatMap((feature) =>
    others(feature).map((from) => ({
      target: `./src/${feature}`,
      from,
      except: ['./index.ts'],
      message: 'Import another feature through its index.',
    })),
  ),
  {
    target: './src/nav',
    from: features.map((feature) => `./src/${feature}`),
    message: 'Navigation takes what features add to it from the shell; it imports no feature.',
  },
  // A slice's reducer learns what other features' actions bring from the rules the shell hands it.
  ...features.map((feature) => ({
    target: [`./src/${feature}/reducer.ts`, `./src/${feature}/state.ts`],
    from: others(feature),
    message: 'A slice imports no other feature: the shell hands it the rules it needs.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'data/',
      'node_modules/',
      'coverage/',
      '.e2e-tmp/',
      '.bench-tmp/',
      'dist-native/',
      'dist-server/',
      'android/',
      'ios/',
      '.expo/',
      'src/api/wireChecks.generated.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.cjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The phone build's files are type-checked in a program of their own (tsconfig.native.json).
    files: [
      '**/*.native.ts',
      '**/*.native.tsx',
      '**/*.native.test.ts',
      '**/*.native.test.tsx',
      'src/platform/*/native.ts',
      'src/platform/*/native.tsx',
      'native/*.tsx',
      'test/native-setup.ts',
    ],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.native.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // No import circles, not even through type-only imports: a module that a screen reads must
    // never reach back to the screen. Dynamic imports count too, so a lazy screen cannot hide one.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Resolved as the web build resolves them, so the graph checked is the one that runs.
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // Tests may set up a store from the shell or reach into a module to stand in for a part of it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: featureZones }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The phone build's tool configurations (Metro, Babel, jest) are CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
