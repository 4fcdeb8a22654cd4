import { startFaktorelloStack, type RunningFaktorello } from './faktorello_stack.ts';
import { StartError } from './listen.ts';
import { readServerSettings, SettingsError } from './settings.ts';

// `npm start`: runs everything on this machine until it is told to stop. Supervises only; the
// parts are started and kept running by startFaktorelloStack.

let stack: RunningFaktorello | undefined;
let stopRequested = false;

async function stop(): Promise<void> {
  stopRequested = true;
  await stack?.stop();
}

// Registered before anything starts, so a Ctrl-C during start-up still stops the database.
// SIGHUP: the terminal was closed.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());

// npm passes SIGTERM to the shell it runs this script in, and the shell dies without passing it
// on; so the parent going away (this process handed to init) counts as being told to stop.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart) void stop();
}, 500).unref();

try {
  const settings = readServerSettings(process.env);
  stack = await startFaktorelloStack({
    dataDir: settings.dataDir,
    port: settings.port,
    statementPort: settings.statementPort,
    // The stack is stopping already; the exit code tells a service manager to take over.
    onGiveUp: (line) => {
      console.error(line);
      void stack?.stop().finally(() => process.exit(1));
    },
  });
  if (stopRequested) await stack.stop();
  else console.log(`Faktorello läuft: ${stack.appUrl}`);
} catch (error) {
  // Settings and start problems are told in one line; anything else is a bug worth its trace.
  console.error(error instanceof StartError || error instanceof SettingsError ? error.message : error);
  process.exitCode = 1;
}
