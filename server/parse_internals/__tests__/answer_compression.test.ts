import type { Server } from 'node:http';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import express from 'express';
import { compressedAnswers, minimumCompressedBytes } from '../answer_compression.ts';

// Umlauts and an emoji: the compressed bytes must be the UTF-8 the plain answer would be.
const friendList = {
  edges: Array.from({ length: 40 }, (_, index) => ({
    node: { objectId: `f${index}`, username: `jörg_${index}`, emoji: '🐙', numFriends: index },
  })),
};
const friendListText = JSON.stringify(friendList);

describe('compressedAnswers', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    const app = express().use(compressedAnswers);
    app.get('/json', (_request, response) => void response.json(friendList));
    app.get('/graphql', (_request, response) => {
      response.type('application/graphql-response+json; charset=utf-8').send(friendListText);
    });
    app.get(
      '/text',
      (_request, response) => void response.type('text/plain').send('Größe '.repeat(400)),
    );
    app.get('/small', (_request, response) => void response.json({ ok: true }));
    app.get('/picture', (_request, response) => {
      response.type('image/png').send(Buffer.alloc(4 * minimumCompressedBytes, 7));
    });
    app.get('/encoded', (_request, response) => {
      response.set('Content-Encoding', 'gzip').type('json').send(gzipSync(friendListText));
    });
    app.get('/no-transform', (_request, response) => {
      response.set('Cache-Control', 'no-transform').json(friendList);
    });
    app.get('/empty', (_request, response) => void response.status(204).send(friendListText));
    server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** The answer's headers and its body exactly as sent, without any decoding. */
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
        httpRequest(`${origin}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );

  const decoded = (encoding: unknown, body: Buffer) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString('utf8');

  it.each([
    ['brotli and gzip, as a browser lists them', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only, as Node fetch over HTTP', 'gzip, deflate', 'gzip'],
    ['gzip but not brotli', 'br;q=0, gzip', 'gzip'],
    ['neither', 'identity', undefined],
    ['no encoding named', undefined, undefined],
  ])(
    'to a client that accepts %s it sends the answer as that',
    async (_case, accepted, encoding) => {
      const answer = await raw('/json', accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      // Sent whole, with its length, not in chunks.
      expect(answer.headers['content-length']).toBe(String(answer.body.byteLength));
      expect(answer.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
      expect(decoded(encoding, answer.body)).toBe(friendListText);
    },
  );

  it.each([
    ['a GraphQL answer', '/graphql', friendListText, /^application\/graphql-response\+json/],
    [
      'text without a charset, as UTF-8',
      '/text',
      'Größe '.repeat(400),
      /^text\/plain; charset=utf-8/,
    ],
  ])('compresses %s', async (_case, path, text, type) => {
    const answer = await raw(path, 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(type);
    expect(decoded('br', answer.body)).toBe(text);
  });

  it.each([
    ['an answer below 1 KB', '/small'],
    ['a picture', '/picture'],
    ['an answer encoded already', '/encoded'],
    ['an answer that must not be transformed', '/no-transform'],
    ['an answer without content', '/empty'],
  ])('leaves %s as it is', async (_case, path) => {
    const plain = await raw(path, 'identity');
    const offered = await raw(path, 'br, gzip');
    expect(offered.status).toBe(plain.status);
    expect(offered.headers['content-encoding']).toBe(plain.headers['content-encoding']);
    expect(offered.body.equals(plain.body)).toBe(true);
  });
});
