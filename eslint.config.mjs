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
    message: "Use BackButtonComponent from 'src/platform/back-button.component'.",
  },
  { name: '@ionic/angular/provide', message: "Use provideIonic from 'src/platform/ionic-providers'." },
];
// Screens and providers reach the phone, the card provider and Ionic's controllers only through
// the platform seam, and another screen only by a loader (`() => import(...)`), so each screen
// stays a chunk of its own.
const seamPatterns = [
  {
    group: ['@capacitor/*', '@stripe/*', '@ionic/core', '@ionic/core/*'],
    message: "Use the platform seam in 'src/platform/'.",
  },
  { regex: '^@ionic/angular/[a-z-]+-controller$', message: "Use Overlays or Navigation from 'src/platform/'." },
  {
    regex: '^@ionic/angular(/standalone)?$',
    importNamePattern: 'Controller$',
    message: "Use Overlays or Navigation from 'src/platform/'.",
  },
  { regex: '^@ionic/angular/ion-modal-token$', message: "Use Navigation from 'src/platform/navigation'." },
];
const otherScreenPattern = {
  regex: '^\\.\\./(?!\\.\\./)',
  message:
    "Another screen's folder is reached by a loader only; shared code lives in 'src/menu/', 'src/checkout/', 'src/info/' or 'src/platform/'.",
};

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
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...ionicPatterns, ...seamPatterns, otherScreenPattern], paths: ionicPaths },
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
