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
    ['the app', 'src/models/game_result.ts', "import './game';"],
    ['the servers', 'server/ports.ts', "import './testing/test_stack.ts';"],
  ])('refuses an import cycle in %s', async (_side, file, source) => {
    expect(await lintErrors(file, source, 'import-x/no-cycle')).toEqual([
      expect.stringContaining('Dependency cycle'),
    ]);
  });
});

describe('the code app and servers share', () => {
  const sharedRefusal = 'common/ runs in the app and in the servers: no DOM, no React, no Node.';
  const onlyCommon = 'common/ imports only common/: the app and the servers import it.';
  const serverRefusal = 'The servers share code with the app only through common/.';

  it.each([
    ['React', "import 'react';", sharedRefusal],
    ['a part of React DOM', "import 'react-dom/client';", sharedRefusal],
    ['node:fs', "import 'node:fs';", sharedRefusal],
    ['a Node module without its prefix', "import 'fs/promises';", sharedRefusal],
    ['an app module', "import '../src/models/player.ts';", onlyCommon],
    ['a server module', "import '../server/settings.ts';", onlyCommon],
    ['Capacitor', "import '@capacitor/core';", onlyCommon],
  ])('refuses a shared module importing %s', async (_case, source, message) => {
    expect(await layeringErrors('common/probe.ts', source)).toEqual([
      expect.stringContaining(message),
    ]);
  });

  it.each([
    ['process', 'export const mode = process.env.NODE_ENV;'],
    ['window', 'export const here = window.location.href;'],
    ['document', 'export const title = document.title;'],
    ['Buffer', "export const bytes = Buffer.from('a');"],
  ])('refuses a shared module using %s', async (_case, source) => {
    expect(await lintErrors('common/probe.ts', source, 'no-restricted-globals')).toEqual([
      expect.stringContaining(sharedRefusal),
    ]);
  });

  it.each([
    ['a server module', 'server/user_backend/probe.ts', "import '../../src/models/player.ts';"],
    ['a server script', 'server/probe.ts', "import '../src/provider/queries.ts';"],
  ])('refuses %s importing an app module outside common/', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([expect.stringContaining(serverRefusal)]);
  });

  it.each([
    ['a server module', 'server/user_backend/probe.ts', "import '../../common/game_rules.ts';"],
    ['the app', 'src/models/probe.ts', "import '../../common/game_rules';"],
    ['a shared module', 'common/probe.ts', "import './game_rules.ts';"],
    [
      'a server test playing the app',
      'server/user_backend/__tests__/probe.test.ts',
      "import '../../../src/provider/queries.ts';",
    ],
  ])('allows %s importing it', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([]);
  });

  // Node runs the compiled servers, which import with the endings as written.
  const endingErrors = (file: string, source: string) =>
    lintErrors(file, source, 'import-x/extensions');

  it.each([
    ['a shared module', 'common/probe.ts', "import './game_rules';"],
    ['a server module', 'server/probe.ts', "import { freePort } from './ports';"],
    [
      'a type import of a server module',
      'server/probe.ts',
      "import type { Ports } from './ports';",
    ],
  ])('refuses %s importing a module without its ending', async (_case, file, source) => {
    expect(await endingErrors(file, source)).toEqual([
      expect.stringContaining('Missing file extension'),
    ]);
  });

  it.each([
    ['a shared module', 'common/probe.ts', "import './game_rules.ts';"],
    ['a server module', 'server/probe.ts', "import { freePort } from './ports.ts';"],
    ['the app, which Vite bundles', 'src/models/probe.ts', "import './game';"],
  ])('allows %s importing as written', async (_case, file, source) => {
    expect(await endingErrors(file, source)).toEqual([]);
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

describe("Parse Server's internals", () => {
  // Named from parts, so that a search of the tree for deep imports finds the seam alone.
  const deepImport = (module: string) => `import '${['parse-server', 'lib', module].join('/')}';`;
  const liveQueryServer = deepImport('LiveQuery/ParseLiveQueryServer.js');

  it.each([
    ['a cloud function', 'server/user_backend/cloud/probe.ts', liveQueryServer],
    [
      'the statement backend',
      'server/statement_backend/probe.ts',
      deepImport('Adapters/Storage/Postgres/PostgresStorageAdapter.js'),
    ],
    ['a server test', 'server/user_backend/__tests__/probe.test.ts', liveQueryServer],
    ['a benchmark', 'bench/probe.ts', deepImport('batch.js')],
    ['test support of the servers', 'server/testing/probe.ts', liveQueryServer],
  ])('are refused to %s', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([
      expect.stringContaining(
        "Parse Server's internals are reached only from server/parse_internals/.",
      ),
    ]);
  });

  it.each([
    ['the seam', 'server/parse_internals/probe.ts', liveQueryServer],
    ['a test of the seam', 'server/parse_internals/__tests__/probe.test.ts', liveQueryServer],
    [
      'a cloud function using the package itself',
      'server/user_backend/probe.ts',
      "import { ParseServer } from 'parse-server';",
    ],
  ])('are open to %s', async (_case, file, source) => {
    expect(await layeringErrors(file, source)).toEqual([]);
  });
});
