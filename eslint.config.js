// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper merges each block's `extends` into that block, so the shared rule sets apply
 * only to the block's own `files`.
 */
const tseslint = require('typescript-eslint');
/**
 * Used in three places: the rules for component classes, the rules for templates, and the
 * processor that hands a template written inside a .ts file to the .html block below.
 */
const angular = require('angular-eslint');
/**
 * Registered under the key `boundaries`, which is the prefix its rule and its element settings are
 * looked up by.
 */
const boundaries = require('eslint-plugin-boundaries');

// The layers of src/, lowest first: each may import its own layer and those below it.
const LAYERS = ['shared', 'core', 'platform', 'providers', 'components', 'pages', 'app'];

// The first two blocks match the same .ts files and both apply: one for code style and imports,
// one for the layers. There, an import between elements is an error unless a policy allows it.
// Each layer gets the slice of LAYERS up to itself: 'platform', at index 2, may import shared,
// core and platform, while 'pages', at index 5, may import everything but app. The order of LAYERS
// is therefore the rule itself, and a new layer must be inserted at its right height. No layer is
// allowed 'testing'; the spec file policy adds that.
module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'mk', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['mk', 'app'], style: 'kebab-case' },
      ],
      // Screens and operations keep the names the app has always used (cargar_storage, seleccionar_hijo).
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'App'] },
      ],
      // Through the barrel, every component a lazy screen uses lands in the start-up chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each Ionic component or controller from its own entry point ('@ionic/angular/ion-button'); types may use `import type`.",
              allowTypeImports: true,
            },
            {
              name: '@esva/wire-records',
              message:
                "The server's records are schemas: `import type` them, so the schema library stays out of the app's bundle.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['typebox', 'typebox/*', '**/server/src/**'],
              message: "Take the server's records from '@esva/wire-records', with `import type`.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts'] } },
      'boundaries/elements': [
        ...LAYERS.map((type) => ({ type, pattern: `src/${type}` })),
        // Fakes and fixtures stand in for any layer; only tests import them.
        { type: 'testing', pattern: 'src/testing' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...LAYERS.map((type, index) => ({
              from: { element: { type } },
              allow: { to: { element: { types: LAYERS.slice(0, index + 1) } } },
            })),
            {
              from: { element: { type: 'testing' } },
              allow: { to: { element: { types: [...LAYERS, 'testing'] } } },
            },
            {
              from: { file: { path: '**/*.spec.ts' } },
              allow: { to: { element: { type: 'testing' } } },
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
