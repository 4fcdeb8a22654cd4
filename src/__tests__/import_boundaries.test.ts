// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repositoryRoot });

/** The errors of `rule` ESLint reports for `source` as if it were the file at `file`. */
async function lintErrors(file: string, source: string, rule: string): Promise<string[]> {
  // Linted as text under that name: the rules go by path, and nothing is left in the tree.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${repositoryRoot}${file}` });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
}

const layeringErrors = (file: string, source: string) =>
  lintErrors(file, source, 'no-restricted-imports');

describe('the import boundaries', () => {
  it.each([
    [
      'a model importing the backend access',
      'src/models/probe.ts',
      "import '../provider/database_utils';",
    ],
    ['a model importing a screen', 'src/models/probe.ts', "import '../screens/auth/login_screen';"],
    ['a model importing a widget', 'src/models/probe.ts', "import '../widgets/bottom_sheets';"],
    [
      'a model importing the router',
      'src/models/probe.ts',
      "import '../navigation/faktorello_router_delegate';",
    ],
    [
      'the app state importing a screen',
      'src/models/faktorello_app_state_probe.ts',
      "import '../screens/auth/login_screen';",
    ],
    [
      'the app state importing a widget',
      'src/models/faktorello_app_state_probe.ts',
      "import '../widgets/bottom_sheets';",
    ],
    [
      'a store of the app state importing a screen',
      'src/models/app_state/probe.ts',
      "import '../../screens/auth/login_screen';",
    ],
    [
      'the backend access importing a screen',
      'src/provider/probe.ts',
      "import '../screens/auth/login_screen';",
    ],
    [
      'a screen importing the raw GraphQL sender',
      'src/screens/main/probe.tsx',
      "import '../../provider/graphql_request';",
    ],
    [
      'a screen importing one domain client of the backend access',
      'src/screens/main/probe.tsx',
      "import '../../provider/friends_client';",
    ],
    [
      'a widget importing the Parse client',
      'src/widgets/probe.tsx',
      "import '../provider/parse_client';",
    ],
    [
      'a screen importing a platform implementation',
      'src/screens/main/probe.tsx',
      "import '../../platform/url_opener_web';",
    ],
    ['a screen importing Capacitor', 'src/screens/main/probe.tsx', "import '@capacitor/haptics';"],
    [
      'a utility importing a screen',
      'src/utilities/probe.ts',
      "import '../screens/auth/login_screen';",
    ],
    [
      'a utility importing a widget',
      'src/utilities/probe.ts',
      "import '../widgets/bottom_sheets';",
    ],
    [
      'app code importing server code',
      'src/navigation/probe.ts',
      "import '../../server/settings';",
    ],
  ])('refuses %s', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([
      expect.stringContaining('This import breaks the layering of the app.'),
    ]);
  });

  it.each([
    [
      'a screen using DatabaseUtils',
      'src/screens/main/probe.tsx',
      "import '../../provider/database_utils';",
    ],
    [
      'a screen using the interface of the backend access',
      'src/screens/main/probe.tsx',
      "import '../../provider/database_access';",
    ],
    [
      'a widget using the app state',
      'src/widgets/probe.tsx',
      "import '../models/faktorello_app_state';",
    ],
    [
      'the app state using the backend access',
      'src/models/faktorello_app_state_probe.ts',
      "import '../provider/database_utils';",
    ],
    [
      'a store of the app state using the backend access',
      'src/models/app_state/probe.ts',
      "import '../../provider/database_utils';",
    ],
    [
      'a utility using the app state',
      'src/utilities/probe.ts',
      "import '../models/faktorello_app_state';",
    ],
  ])('allows %s', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([]);
  });

  // Each probe imports a module that imports the probed file back, through a relative path
  // without an ending as in the app, and with one as in the servers.
  it.each([
    ['the app', 'src/models/game_rules.ts', "import './game';"],
    ['the servers', 'server/ports.ts', "import './testing/test_stack.ts';"],
  ])('refuses an import cycle in %s', async (_side, file, source) => {
    expect(await lintErrors(file, source, 'import-x/no-cycle')).toEqual([
      expect.stringContaining('Dependency cycle'),
    ]);
  });
});

describe('test support', () => {
  const supportErrors = (file: string, from: string) =>
    lintErrors(
      file,
      `import { aPlayer } from '${from}test_support/model_builders';`,
      'import-x/no-restricted-paths',
    );

  it.each([
    ['a model', 'src/models/probe.ts', '../'],
    ['a widget', 'src/widgets/probe.tsx', '../'],
    ['a screen', 'src/screens/main/probe.tsx', '../../'],
  ])('is refused to %s', async (_case, file, from) => {
    expect(await supportErrors(file, from)).toEqual([
      expect.stringContaining('Test support is for tests only.'),
    ]);
  });

  it('is open to a test', async () => {
    expect(await supportErrors('src/models/__tests__/probe.test.ts', '../../')).toEqual([]);
  });
});

describe('route changes of the views', () => {
  const routeChange = (change: string) =>
    [
      "import type { FaktorelloAppState } from '../../models/faktorello_app_state';",
      "import { Routes } from '../../navigation/faktorello_routes';",
      `export const leave = (appState: FaktorelloAppState) => { ${change}; };`,
    ].join('\n');

  it.each([
    ['a screen', 'src/screens/main/probe.ts'],
    ['a widget', 'src/widgets/probe.ts'],
  ])('refuses %s assigning the route', async (_case, file) => {
    expect(
      await lintErrors(file, routeChange('appState.route = Routes.home'), 'no-restricted-syntax'),
    ).toEqual(['Change the route with appState.showRoute(route).']);
  });

  it('allows a screen calling showRoute', async () => {
    expect(
      await lintErrors(
        'src/screens/main/probe.ts',
        routeChange('appState.showRoute(Routes.home)'),
        'no-restricted-syntax',
      ),
    ).toEqual([]);
  });
});
