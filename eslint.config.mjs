// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: ['www/**', 'node_modules/**', '.angular/**', 'android/**', 'ios/**', 'out-tsc/**', 'test-results/**', 'playwright-report/**', 'bench/.blank/**', 'src/data/settings.generated.ts'],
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
      // Through Ionic's barrel, every component any screen uses would ride along with every chunk
      // that imports it, the start-up bundle included.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@ionic/angular$',
              importNamePattern: '^Ion',
              message: "Import Ionic components from their own entry points, e.g. '@ionic/angular/ion-button'.",
            },
          ],
          // Ionic's back button and its provider function bring Angular's router along, unused.
          paths: [
            {
              name: '@ionic/angular/ion-back-button',
              message: "Use BackButtonComponent from 'src/platform/back-button.component'.",
            },
            {
              name: '@ionic-angular/providers/ionic-angular',
              message: "Use provideIonic from 'src/platform/ionic-providers'.",
            },
          ],
        },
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
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        window: 'readonly', document: 'readonly', fetch: 'readonly', performance: 'readonly', requestAnimationFrame: 'readonly', navigator: 'readonly',
        HTMLElement: 'readonly', Event: 'readonly', CustomEvent: 'readonly', ResizeObserver: 'readonly', queueMicrotask: 'readonly', crypto: 'readonly', TextEncoder: 'readonly',
      },
    },
  },
);
