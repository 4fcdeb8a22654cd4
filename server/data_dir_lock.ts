import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import path from 'node:path';
import { StartError } from './listen.ts';

/** The data directory held by this process until `release` (or until the process ends). */
export interface DataDirLock {
  release(): Promise<void>;
}

const askTimeoutMs = 2_000;

// On Linux an abstract socket: the kernel frees its name however the holder ends, SIGKILL
// included, so there is no stale lock to clean up. Elsewhere a socket file in the directory,
// which a crashed holder leaves behind; nobody answers on it then.
function lockAddress(dataDir: string): string {
  if (process.platform !== 'linux') return path.join(dataDir, '.faktorello.lock');
  const digest = createHash('sha256').update(dataDir).digest('hex');
  return `\0faktorello-data-dir-${digest}`;
}

function listenOn(address: string): Promise<Server> {
  // The holder tells whoever asks its process id, for the refusal message.
  const server = createServer((socket) => socket.end(`${process.pid}\n`));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.unref();
      resolve(server);
    });
  });
}

/** The process id the holder of `address` answers, or absent when nobody answers there. */
function askHolder(address: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(address);
    socket.setTimeout(askTimeoutMs, () => socket.destroy());
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.once('error', () => resolve(undefined));
    socket.once('close', () => resolve(answer.trim() === '' ? undefined : answer.trim()));
  });
}

function heldMessage(dataDir: string, holder: string | undefined): string {
  const by = holder === undefined ? '' : ` (Prozess ${holder})`;
  return `Das Datenverzeichnis ${dataDir} wird schon von einem anderen "npm start" benutzt${by}. Beende jenes zuerst oder setze FAKTORELLO_DATA_DIR auf ein anderes Verzeichnis.`;
}

/**
 * Takes the data directory (an absolute, existing path) for this process, or fails with a
 * `StartError` naming the process that holds it. Taken before anything in the directory changes,
 * so a second start never touches the data of a running one.
 */
export async function lockDataDir(dataDir: string): Promise<DataDirLock> {
  const address = lockAddress(dataDir);
  let server: Server;
  try {
    server = await listenOn(address);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const holder = await askHolder(address);
    if (holder !== undefined || process.platform === 'linux')
      throw new StartError(heldMessage(dataDir, holder));
    await unlink(address).catch(() => undefined);
    server = await listenOn(address).catch(() => {
      throw new StartError(heldMessage(dataDir, undefined));
    });
  }
  let released: Promise<void> | undefined;
  return {
    release: () => (released ??= new Promise<void>((resolve) => server.close(() => resolve()))),
  };
}
