import { SettingsError } from './settings.ts';
import { PortInUseError, StartError } from './listen.ts';

/** What a backend process tells the supervisor that spawned it. */
export type BackendMessage =
  | { type: 'ready' }
  | { type: 'failed'; message: string; portInUse?: { port: number; setting: string } }
  | { type: 'pong'; id: number };

/** What the supervisor asks a backend process: its watchdog's liveness probe. */
export type SupervisorMessage = { type: 'ping'; id: number };

export interface RunningBackend {
  shutdown(): Promise<void>;
}

function logFault(kind: string, fault: unknown): void {
  const where = fault instanceof Error ? (fault.stack?.split('\n')[1]?.trim() ?? '') : '';
  const message = fault instanceof Error ? fault.message : String(fault);
  console.error(`${kind}: ${message}${where === '' ? '' : ` (${where})`}`);
}

function tell(message: BackendMessage): void {
  process.send?.(message);
}

/**
 * Runs one backend as the whole job of this process: reports "ready" or the failure to the
 * supervisor (when there is one), and shuts the backend down on SIGINT, SIGTERM, SIGHUP or when
 * the supervisor goes away.
 */
export function runBackendProcess(start: () => Promise<RunningBackend>): void {
  let running: RunningBackend | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await running?.shutdown();
    } finally {
      process.exit(0);
    }
  };
  // `on`, not `once`: a second signal must not end the process halfway through the shutdown.
  // SIGHUP reaches the whole process group when the terminal closes.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stop());
  // The IPC channel closes when the supervisor ends, however it ends (SIGKILL included).
  process.once('disconnect', () => void stop());
  // A fault outside any request must not take every user's backend down with it: it is logged
  // (message and where it was thrown) and the server goes on answering.
  process.on('unhandledRejection', (reason) => logFault('unhandledRejection', reason));
  process.on('uncaughtException', (error) => logFault('uncaughtException', error));
  // Answered from the event loop: a process that is stopped, or busy with one task for good,
  // leaves it unanswered and is restarted by the supervisor.
  process.on('message', (message: SupervisorMessage) => {
    if (message.type === 'ping') tell({ type: 'pong', id: message.id });
  });

  start().then(
    (backend) => {
      running = backend;
      if (stopping) void backend.shutdown().finally(() => process.exit(0));
      else {
        tell({ type: 'ready' });
        // Building the GraphQL schema and seeding leave tens of megabytes of garbage, which V8,
        // with no allocations on an idle server to prompt it, may keep for a long while.
        setImmediate(() => globalThis.gc?.());
      }
    },
    (error: unknown) => {
      const known = error instanceof StartError || error instanceof SettingsError;
      // The supervisor shows the message; the trace of an unexpected failure goes to our stderr.
      if (!known) console.error(error);
      tell({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
        ...(error instanceof PortInUseError && {
          portInUse: { port: error.port, setting: error.setting },
        }),
      });
      process.exit(1);
    },
  );
}
