import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { OutputTail } from '../output_tail.ts';
import { findFreePort } from '../ports.ts';

export interface RunningRedis {
  /** redis://127.0.0.1:PORT */
  readonly url: string;
  readonly pid: number;
  /** Stops the server and waits for its exit; safe to call more than once. */
  stop(): Promise<void>;
}

const readyLine = /ready to accept connections/i;
const startLimitMs = 15_000;

/** The redis-server binary on PATH, if there is one. */
export function findRedisServer(environment: NodeJS.ProcessEnv = process.env): string | undefined {
  // Empty PATH entries are dropped because joining one would give a bare "redis-server", looked up
  // in the working directory.
  const directories = (environment.PATH ?? '').split(path.delimiter).filter(Boolean);
  return directories
    .map((directory) => path.join(directory, 'redis-server'))
    .find((file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

class PortTakenError extends Error {}

const startAttempts = 3;

/**
 * A throw-away Redis on a free loopback port (or on `port`, to bring a stopped one back) that
 * keeps nothing on disk. Resolves once it accepts connections. A port found free can be taken by
 * another test's server before Redis binds it; then it starts again on another.
 */
export async function startRedisServer(binary: string, port?: number): Promise<RunningRedis> {
  if (port !== undefined) return startOnPort(binary, port);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnPort(binary, await findFreePort('127.0.0.1'));
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === startAttempts) throw error;
    }
  }
}

async function startOnPort(binary: string, port: number): Promise<RunningRedis> {
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const tail = new OutputTail();
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${tail.text()}`)),
      startLimitMs,
    );
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      outcome();
    };
    child.stdout.on('data', (chunk: Buffer) => {
      tail.add(chunk.toString('utf8'));
      if (readyLine.test(tail.text())) settle(resolve);
    });
    child.stderr.on('data', (chunk: Buffer) => tail.add(chunk.toString('utf8')));
    child.once('error', (error) => settle(() => reject(error)));
    child.once('exit', (code) =>
      settle(() => {
        const message = `redis-server ended (${code}):\n${tail.text()}`;
        const taken = tail.text().includes('Address already in use');
        reject(taken ? new PortTakenError(message) : new Error(message));
      }),
    );
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url: `redis://127.0.0.1:${port}`, pid: child.pid ?? 0, stop };
}
