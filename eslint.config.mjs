// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Every request address is built with apiPath, so no value can change which endpoint is called.
const API_PATH_ONLY = ['name', 'property.name'].map((who) => ({
  selector:
    `CallExpression[callee.type='MemberExpression'][callee.object.${who}='http']` +
    `[callee.property.name=/^(get|post|put|patch|delete|head|jsonp|options)$/]` +
    `:not([arguments.0.tag.name='apiPath'])` +
    `:not([arguments.0.type='BinaryExpression'][arguments.0.left.tag.name='apiPath'])` +
    `:not([arguments.0.type='Identifier'])`,
  message: 'Build the request address with apiPath`...` (and apiQuery for a query string).',
}));

// Imports run downward (pages -> components -> providers -> models): below the pages, a page is
// opened through the page registry (providers/nav/page-registry), never imported, statically or not.
const BELOW_PAGES = ['components', 'providers', 'models', 'pipes', 'directives'].map((dir) => `src/${dir}/**/*.ts`);
const PAGE_PATH = '^(\\.\\./)+(app/)?pages(/|$)';
const PAGE_MESSAGE = 'Nothing below the pages imports a page: inject PAGE_REGISTRY (providers/nav/page-registry).';
const NO_PAGE_LOADER = {
  selector: `ImportExpression[source.value=/${PAGE_PATH.replaceAll('/', '\\/')}/]`,
  message: PAGE_MESSAGE,
};

// Ionic's pieces that would bring code the first screen never uses into the first load. The modal
// and popover controllers are no app-wide providers: overlays go through Alerts, Modals and Popovers
// (providers/overlays), which load them when first used. Ionic's Angular stack comes through the
// module that also lists its form bindings: stacks are NavStackComponent.
const OVERLAY_MESSAGE = 'Inject Modals or Popovers (providers/overlays): they load the controller when first used.';
const NAV_MESSAGE = 'Use NavStackComponent (components/nav-stack); a page finds its stack with OwnStack.';
const FIRST_LOAD_GUARDS = [
  { name: '@ionic/angular/ion-nav', message: NAV_MESSAGE },
  { name: '@ionic/angular', importNames: ['IonNav'], message: NAV_MESSAGE },
  { name: '@ionic/angular/modal-controller', message: OVERLAY_MESSAGE },
  { name: '@ionic/angular/popover-controller', message: OVERLAY_MESSAGE },
  { name: '@ionic/angular', importNames: ['ModalController', 'PopoverController'], message: OVERLAY_MESSAGE },
];
const APP_CODE = {
  files: ['src/**/*.ts'],
  ignores: ['src/**/*.spec.ts', 'src/testing/**', 'src/providers/overlays/**'],
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      'src/app/build-settings.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      // Screens use page-<file>, components their file name: there is no shared prefix to check.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Modal', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...API_PATH_ONLY] },
  },
  { ...APP_CODE, rules: { 'no-restricted-imports': ['error', { paths: FIRST_LOAD_GUARDS }] } },
  {
    files: BELOW_PAGES,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: PAGE_PATH, message: PAGE_MESSAGE }] }] },
  },
  {
    ...APP_CODE,
    files: BELOW_PAGES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: FIRST_LOAD_GUARDS, patterns: [{ regex: PAGE_PATH, message: PAGE_MESSAGE }] },
      ],
    },
  },
  {
    files: BELOW_PAGES,
    ignores: ['src/**/*.spec.ts'],
    rules: { 'no-restricted-syntax': ['error', ...API_PATH_ONLY, NO_PAGE_LOADER] },
  },
  {
    files: BELOW_PAGES.map((glob) => glob.replace(/\*\.ts$/, '*.spec.ts')),
    rules: { 'no-restricted-syntax': ['error', NO_PAGE_LOADER] },
  },
  {
    // A promise nobody awaits or handles loses its failure: await it, route its failure to the error
    // handler, or mark a safe fire-and-forget with `void`.
    files: ['src/**/*.ts', 'service/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.spec.json', './service/tsconfig.json', './e2e/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.ts', '*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
