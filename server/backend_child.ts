import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { PortInUseError, StartError } from './listen.ts';
import { OutputTail } from './output_tail.ts';
import { nodeArgumentsFor } from './server_modules.ts';
import type { BackendMessage, SupervisorMessage } from './backend_process.ts';
import type { RunningProcess } from './supervisor.ts';

/** A backend process that reported ready; `stop` sends SIGTERM, then SIGKILL after a grace period. */
export type BackendChild = RunningProcess;

export interface BackendChildOptions {
  /** Shown in failure messages: "Das Statement-Backend". */
  readonly label: string;
  /** Its main module, from the repository root: "server/user_backend/main.ts". */
  readonly entry: string;
  readonly env: NodeJS.ProcessEnv;
  readonly cwd: string;
  /** Keep the backend's output to ourselves (tests); it still explains a failed start. */
  readonly quiet: boolean;
  /** Receives everything the backend writes, quiet or not (tests that read its log). */
  readonly onOutput?: (text: string) => void;
  /**
   * Run as a cluster worker of this process, so several processes of one backend listen on its
   * one port (this process holds the port and hands each connection to one of them in turn).
   */
  readonly sharesPort?: boolean;
  /** How long it may take to report ready before it is killed and the start fails. */
  readonly startLimitMs?: number;
}

const graceMs = 15_000;
// A first start migrates the schema and seeds the statements; on a loaded machine that has taken
// half a minute. A backend silent for this long hangs, and waiting longer would leave a restart,
// and a stop asked for meanwhile, hanging with it.
const defaultStartLimitMs = 120_000;

const stdio = ['ignore', 'pipe', 'pipe', 'ipc'] as const;

// V8 sizes each process's heap as if it had the machine to itself, so under load every worker's
// heap grows far past what its live objects need, and several workers together outgrow the
// machine (docs/performance.md has the figures).
const workerOldSpaceMb = 192;

/**
 * Starts one process of a backend main (see nodeArgumentsFor), with our IPC channel and piped
 * output.
 */
function launchBackendMain(options: BackendChildOptions): ChildProcess {
  // The backend collects its start-up's garbage once it is ready (runBackendProcess).
  const nodeArguments = ['--expose-gc', ...nodeArgumentsFor(options.entry)];
  if (options.sharesPort !== true) {
    return spawn(process.execPath, nodeArguments, {
      cwd: options.cwd,
      env: options.env,
      stdio: [...stdio],
    });
  }
  // Settings apply to the next fork only; each fork names all of them.
  cluster.setupPrimary({
    exec: nodeArguments.at(-1),
    execArgv: [`--max-old-space-size=${workerOldSpaceMb}`, ...nodeArguments.slice(0, -1)],
    args: [],
    cwd: options.cwd,
    stdio: [...stdio],
  });
  // A worker's environment is this process's with `env` on top: what `env` leaves out (the other
  // backend's master key) is named as undefined, which Node does not pass on.
  const unset = Object.fromEntries(Object.keys(process.env).map((name) => [name, undefined]));
  return cluster.fork({ ...unset, ...options.env }).process;
}

/** Starts a backend main and resolves once it reports "ready". */
export function spawnBackend(options: BackendChildOptions): Promise<BackendChild> {
  const child = launchBackendMain(options);
  const tail = new OutputTail();
  // Until the backend is ready its output is held back: a start that fails with a message of
  // its own is told in that one line, not in the error objects libraries print on the way.
  let heldBack: Array<[NodeJS.WriteStream, Buffer]> | undefined = [];
  const pass = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    if (options.quiet) return;
    if (heldBack === undefined) stream.write(chunk);
    else heldBack.push([stream, chunk]);
  };
  const release = (show: boolean) => {
    const held = heldBack ?? [];
    heldBack = undefined;
    if (show) for (const [stream, chunk] of held) stream.write(chunk);
  };
  if (options.onOutput !== undefined) {
    const onOutput = options.onOutput;
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) => onOutput(chunk.toString('utf8')));
    }
  }
  child.stdout?.on('data', pass(process.stdout));
  child.stderr?.on('data', (chunk: Buffer) => {
    tail.add(chunk.toString('utf8'));
    pass(process.stderr)(chunk);
  });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? `Code ${code}`)),
  );
  const hasExited = () => child.exitCode !== null || child.signalCode !== null;
  const pongs = new Map<number, () => void>();
  let pings = 0;
  child.on('message', (message: BackendMessage) => {
    if (message.type === 'pong') pongs.get(message.id)?.();
  });

  const handle: BackendChild = {
    pid: child.pid ?? 0,
    exited,
    stop: async () => {
      if (hasExited()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
    kill: () => {
      if (!hasExited()) child.kill('SIGKILL');
    },
    answers: (timeoutMs) =>
      new Promise<boolean>((resolve) => {
        const id = (pings += 1);
        const settle = (answered: boolean) => {
          clearTimeout(timer);
          pongs.delete(id);
          resolve(answered);
        };
        const timer = setTimeout(() => settle(false), timeoutMs);
        pongs.set(id, () => settle(true));
        const ping: SupervisorMessage = { type: 'ping', id };
        if (!child.connected) settle(false);
        else child.send(ping, (error) => error && settle(false));
      }),
  };

  return new Promise((resolve, reject) => {
    const startLimitMs = options.startLimitMs ?? defaultStartLimitMs;
    const startLimit = setTimeout(() => {
      release(true);
      reject(
        new StartError(
          `${options.label} hat sich nicht innerhalb von ${startLimitMs / 1_000} s als bereit gemeldet.`,
        ),
      );
      child.kill('SIGKILL');
    }, startLimitMs);
    child.once('message', () => clearTimeout(startLimit));
    child.once('exit', () => clearTimeout(startLimit));
    child.on('message', (message: BackendMessage) => {
      if (message.type === 'pong') return;
      release(message.type === 'ready');
      if (message.type === 'ready') resolve(handle);
      else if (message.portInUse !== undefined) {
        reject(new PortInUseError(message.portInUse.port, message.portInUse.setting));
      } else reject(new StartError(message.message));
    });
    child.once('error', (error) => reject(error));
    child.once('exit', (code, signal) => {
      release(false);
      const output = tail.text();
      reject(
        new StartError(
          `${options.label} hat sich beim Start beendet (${signal ?? `Code ${code}`}).${output === '' ? '' : `\n${output}`}`,
        ),
      );
    });
  });
}
