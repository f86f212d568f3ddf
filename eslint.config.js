import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const root = import.meta.dirname;

// Which folder may import which (the table in src/README.md). Paths are
// resolved files, not import texts, so "../../app/x" and "./x" are judged
// alike. The leading "**/" lets the lint test's fixture tree
// (test/lint/fixture) stand in for the real one.
const app = (...folders) => folders.map((folder) => `**/src/app/${folder}/**`);
// The files directly in src/ (main.tsx, MyApp.tsx, config.ts, globals.ts, languages.ts, translationKeys.ts).
const topLevel = '**/src/*.{ts,tsx}';
const layerZones = [
  {
    // The service worker's cache names and rules are the one thing it shares with the page.
    target: '**/src/platform/**',
    from: ['**/src/!(platform|serviceWorker|test)/**', topLevel],
    message: 'platform/ knows nothing of the rest of the app.',
  },
  {
    target: '**/src/serviceWorker/**',
    from: ['**/src/!(serviceWorker|test)/**', topLevel],
    message: 'The service worker runs apart from the app and takes none of its code.',
  },
  {
    target: '**/src/framework/**',
    from: ['**/src/!(framework|platform|test)/**', topLevel],
    message: 'framework/ may use platform/ only.',
  },
  {
    target: '**/src/localization/**',
    from: ['**/src/!(localization|platform|translations|test)/**'],
    message: 'localization/ knows only the device (platform/) and the translations.',
  },
  {
    // main.tsx and MyApp.tsx put the app together; every other top-level file is below app/.
    target: ['**/src/!(main|MyApp|*.test).{ts,tsx}', '**/src/theme/**', '**/src/utils/**', '**/src/translations/**'],
    from: '**/src/app/**',
    message: 'The top-level files, theme/, utils/ and translations/ must not depend on app/.',
  },
  {
    target: '**/src/app/utils/**',
    from: '**/src/app/!(utils)/**',
    message: 'app/utils/ knows nothing of the rest of app/.',
  },
  {
    target: '**/src/app/models/**',
    // Screens: the zone below.
    from: '**/src/app/!(models|utils|pages)/**',
    message: 'Records know nothing of services, controllers, widgets, screens or routes.',
  },
  {
    target: '**/src/app/!(pages|routes)/**',
    from: '**/src/app/pages/**',
    message: 'Only the routes import screens.',
  },
];

// How the app is wired: who talks to the backend, who uses the route table,
// the guards and the bindings. Tests may wire things up as they need.
const wiringZones = [
  {
    // The session and the toasts for refusals are handed to it at start-up (GlobalBindings).
    target: '**/src/app/services/**',
    from: '**/src/app/!(models|services|utils|pages)/**',
    message: 'The API client knows records only: nothing of controllers, widgets, screens or routes.',
  },
  {
    target: app('controllers', 'dependencies', 'middleware', 'widgets', 'pages'),
    from: app('routes'),
    message: 'Only main.tsx and MyApp.tsx import the route table.',
  },
  {
    target: app('controllers', 'dependencies', 'widgets', 'pages'),
    from: app('middleware'),
    message: 'Only the routes use the guards.',
  },
  {
    target: app('controllers', 'middleware', 'widgets', 'pages'),
    from: app('dependencies'),
    message: 'Only the routes and start-up use the bindings.',
  },
  {
    target: app('middleware'),
    from: app('services', 'widgets'),
    message: 'A guard decides from controllers only.',
  },
  {
    target: app('widgets', 'pages'),
    from: app('services'),
    message: 'Screens and widgets reach the backend through controllers.',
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
      // No import cycles, type-only imports and dynamic imports included: a
      // type two files both need goes into a third file (or the two are one).
      // Type-only imports vanish from the build, but they still tie the two
      // files' layers together, and a later value import would close the loop.
      // A package never imports this tree back, so the search stays out of
      // node_modules (reading the packages was four fifths of the lint's time).
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': zones([...layerZones, ...wiringZones, testHelperZone]),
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
    // Tests may use the helpers and wire things up; the layers still hold for them.
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': zones(layerZones) },
  },
);
