import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import express from 'express';
import { appFiles } from '../user_backend/app_files.ts';
import { appLinkFiles } from '../user_backend/app_links.ts';
import { oneLineRequestFailures, unknownPathRefusal } from '../request_failures.ts';

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

let appDir: string;
let server: Server;
let port: number;

/** The user backend's tail: app links, the built app, and the last handler as main.ts has it. */
beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-request-failures-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title></title>');
  await writeFile(path.join(appDir, 'assets', 'entry.js'), 'export {};\n');
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{}');
  const app = express()
    .get('/health', (_request, response) => void response.send('ok'))
    // As Parse Server does with the errors it has answered: it logs only those of the server.
    .get('/answered-failure', (_request, response, next) => {
      response.status(500).json({ code: 1, message: 'Internal server error.' });
      next(new Error('database gone'));
    })
    .get('/answered-refusal', (_request, response, next) => {
      response.status(400).json({ error: 'invalid' });
      next(Object.assign(new Error('invalid'), { status: 400 }));
    })
    .get('/half-sent', (_request, response, next) => {
      response.write('the first half');
      next(new Error('stream broke'));
    })
    .get('/thrown', () => {
      throw new Error('unexpected');
    })
    .use(appLinkFiles({ androidCertFingerprints: [], appleTeamId: undefined }))
    .use(appFiles(appDir, {}))
    .use(unknownPathRefusal, oneLineRequestFailures);
  server = await new Promise<Server>((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(appDir, { recursive: true, force: true });
});

/** A GET of `requestPath` exactly as written: fetch would resolve the dot segments first. */
function get(requestPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, path: requestPath, headers, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Every line the request's handling logged, warnings and errors alike. */
async function loggedBy<T>(send: () => Promise<T>): Promise<{ answer: T; lines: string[] }> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const answer = await send();
    // Express schedules its own logging of an error after the answer.
    await new Promise((resolve) => setImmediate(resolve));
    const calls = [...warn.mock.calls, ...error.mock.calls];
    return { answer, lines: calls.flatMap((call) => call.map(String).join(' ').split('\n')) };
  } finally {
    warn.mockRestore();
    error.mockRestore();
  }
}

// bad_paths.test.ts tries the paths against the real servers and counts their log lines.
describe('a request that fails before any handler answers it', () => {
  it.each([
    ['an asset path with a NUL', '/assets/%00', 400, 'Ungültige Anfrage.'],
    ['dot segments out of the assets', '/assets/%2e%2e/index.html', 403, 'Zugriff verweigert.'],
    ['a missing asset', '/assets/missing.js', 404, 'Nicht gefunden.'],
  ])('answers %s (%s) %i in German and logs one line', async (_case, requestPath, status, text) => {
    const { answer, lines } = await loggedBy(() => get(requestPath));
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Abgewiesen: ${status} GET /`));
    // A file system error names the server's directories; the line keeps only its code.
    expect(lines[0]).not.toContain(appDir);
  });

  it('keeps what the error says of the answer: a range beyond the file', async () => {
    // A file beside the page: the page goes out whole as the server writes it (with its
    // settings), and the hashed assets take no ranges.
    const { answer, lines } = await loggedBy(() =>
      get('/manifest.webmanifest', { Range: 'bytes=99999-' }),
    );
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toMatch(/^bytes \*\/\d+$/);
    expect(lines).toHaveLength(1);
  });

  it('answers a fault 500 and logs its message and where it was thrown in one line', async () => {
    const { answer, lines } = await loggedBy(() => get('/thrown'));
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('Der Server konnte die Anfrage nicht bearbeiten.');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Fehler: 500 GET \/thrown von .*: unexpected \(at .*request_failures\.test\.ts/,
    );
  });

  it('logs nothing more for a failure its handler answered and logged already', async () => {
    const { answer, lines } = await loggedBy(() => get('/answered-failure'));
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body)).toEqual({ code: 1, message: 'Internal server error.' });
    expect(lines).toEqual([]);
  });

  it('logs a refusal its handler answered without logging, keeping its answer', async () => {
    const { answer, lines } = await loggedBy(() => get('/answered-refusal'));
    expect(answer).toMatchObject({ status: 400, body: '{"error":"invalid"}' });
    expect(lines).toEqual(['Abgewiesen: 400 GET /answered-refusal von 127.0.0.1: invalid']);
  });

  it('ends the connection of an answer broken off halfway, in one line', async () => {
    const { answer, lines } = await loggedBy(() =>
      get('/half-sent').catch((error: Error) => error),
    );
    expect(answer).toBeInstanceOf(Error);
    expect(lines).toEqual([expect.stringMatching(/^Fehler: 500 GET \/half-sent .*: stream broke/)]);
    expect((await get('/health')).status).toBe(200);
  });
});
