// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

// Through Ionic's barrel, every component any screen uses would ride along with every chunk that
// imports it, the start-up bundle included.
const ionicPatterns = [
  {
    regex: '^@ionic/angular$',
    importNamePattern: '^Ion',
    message: "Import Ionic components from their own entry points, e.g. '@ionic/angular/ion-button'.",
  },
];
// Ionic's back button and its provider function bring Angular's router along, unused.
const ionicPaths = [
  {
    name: '@ionic/angular/ion-back-button',
    message: "Use BackButtonComponent from 'src/shell/back-button.component'.",
  },
  { name: '@ionic/angular/provide', message: "Use provideIonic from 'src/platform/ionic-providers'." },
];
// Screens and providers reach the phone, the card provider and Ionic's controllers only through
// the platform seam and the shell's navigation.
const seamPatterns = [
  {
    group: ['@capacitor/*', '@stripe/*', '@ionic/core', '@ionic/core/*'],
    message: "Use the platform seam in 'src/platform/'.",
  },
  {
    regex: '^@ionic/angular/[a-z-]+-controller$',
    message: "Use Overlays from 'src/platform/overlays' or Navigation from 'src/shell/navigation'.",
  },
  {
    regex: '^@ionic/angular(/standalone)?$',
    importNamePattern: 'Controller$',
    message: "Use Overlays from 'src/platform/overlays' or Navigation from 'src/shell/navigation'.",
  },
  { regex: '^@ionic/angular/ion-modal-token$', message: "Use Navigation from 'src/shell/navigation'." },
  // The stored records have one home, which writes every change through to the store.
  {
    regex: '/platform/local-store$',
    message: "Read and write the stored records through Session from 'src/app/session'.",
  },
];
// Each feature is a folder: its screens, one folder each (src/<feature>/<screen>/), and at its root
// what its screens share (src/<feature>/*.ts). The shell's tab screen is held to the screens' rules.
const features = ['menu', 'checkout', 'account', 'offers', 'info'];
const screenFiles = [...features.map((feature) => `src/${feature}/*/**/*.ts`), 'src/shell/tabs/**/*.ts'];
// A screen reaches another screen, of its own feature or another, only by a loader
// (`() => import(...)`), so each screen stays a chunk of its own. It may import its own feature's
// shared files ('../x') and the app's shared layers.
const otherScreenMessage =
  "Another screen's folder is reached by a loader only; what a feature's screens share lives at the feature's root (e.g. 'src/menu/'), the app's in 'src/shell/', 'src/app/' or 'src/platform/'.";
const otherScreenPatterns = [
  { regex: '^\\.\\./(?!\\.\\./)[^/]+/', message: otherScreenMessage },
  { regex: `^\\.\\./\\.\\./(?:(?:${features.join('|')})/[^/]+|shell/tabs)/`, message: otherScreenMessage },
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.blank/**',
      'src/data/settings.generated.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: ionicPatterns, paths: ionicPaths }],
    },
  },
  {
    files: ['src/providers/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...ionicPatterns, ...seamPatterns], paths: ionicPaths }] },
  },
  {
    files: screenFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...ionicPatterns, ...seamPatterns, ...otherScreenPatterns], paths: ionicPaths },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'server/**/*.js'],
    extends: [eslint.configs.recommended],
    // Node scripts, some of whose functions run in the benchmark's browser page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
