import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import layout from './lint/layout-plugin.js';

// The probes of lint/layout.test.ts break the rules on purpose; that test lints them.
export const probeFolder = 'lint/probes';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', '.e2e-builds', 'node_modules', 'test-results', 'playwright-report', `${probeFolder}/**`] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern even when empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Import cycles are refused across every module, type-only imports included.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // MUI by path: a barrel import makes the bundler (and the dev server) read every
  // component and icon of the package; types may come from the barrel.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@mui/material', '@mui/icons-material', '@mui/x-date-pickers'].map((name) => ({
            name,
            message: 'Importe o componente pelo caminho (por exemplo @mui/material/Button).',
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'lint/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  // Scripts that the service worker imports run in its global scope.
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  // The layout: features meet only at their front doors; pages and widgets reach services
  // through their controllers; core/ and platform/ never reach into features (the
  // dependency set-up excepted); platform/ never imports the UI; src/ imports no Node
  // module outside the Node file folder; test helpers live in src/test, which the app never imports.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { layout },
    rules: {
      'layout/front-door': 'error',
      'layout/pages-no-data': 'error',
      'layout/foundation-no-features': 'error',
      'layout/platform-no-ui': 'error',
      'layout/no-node-in-src': 'error',
      'layout/test-helpers-home': 'error',
    },
  },
);
