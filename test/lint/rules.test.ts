// The import rules of eslint.config.js, run over a small tree that breaks each
// of them once (test/lint/fixture mirrors the real src/ and server/ layout).
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

/**
 * Two levels up from test/lint is the repository root. It is passed to ESLint as `cwd`, which is
 * where the search for eslint.config.js starts.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Both the folder to lint and the base of the keys in `found`, so a file in the tree is known by a
 * path such as src/top.ts.
 */
const fixture = path.join(import.meta.dirname, 'fixture');

/** Import-rule findings by fixture file: "rule imported-path" (the path only for zone findings). */
let found: Record<string, string[]>;

// One lint run fills `found` before the first test, and the tests below only read it. The 60
// second limit at the end applies to this hook alone, since loading the config and linting the
// tree can outlast the default.
beforeAll(async () => {
  // The real config; `ignore: false` because it skips the fixture everywhere else.
  const eslint = new ESLint({ cwd: root, ignore: false });
  // The results also cover files with no findings; the length check in the loop drops those.
  const results = await eslint.lintFiles([fixture]);
  found = {};
  for (const result of results) {
    const file = path.relative(fixture, result.filePath);
    // Findings of other rules are dropped. Parse failures carry no rule id, so they are kept
    // through `m.fatal` and labelled "fatal"; otherwise a fixture that can't be parsed would look
    // like one without findings. The path is the first double-quoted text in the message: one that
    // quotes "../framework/frame" becomes "import-x/no-restricted-paths ../framework/frame", while
    // one without quotes leaves a trailing space that `trim` removes, giving "import-x/no-cycle".
    const messages = result.messages
      .filter((m) => m.ruleId?.startsWith('import-x/') || m.fatal)
      .map((m) => `${m.ruleId ?? 'fatal'} ${/"([^"]+)"/.exec(m.message)?.[1] ?? ''}`.trim());
    // A file gets a key only if it has findings, and the last test depends on that. Sorting makes
    // the order independent of where the imports stand in the file, and repeated findings stay as
    // repeated entries.
    if (messages.length > 0) found[file] = messages.sort();
  }
}, 60_000);

describe('the import rules report', () => {
  // Each row holds a title, a fixture file and its expected findings, which must be in sorted
  // order. A new offending fixture needs a row here and its path in the list of the last test.
  test.each([
    ['a cycle between two TypeScript files', 'src/cycle_a.ts', ['import-x/no-cycle']],
    ['its other half', 'src/cycle_b.ts', ['import-x/no-cycle']],
    ['a cycle through type-only imports', 'src/type_cycle_a.ts', ['import-x/no-cycle']],
    ['its other half', 'src/type_cycle_b.ts', ['import-x/no-cycle']],
    ['platform/ importing framework/', 'src/platform/uses_framework.ts', ['import-x/no-restricted-paths ../framework/frame']],
    ['framework/ importing app/', 'src/framework/uses_app.ts', ['import-x/no-restricted-paths ../app/models/record']],
    ['the service worker importing app/', 'src/serviceWorker/uses_app.ts', ['import-x/no-restricted-paths ../app/models/record']],
    ['localization/ importing framework/', 'src/localization/uses_framework.ts', ['import-x/no-restricted-paths ../framework/frame']],
    ['a top-level file importing app/', 'src/top.ts', ['import-x/no-restricted-paths ./app/models/record']],
    ['theme/ importing app/', 'src/theme/theme.ts', ['import-x/no-restricted-paths ../app/widgets/widget']],
    ['utils/ importing app/', 'src/utils/util.ts', ['import-x/no-restricted-paths ../app/models/record']],
    ['translations/ importing app/', 'src/translations/en.ts', ['import-x/no-restricted-paths ../app/models/record']],
    ['app/utils/ importing a record', 'src/app/utils/uses_model.ts', ['import-x/no-restricted-paths ../models/record']],
    [
      'a record importing a controller, a screen, a service and a widget',
      'src/app/models/knows_too_much.ts',
      [
        'import-x/no-restricted-paths ../controllers/controller',
        'import-x/no-restricted-paths ../pages/page',
        'import-x/no-restricted-paths ../services/service',
        'import-x/no-restricted-paths ../widgets/widget',
      ],
    ],
    [
      'the API client importing a controller and a widget',
      'src/app/services/knows_too_much.ts',
      ['import-x/no-restricted-paths ../controllers/controller', 'import-x/no-restricted-paths ../widgets/widget'],
    ],
    ['a controller importing the route table', 'src/app/controllers/uses_routes.ts', ['import-x/no-restricted-paths ../routes/routes']],
    ['a guard importing a widget', 'src/app/middleware/shows_widget.ts', ['import-x/no-restricted-paths ../widgets/widget']],
    ['a widget importing a guard', 'src/app/widgets/uses_guard.ts', ['import-x/no-restricted-paths ../middleware/guard']],
    ['a widget importing the API client', 'src/app/widgets/uses_service.ts', ['import-x/no-restricted-paths ../services/service']],
    ['a screen importing the bindings', 'src/app/pages/uses_bindings.ts', ['import-x/no-restricted-paths ../dependencies/bindings']],
    ['a widget importing a screen', 'src/app/widgets/opens_page.ts', ['import-x/no-restricted-paths ../pages/page']],
    ['app code importing a test helper', 'src/app/controllers/uses_helper.ts', ['import-x/no-restricted-paths ../../test/helper']],
    ['server code importing a test helper', 'server/src/uses_helper.ts', ['import-x/no-restricted-paths ../test/helper']],
  ])('%s', (_, file, expected) => {
    // The whole array is compared, so an extra finding fails as well as a missing one. A file
    // without findings yields undefined and fails too.
    expect(found[file]).toEqual(expected);
  });

  // Permitted imports have no row above; they are checked here by their files being absent from
  // the keys.
  test('nothing else: the routes import screens, guards and bindings, main.tsx assembles app/, platform/ reads the service worker’s rules, tests use the helpers and wire up', () => {
    const flagged = Object.keys(found).sort();
    // Both sides are sorted, so the order of this list doesn't matter. Only paths are compared
    // here; the findings themselves are checked row by row above.
    expect(flagged).toEqual(
      [
        'server/src/uses_helper.ts',
        'src/app/controllers/uses_helper.ts',
        'src/app/controllers/uses_routes.ts',
        'src/app/middleware/shows_widget.ts',
        'src/app/models/knows_too_much.ts',
        'src/app/pages/uses_bindings.ts',
        'src/app/services/knows_too_much.ts',
        'src/app/utils/uses_model.ts',
        'src/app/widgets/opens_page.ts',
        'src/app/widgets/uses_guard.ts',
        'src/app/widgets/uses_service.ts',
        'src/cycle_a.ts',
        'src/cycle_b.ts',
        'src/framework/uses_app.ts',
        'src/localization/uses_framework.ts',
        'src/platform/uses_framework.ts',
        'src/serviceWorker/uses_app.ts',
        'src/theme/theme.ts',
        'src/top.ts',
        'src/translations/en.ts',
        'src/type_cycle_a.ts',
        'src/type_cycle_b.ts',
        'src/utils/util.ts',
      ].sort(),
    );
  });
});
