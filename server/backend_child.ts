import { spawn } from 'node:child_process';
import { PortInUseError, StartError } from './listen.ts';
import { OutputTail } from './output_tail.ts';
import { nodeArgumentsFor } from './server_modules.ts';
import type { BackendMessage } from './backend_process.ts';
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
}

const graceMs = 15_000;

/** Spawns a backend main (see nodeArgumentsFor) and resolves once it reports "ready". */
export function spawnBackend(options: BackendChildOptions): Promise<BackendChild> {
  const child = spawn(process.execPath, nodeArgumentsFor(options.entry), {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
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
  child.stdout?.on('data', pass(process.stdout));
  child.stderr?.on('data', (chunk: Buffer) => {
    tail.add(chunk.toString('utf8'));
    pass(process.stderr)(chunk);
  });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? `Code ${code}`)),
  );
  const hasExited = () => child.exitCode !== null || child.signalCode !== null;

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
  };

  return new Promise((resolve, reject) => {
    child.on('message', (message: BackendMessage) => {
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
