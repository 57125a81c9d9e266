// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

// The app's layers, top first: a file may import its own layer and those below it, never one above.
const APP = 'app/src/app';
const LAYERS = [
  ['app.component.ts', 'app.config.ts', 'screen-delegate.ts', 'menu-lat'],
  ['pages'],
  ['ui'],
  ['core'],
  ['providers'],
  ['platform'],
  ['config'],
].map((folders) => folders.map((folder) => `${APP}/${folder}`));

const layerZones = LAYERS.slice(1).map((target, below) => ({
  target,
  from: LAYERS.slice(0, below + 1).flat(),
  message: 'Imports point down: shell → pages → ui → core → providers → platform → config.',
}));

module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/out-tsc/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      // A screen loaded on first use may name the screens it opens: only static cycles are faults.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are named after the operator's own terms (`MyApp`, `LoginPage`) and have no suffix rule.
      '@angular-eslint/component-class-suffix': 'off',
      // The barrel drags every control of every lazy screen into the first bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import each piece from its own entry, e.g. @ionic/angular/ion-button.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/**/*.ts'],
    rules: {
      // ion-nav builds screens through our own delegate, which calls Angular's hooks only.
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(MethodDefinition, PropertyDefinition)[key.name=/^ionView/]',
          message:
            "Ionic's ionView* hooks never run here: screens are built by our own ion-nav delegate, not by Ionic's Angular wrapper. Use ngOnInit and ngOnDestroy.",
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        require: 'readonly',
        __dirname: 'readonly',
        module: 'writable',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
  },
);
