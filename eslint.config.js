import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const root = import.meta.dirname;

// Which layer may import which. Paths are resolved files, not import texts, so
// "../../app/x" and "./x" are judged alike. The leading "**/" lets the lint
// test's fixture tree (test/lint/fixture) stand in for the real one.
const layerZones = [
  {
    target: '**/src/platform/**',
    from: ['**/src/framework/**', '**/src/app/**'],
    message: 'platform/ knows nothing of the rest of the app.',
  },
  {
    target: '**/src/serviceWorker/**',
    from: ['**/src/platform/**', '**/src/framework/**', '**/src/app/**'],
    message: 'The service worker runs apart from the app and takes none of its code.',
  },
  {
    target: '**/src/framework/**',
    from: '**/src/app/**',
    message: 'framework/ must not depend on app/.',
  },
  {
    target: '**/src/app/!(pages|routes)/**',
    from: '**/src/app/pages/**',
    message: 'Only the routes import screens.',
  },
  {
    // Screens are kept out by the zone above.
    target: '**/src/app/models/**',
    from: ['**/src/app/services/**', '**/src/app/controllers/**', '**/src/app/widgets/**'],
    message: 'Records know nothing of services, controllers or widgets.',
  },
  {
    // main.tsx and MyApp.tsx put the app together; every other top-level file is below app/.
    target: ['**/src/!(main|MyApp|*.test).{ts,tsx}', '**/src/theme/**', '**/src/utils/**'],
    from: '**/src/app/**',
    message: 'The top-level files, theme/ and utils/ must not depend on app/.',
  },
];

const testHelperZone = {
  target: ['**/src/**', '**/server/src/**'],
  from: ['**/src/test/**', '**/server/test/**'],
  message: 'Test helpers are for tests only.',
};

const zones = (list) => ['error', { basePath: root, zones: list }];

const testFiles = ['**/*.test.{ts,tsx}', '**/src/test/**', '**/server/test/**', 'e2e/**', 'bench/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      // Breaks the rules on purpose; the lint test lints it.
      'test/lint/fixture/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': zones([...layerZones, testHelperZone]),
    },
    settings: {
      // Without these the import rules skip every TypeScript file they reach.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: [`${root}/tsconfig.json`, `${root}/server/tsconfig.json`], noWarnOnMultipleProjects: true }),
      ],
    },
  },
  {
    // Tests may use the helpers; the layers still hold for them.
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': zones(layerZones) },
  },
);
