// ESLint over the whole tree: JavaScript and TypeScript everywhere, Angular's rules for the app and the
// counter console (their classes and templates). Formatting is Prettier's (npm run format), not ESLint's.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores([
    '**/dist/',
    '**/out-tsc/',
    '**/.angular/',
    'server/data/',
    'server/outbox/',
    'e2e/test-results/',
    'e2e/playwright-report/',
    'e2e/blob-report/',
    'e2e/screenshots/',
    'bench/results/',
    'bench/lighthouse/',
  ]),
  {
    files: ['**/*.{js,mjs,cjs,ts}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: [
          'app/tsconfig.app.json',
          'app/tsconfig.test.json',
          'app/console/tsconfig.app.json',
          'app/console/tsconfig.test.json',
          'server/tsconfig.json',
          'server/test/tsconfig.json',
          'e2e/tsconfig.json',
          'wire/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      // Angular's Validators are static functions, handed over unbound by design.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Failures are small typed values (operation, status, reason) that callers act on, not Error objects.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Fastify handlers, Angular hooks and the test fakes are async to fit their interface, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // The value kinds name what a field holds (picture data or an image address), though both are strings.
      '@typescript-eslint/no-duplicate-type-constituents': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Tests read answers as untyped JSON (inject's json(), page.evaluate) and check them with deepEqual.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Tests look for control characters on purpose: what the log, mail and shop tool must never print.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['app/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'dx', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'dx', style: 'camelCase' }],
    },
  },
  {
    // The title bar is the page's own ion-header, chosen by an attribute.
    files: ['app/src/components/title-bar/title-bar.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    files: ['app/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // A service's picture is a second place to tap its row's button, which keyboards and screen readers use.
    files: ['app/src/pages/queue-services/queue-services.html'],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter's pattern: {} when it has none.
    files: ['e2e/support/fixtures.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The benchmark hands some of its functions to the page, to run there.
    files: ['bench/app-load.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The password pages' own script runs in the browser, in old browsers' syntax.
    files: ['server/src/reset-page/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
    // Old browsers have no catch without a binding.
    rules: { 'no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
);
