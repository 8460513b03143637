// One lint configuration for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const NO_APP = {
  regex: '(^|/)app/|^@/|^@varnel/app',
  message: 'The service and the contract do not import the app: share through @varnel/contract.',
};
const NO_OPERATIONS = {
  regex: '(^|/)[^/]*[oO]perations\\.ts$',
  message:
    "Only app.ts and the registry import an area's operations; share through its moves, queries or views.",
};
const NO_HOOKS = {
  regex: '(^|/)testHooks\\.ts$',
  message: "Only the hooks plugin (service/src/testHooks.ts) imports an area's test hooks.",
};
const NO_SEEDS = {
  regex: '(^|/)seed[^/]*\\.ts$|(^|/)demo/',
  message: 'Product modules do not import seeds or demo material; only seeds and test hooks do.',
};
const QUERIES_ONLY = {
  regex: '^\\./(?![^/]*[qQ]ueries\\.ts$)|^\\.\\./(?!db/)[^/]+/(?![^/]*[qQ]ueries\\.ts$)',
  message: 'Queries import only db/, kernel helpers and other queries.',
};
const VIEWS_ONLY = {
  regex: '^\\./(?![^/]*[vV]iews\\.ts$)|^\\.\\./(?!db/)[^/]+/(?![^/]*[vV]iews\\.ts$)',
  message: 'Views are pure: they import kernel helpers, other views and record types only.',
  allowTypeImports: true,
};
const TESTS = ['service/src/**/*.test.ts', 'service/src/test-support.ts'];
const SEEDS = ['service/src/seed.ts', 'service/src/*/seed*.ts', 'service/src/demo/**'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** The service's import direction, file group by file group (a later group overrides an earlier one). */
function serviceLayout() {
  return [
    {
      files: ['service/src/**/*.ts'],
      ignores: [...TESTS, ...SEEDS, 'service/src/{app,main,registry}.ts', 'service/src/**/testHooks.ts'],
      rules: restrict(NO_APP, NO_OPERATIONS, NO_HOOKS, NO_SEEDS),
    },
    {
      files: ['service/src/*/*[qQ]ueries.ts'],
      rules: restrict(NO_APP, NO_OPERATIONS, NO_HOOKS, NO_SEEDS, QUERIES_ONLY),
    },
    {
      files: ['service/src/*/*[vV]iews.ts'],
      rules: {
        ...restrict(NO_APP, NO_OPERATIONS, NO_HOOKS, NO_SEEDS),
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [VIEWS_ONLY] }],
      },
    },
    { files: [...SEEDS, 'service/src/*/testHooks.ts'], rules: restrict(NO_APP, NO_OPERATIONS, NO_HOOKS) },
    { files: ['service/src/testHooks.ts'], rules: restrict(NO_APP, NO_OPERATIONS) },
    // The composition roots: app.ts mounts the registry and the hooks plugin and writes the demo
    // pictures, main.ts prints the demo accounts, the registry mounts every area's operations.
    {
      files: ['service/src/app.ts'],
      rules: restrict(NO_APP, NO_OPERATIONS, { ...NO_HOOKS, regex: '^\\./[^/]+/testHooks\\.ts$' }),
    },
    { files: ['service/src/main.ts'], rules: restrict(NO_APP, NO_OPERATIONS, NO_HOOKS) },
    { files: ['service/src/registry.ts'], rules: restrict(NO_APP, NO_HOOKS, NO_SEEDS) },
  ];
}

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
  // The service's imports go one way (docs/architecture.md, "The service's layout"): only app.ts and
  // the registry import operations, only the hooks plugin imports the areas' hook files, no product
  // module imports a seed, queries import only db/ and other queries, views only other views.
  ...serviceLayout(),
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
