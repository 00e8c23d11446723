/*
 * Flat ESLint configuration: the recommended JavaScript and TypeScript rules come first, then
 * blocks keyed by file pattern add globals and adjust rules. Blocks apply in order and a later
 * match overrides an earlier one, so a file such as a.test.ts takes the TypeScript block and then
 * the test block on top.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first block holds nothing but `ignores`, which makes its patterns global; beside another key
 * they would restrict that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'e2e/artifacts/',
      'coverage/',
      'android/',
      'ios/',
      // Built from game-sdk/shell_protocol.ts, which is linted.
      'sim/game/shell_protocol.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {'react-hooks': reactHooks},
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', {fixStyle: 'inline-type-imports'}],
      '@typescript-eslint/no-unused-vars': [
        'error',
        {argsIgnorePattern: '^_', varsIgnorePattern: '^_'},
      ],
      'no-console': 'off',
    },
    languageOptions: {globals: {...globals.browser, __DEV__: 'readonly'}},
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {globals: {...globals.node, ...globals.browser}},
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', {argsIgnorePattern: '^_'}],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'bench/*.{ts,tsx}'],
    languageOptions: {globals: {...globals.jest, ...globals.node}},
    rules: {'@typescript-eslint/no-require-imports': 'off'},
  },
);
