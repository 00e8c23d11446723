import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const SNAKE = '/^[a-z0-9]+(_[a-z0-9]+)*$/';
// The text around a template's placeholders.
const SNAKE_PART = '/^[a-z0-9_]*$/';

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
    // One test-id style, snake_case, so a test, a trace or the simulator never guesses which.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXAttribute[name.name='testID'] Literal[value!=${SNAKE}]`,
          message: 'A testID is snake_case.',
        },
        {
          selector: `JSXAttribute[name.name='testID'] TemplateElement[value.raw!=${SNAKE_PART}]`,
          message: 'A testID is snake_case.',
        },
        {
          selector: `CallExpression[callee.property.name=/ByTestId$/] > Literal.arguments:first-child:not([regex])[value!=${SNAKE}]`,
          message: 'A testID is snake_case.',
        },
        {
          selector: `CallExpression[callee.property.name=/ByTestId$/] > TemplateLiteral.arguments:first-child > TemplateElement[value.raw!=${SNAKE_PART}]`,
          message: 'A testID is snake_case.',
        },
      ],
    },
  },
  {
    // What ships in the app: on Hermes an async function compiles to a state machine of some
    // 400 bytes, so one with nothing to await is written as a plain function.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/**/fake.ts',
      'src/**/*.web.{ts,tsx}',
    ],
    rules: {'require-await': 'error'},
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
