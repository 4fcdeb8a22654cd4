import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchSource, type FetchLimits } from '../statement_source.ts';

const limits: FetchLimits = { timeoutMs: 2_000, maxBytes: 1024, maxRedirects: 2 };

/** Answers of the test's own server, by path. */
const routes: Record<
  string,
  (respond: (status: number, headers: object, body?: string) => void) => void
> = {
  '/feed': (respond) => respond(200, { 'content-type': 'application/ld+json' }, '{"a":1}'),
  '/page': (respond) =>
    respond(200, { 'content-type': 'text/html; charset=utf-8' }, '<html></html>'),
  '/moved': (respond) => respond(302, { location: '/feed' }),
  '/loop': (respond) => respond(302, { location: '/loop' }),
  '/away': (respond) => respond(301, { location: 'file:///etc/passwd' }),
  '/picture': (respond) => respond(200, { 'content-type': 'image/png' }, 'PNG'),
  '/huge': (respond) =>
    respond(200, { 'content-type': 'application/json' }, `"${'x'.repeat(2000)}"`),
  '/stream': (respond) => respond(200, { 'content-type': 'application/json' }),
  '/gone': (respond) => respond(404, { 'content-type': 'text/html' }, 'weg'),
  '/silent': () => undefined,
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const route = routes[request.url ?? ''];
    route?.((status, headers, body) => {
      response.writeHead(status, headers as Record<string, string>);
      if (body !== undefined || request.url !== '/stream') {
        response.end(body);
        return;
      }
      // Chunks without a declared length, more of them than the limit allows.
      for (let i = 0; i < 8; i += 1) response.write('x'.repeat(512));
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetching a page or feed', () => {
  it.each<[string, string, object]>([
    ['a JSON-LD feed', '/feed', { text: '{"a":1}', kind: 'json' }],
    ['an HTML page', '/page', { text: '<html></html>', kind: 'html' }],
    ['a feed behind a redirect', '/moved', { text: '{"a":1}', kind: 'json' }],
  ])('reads %s', async (_case, route, source) => {
    expect(await fetchSource(`${origin}${route}`, limits)).toEqual({ ok: true, source });
  });

  it.each<[string, string, RegExp]>([
    ['endless redirects', '/loop', /leitet öfter als 2-mal weiter$/],
    [
      'a redirect away from http(s)',
      '/away',
      /^file:\/\/\/etc\/passwd ist keine http\(s\)-Adresse$/,
    ],
    ['a picture', '/picture', /liefert „image\/png“, erwartet JSON oder HTML$/],
    ['more than the limit', '/huge', /liefert mehr als 1 KB$/],
    ['more than the limit, undeclared', '/stream', /liefert mehr als 1 KB$/],
    ['a missing page', '/gone', /antwortet 404$/],
    ['no answer in time', '/silent', /antwortet nicht binnen 2 s$/],
  ])('refuses %s with a reason', async (_case, route, reason) => {
    const outcome = await fetchSource(`${origin}${route}`, limits);
    expect(outcome.ok ? '' : outcome.reason).toMatch(reason);
  });

  it('refuses an address that is not http(s)', async () => {
    expect(await fetchSource('ftp://127.0.0.1/feed', limits)).toEqual({
      ok: false,
      reason: 'ftp://127.0.0.1/feed ist keine http(s)-Adresse',
    });
  });
});
