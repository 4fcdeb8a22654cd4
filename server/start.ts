import { pickAppSettingsEnvironment } from '../common/app_settings.ts';
import type { RunningAppDevServer } from './app_dev_server.ts';
import { DiskFullWatch } from './disk_full_watch.ts';
import { startFaktorelloStack, type RunningFaktorello } from './faktorello_stack.ts';
import { unknownSettingsWarning } from './known_settings.ts';
import { assertPortFree, StartError } from './listen.ts';
import { repositoryRoot } from './server_modules.ts';
import {
  deriveAppEnvironment,
  readDevPort,
  readServerSettings,
  SettingsError,
} from './settings.ts';

// `npm start`: runs everything on this machine until it is told to stop. Supervises only; the
// parts are started and kept running by startFaktorelloStack.
// `npm run dev` (`--dev`): the same backends, and instead of the built app Vite's dev server,
// which serves the sources with hot reload and the debug log.

const devMode = process.argv.includes('--dev');

let stack: RunningFaktorello | undefined;
let devServer: RunningAppDevServer | undefined;
let stopRequested = false;
let wakeOnStop = () => {};
const stopped = new Promise<void>((resolve) => (wakeOnStop = resolve));

async function stop(): Promise<void> {
  stopRequested = true;
  wakeOnStop();
  await devServer?.stop();
  await stack?.stop();
}

// Registered before anything starts, so a Ctrl-C during start-up still stops the database.
// SIGHUP: the terminal was closed.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stop());

// npm passes SIGTERM to the shell it runs this script in, and the shell dies without passing it
// on; so the parent going away (this process handed to init) counts as being told to stop.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart) void stop();
}, 500).unref();

/**
 * Starts the stack; a start that fails for want of space on the data directory's disk is told in
 * one line and tried again once there is room, as the supervisor does with a part.
 */
async function startWhenThereIsRoom(
  dataDir: string,
  start: () => Promise<RunningFaktorello>,
): Promise<RunningFaktorello> {
  const space = new DiskFullWatch({ dataDir });
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
      const shortage = stopRequested ? undefined : await space.shortage(reason);
      if (shortage === undefined) throw error;
      console.error(
        `${new Date().toISOString()} Faktorello startet nicht (${reason}): ${shortage}`,
      );
      await space.roomAgain(stopped);
      if (stopRequested)
        throw new StartError('Faktorello wurde beendet, bevor wieder Platz frei war.');
    }
  }
}

try {
  const unknownSettings = unknownSettingsWarning(process.env);
  if (unknownSettings !== undefined) console.error(unknownSettings);
  const settings = readServerSettings(process.env);
  const devPort = devMode ? readDevPort(process.env) : undefined;
  if (devPort !== undefined) await assertPortFree(settings.host, devPort, 'FAKTORELLO_DEV_PORT');
  stack = await startWhenThereIsRoom(settings.dataDir, () =>
    startFaktorelloStack({
      dataDir: settings.dataDir,
      port: settings.port,
      statementPort: settings.statementPort,
      // The dev server compiles the sources itself.
      buildApp: !devMode,
      // The stack is stopping already; the exit code tells a service manager to take over.
      onGiveUp: (line) => {
        console.error(line);
        void stop().finally(() => process.exit(1));
      },
    }),
  );
  if (devPort !== undefined && !stopRequested) {
    const { startAppDevServer } = await import('./app_dev_server.ts');
    devServer = await startAppDevServer({
      root: repositoryRoot,
      host: settings.host,
      port: devPort,
      environment: pickAppSettingsEnvironment({
        ...process.env,
        ...deriveAppEnvironment(process.env, settings),
      }),
    });
  }
  if (stopRequested) await stop();
  else if (devServer !== undefined) {
    console.log(
      `Faktorello läuft im Entwicklungsmodus: ${devServer.url} (Backends: ${stack.appUrl}, ${stack.statementGraphQLUrl})`,
    );
  } else console.log(`Faktorello läuft: ${stack.appUrl}`);
} catch (error) {
  // Settings and start problems are told in one line; anything else is a bug worth its trace.
  console.error(
    error instanceof StartError || error instanceof SettingsError ? error.message : error,
  );
  process.exitCode = 1;
  await stop();
}
