/*
 * Sets the lint rules for the whole repository, one block per kind of code: the Expo rules for the
 * app, the typescript-eslint recommended ones for the server, packages, tests and scripts. A file
 * takes the settings of each block whose patterns match it, and where two set the same rule the
 * later block wins.
 */
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: the block for main_page.tsx must follow the general app block, or its exception
 * could be overridden. The first object holds nothing but `ignores`, which makes it global; with
 * `rules` or `files` beside it, it would exclude those paths from that one block only.
 */
export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/.dist-*/**',
      '**/dist-android/**',
      '**/data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/.expo/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx,js,jsx}'],
    extends: [expoConfig],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The shell runs a page's code only when the page is first shown.
    files: ['app/src/main_page.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Services know no screens: they are handed callbacks instead.
    files: ['app/src/services/**/*.{ts,tsx}'],
    ignores: ['app/src/services/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@react-navigation/*'], message: 'Services do not navigate.' },
            {
              group: ['**/screens/**', '**/navigation', '**/ui/**', 'react', 'react-native'],
              message: 'Services know no UI.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/*.js', 'app/jest/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: [
      'server/**/*.ts',
      'packages/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      'scripts/**/*.mjs',
    ],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // CommonJS on purpose: it runs before any ES module is loaded.
    files: ['server/scripts/**/*.cjs'],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
