// One lint configuration for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Builds one flat ESLint config in which, where several entries match a file, the later one wins,
 * so the presets come first and the project's own rules after them. The entry holding only
 * `ignores` drops those paths for every other entry. In `.vue` files the Vue parser reads the file
 * and hands its script to the TypeScript parser. The two `no-restricted-imports` entries must keep
 * to separate files, because a later match replaces the earlier options instead of merging the
 * patterns. The first pattern needs a slash after `app`: `../../app/src/x` is refused, while the
 * service's own `./app.ts` passes.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Prettier owns formatting.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // The service knows the app only through @varnel/contract; the contract knows neither.
    files: ['service/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/|^@/|^@varnel/app',
              message: 'The service and the contract do not import the app: share through @varnel/contract.',
            },
          ],
        },
      ],
    },
  },
  {
    // The doubles are for tests: product code never imports them, so no build ships one.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/platform/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/testing(/|$)|^\\./testing(/|$)',
              message: 'Test doubles (platform/testing/) are for tests only.',
            },
          ],
        },
      ],
    },
  },
);
