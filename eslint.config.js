import js from '@eslint/js';
import globals from 'globals';
import { builtinModules } from 'node:module';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import direction: models know only models (and the debug log); the app state knows the
// backend access but no screens or widgets; the backend access knows models; screens and
// widgets reach the backend only through the app state or DatabaseUtils, never its internals;
// utilities know no screens or widgets; the servers reach the app's code only in common/, which
// imports nothing outside itself. src/__tests__/import_boundaries.test.ts tries each.
// ESLint replaces a rule per matching block instead of merging options, so every block of src/
// carries the server ban as well.
const serverOnly = ['**/server/**', 'parse-server', 'express'];
const restrictImports = (patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [...serverOnly, ...patterns].map((group) => ({
        group: Array.isArray(group) ? group : [group],
        message: 'This import breaks the layering of the app.',
      })),
    },
  ],
});
// The app state and its stores reach the backend access.
const appStateFiles = ['src/models/**/faktorello_app_state*.ts', 'src/models/app_state/**/*.ts'];
const viewLayers = ['**/screens/**', '**/widgets/**', '**/theme/**'];
// Everything of the backend access but DatabaseUtils and the interface in front of it.
const providerInternals = [
  '**/provider/**',
  '!**/provider/database_utils',
  '!**/provider/database_access',
];

// common/ runs in the app and in the servers alike: neither a page nor Node is there to lean on.
const sharedRefusal = 'common/ runs in the app and in the servers: no DOM, no React, no Node.';
const nodeModules = ['node:*', ...builtinModules, ...builtinModules.map((name) => `${name}/*`)];
const sharedBans = ['react', 'react/*', 'react-dom', 'react-dom/*', ...nodeModules];
const sharedGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage'];
const nodeGlobals = ['process', 'Buffer', 'require', 'module', '__dirname', '__filename', 'global'];

// What server code may not import; one block per set of files, for the reason above.
const parseInternals = {
  group: ['parse-server/lib', 'parse-server/lib/*'],
  message: "Parse Server's internals are reached only from server/parse_internals/.",
};
const appOutsideCommon = {
  group: ['**/src/**'],
  message: 'The servers share code with the app only through common/.',
};
const restrictedServerImports = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.server-build*/',
      'node_modules/',
      '.data/',
      'coverage/',
      'android/',
      'ios/',
      'test-artifacts/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A cycle makes module start-up order matter and hides which layer depends on which.
    files: ['**/*.{js,ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Node runs the compiled servers and guesses no endings: a relative import names its file.
    files: ['common/**/*.ts', 'server/**/*.ts'],
    rules: {
      'import-x/extensions': ['error', 'always', { ignorePackages: true, checkTypeImports: true }],
    },
  },
  {
    files: ['common/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: sharedBans, message: sharedRefusal },
            {
              group: ['**/src/**', ...serverOnly, '@capacitor/*'],
              message: 'common/ imports only common/: the app and the servers import it.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[...sharedGlobals, ...nodeGlobals].map((name) => ({ name, message: sharedRefusal })),
      ],
    },
  },
  {
    // Parse Server's lib/ is no API: only server/parse_internals/ reaches into it, so a Parse
    // upgrade that changes what it relies on fails there and nowhere else.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'tools/**/*.ts'],
    ignores: ['server/parse_internals/**'],
    rules: restrictedServerImports([parseInternals]),
  },
  {
    // Of the app the servers share only common/; their tests play the app and import it whole.
    files: ['server/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts', 'server/testing/**', 'server/parse_internals/**'],
    rules: restrictedServerImports([parseInternals, appOutsideCommon]),
  },
  {
    files: ['server/parse_internals/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts'],
    rules: restrictedServerImports([appOutsideCommon]),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their support start the real servers.
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'src/test_support/**'],
    rules: restrictImports([]),
  },
  {
    // Builders and fakes are for tests; the app never ships them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      '**/__mocks__/**',
      'src/test_support/**',
      'src/test_setup.ts',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/test_support',
              message: 'Test support is for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: appStateFiles,
    rules: restrictImports(['**/provider/**', '**/navigation/**', ...viewLayers]),
  },
  {
    files: appStateFiles,
    rules: restrictImports(viewLayers),
  },
  {
    files: ['src/provider/**/*.ts'],
    // Integration tests of the backend access start the real servers.
    ignores: ['**/*.test.ts', '**/__tests__/**'],
    rules: restrictImports([...viewLayers, '**/navigation/*_delegate*']),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictImports([
      '**/platform/*_web',
      '**/platform/*_native',
      '@capacitor/*',
      providerInternals,
    ]),
  },
  {
    // A route set by assignment slips past React's rule against changing a prop only where the
    // assignment sits outside a component, so views change it by one call everywhere.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/widgets/**/*.{ts,tsx}',
      'src/utilities/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name='route']",
          message: 'Change the route with appState.showRoute(route).',
        },
      ],
    },
  },
  {
    files: ['src/utilities/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: restrictImports(['**/screens/**', '**/widgets/**']),
  },
);
