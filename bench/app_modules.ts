import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/** The app's own code that the benchmarks drive, as the app is built. */
export interface AppModules {
  readonly DatabaseUtils: typeof import('../src/provider/database_utils.ts').DatabaseUtils;
  readonly Game: typeof import('../src/models/game.ts').Game;
  readonly Routes: typeof import('../src/navigation/faktorello_routes.ts').Routes;
  readonly orderedSecureStorage: typeof import('../src/platform/secure_storage.ts').orderedSecureStorage;
  readonly memorySecureStorage: typeof import('../src/test_support/memory_secure_storage.ts').memorySecureStorage;
  readonly answerResultMs: number;
  readonly nextStatementPauseMs: number;
}

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Loads the app's modules through Vite with the app's own configuration: they read build-time
 * settings and `import.meta.env`, which only the bundler provides. Call `close` when done.
 */
export async function loadAppModules(): Promise<{ modules: AppModules; close(): Promise<void> }> {
  const vite = await createServer({
    root: repositoryRoot,
    configFile: `${repositoryRoot}vite.config.ts`,
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'warn',
    // As the app ships: without the diagnostic lines a development build writes for every event.
    define: { 'import.meta.env.DEV': 'false' },
  });
  const load = (file: string) => vite.ssrLoadModule(`/${file}`);
  try {
    const [databaseUtils, game, routes, secureStorage, memoryStorage, answers] = await Promise.all([
      load('src/provider/database_utils.ts'),
      load('src/models/game.ts'),
      load('src/navigation/faktorello_routes.ts'),
      load('src/platform/secure_storage.ts'),
      load('src/test_support/memory_secure_storage.ts'),
      load('src/screens/game/register_answer.ts'),
    ]);
    const modules = {
      DatabaseUtils: databaseUtils.DatabaseUtils,
      Game: game.Game,
      Routes: routes.Routes,
      orderedSecureStorage: secureStorage.orderedSecureStorage,
      memorySecureStorage: memoryStorage.memorySecureStorage,
      answerResultMs: answers.answerResultMs,
      nextStatementPauseMs: answers.nextStatementPauseMs,
    } as AppModules;
    return { modules, close: () => vite.close() };
  } catch (error) {
    await vite.close();
    throw error;
  }
}
