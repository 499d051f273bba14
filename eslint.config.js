// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const path = require('node:path');

const APP = path.join(__dirname, 'src', 'app');
const ROUTE_TABLE = path.join(APP, 'core', 'app-routing.module.ts');

/** The area of the app a file belongs to: 'core', a feature's folder (under checks/ the one below), or null outside. */
function areaOf(file) {
  const [top, sub] = path.relative(APP, file).split(path.sep);
  if (top === '..' || path.isAbsolute(top)) return null;
  return top === 'checks' ? `checks/${sub}` : top;
}

/** A feature uses core and itself; core reaches the features only through the route table. */
const featureBoundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      feature: '{{from}} imports {{to}}: a feature uses only core and itself',
      core: 'core imports the feature {{to}}: only the route table does',
    },
  },
  create(context) {
    const from = areaOf(context.filename);
    if (from === null || context.filename === ROUTE_TABLE) return {};
    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = areaOf(path.resolve(path.dirname(context.filename), source.value));
      if (to === null || to === from || to === 'core') return;
      context.report({ node: source, messageId: from === 'core' ? 'core' : 'feature', data: { from, to } });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

/** Type-aware rules: a promise nobody awaits or catches is a fault that surfaces nowhere. */
const typed = (files, project) => ({
  files,
  languageOptions: { parserOptions: { project, tsconfigRootDir: __dirname } },
  rules: { '@typescript-eslint/no-floating-promises': 'error' },
});

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // everything goes through the redacting loggers
      'no-console': 'error',
    },
  },
  {
    files: ['src/app/**/*.ts'],
    plugins: { app: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'app/feature-boundaries': 'error' },
  },
  typed(['src/**/*.ts'], ['./tsconfig.app.json', './tsconfig.test.json', './backend/tsconfig.json', './tsconfig.json']),
  typed(['backend/**/*.ts', 'wire/**/*.ts'], ['./backend/tsconfig.json']),
  typed(['e2e/**/*.ts'], ['./e2e/tsconfig.json']),
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parserOptions: { projectService: { allowDefaultProject: ['scripts/*.mjs'] }, tsconfigRootDir: __dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // the loggers themselves, command-line programs that print for the person at the terminal, and tests
    files: [
      'src/app/core/platform/logger.ts',
      'backend/src/log.ts',
      'backend/src/main.ts',
      'backend/src/seed-cli.ts',
      'backend/src/cluster-main.ts',
      'backend/src/migrate-pg.ts',
      'backend/bench/**',
      '**/*.test.ts',
      'e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // the wrappers of the toolkit's elements carry the elements' own names and pass every property
    // through, typed by the element's interface merged into the wrapper
    files: ['src/app/core/toolkit/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
