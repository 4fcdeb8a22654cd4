import { forwardedRequest, type IncomingRequest } from '../dashboard_requests.ts';

const keys = { appId: 'app', key: 'REAL-KEY', browserPath: '/dashboard/api', restPath: '/parse' };

/** A request as the dashboard's SDK sends it: keys and the meant method in a JSON body. */
const sdk = (method: string, url: string, fields: object = {}): IncomingRequest => ({
  method: 'POST',
  url,
  contentType: 'text/plain',
  body: Buffer.from(
    JSON.stringify({
      _ApplicationId: 'x',
      _MasterKey: 'redaktion',
      _SessionToken: 'r:1',
      _method: method,
      ...fields,
    }),
  ),
});
const plain = (method: string, url: string, body?: object): IncomingRequest => ({
  method,
  url,
  contentType: body === undefined ? undefined : 'application/json',
  body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
});
const batch = (...requests: object[]) => plain('POST', '/batch', { requests });

const bodyOf = (request: IncomingRequest) => {
  const forwarding = forwardedRequest(request, keys);
  return forwarding.ok && forwarding.body
    ? (JSON.parse(forwarding.body.toString()) as Record<string, unknown>)
    : undefined;
};

describe('a dashboard request on its way to Parse', () => {
  it.each<[string, IncomingRequest, boolean]>([
    ['a read of statements', plain('GET', '/classes/Statement?limit=1'), true],
    ['the schema list', sdk('GET', '/schemas/'), true],
    ['a read of users', plain('GET', '/classes/_User?limit=1'), false],
    ['a read sent as a POST by the SDK', sdk('GET', '/classes/_Session'), false],
    ['a read of the config', sdk('GET', '/config'), false],
    ['a read of the webhooks', plain('GET', '/hooks/triggers'), false],
    ['a path that leaves the mount', plain('GET', '/../graphql'), false],
    ['a class name in capitals', plain('GET', '/Classes/Statement'), false],
    ['a percent-encoded class name', plain('POST', '/classes/%5FUser', { username: 'x' }), false],
    [
      'a method named in a body without keys',
      plain('POST', '/classes/_User', { _method: 'GET' }),
      false,
    ],
    [
      'a form naming its method',
      {
        method: 'POST',
        url: '/classes/Fact',
        contentType: 'application/x-www-form-urlencoded',
        body: Buffer.from('_method=GET'),
      },
      false,
    ],
    [
      'a subquery on another class',
      sdk('GET', '/classes/Statement', {
        where: { x: { $select: { query: { className: '_User' } } } },
      }),
      false,
    ],
    [
      'a subquery in a where given as text',
      sdk('GET', '/classes/Statement', {
        where: JSON.stringify({ x: { $inQuery: { className: '_Session', where: {} } } }),
      }),
      false,
    ],
    [
      'a subquery in the query string',
      plain(
        'GET',
        `/classes/Fact?where=${encodeURIComponent('{"x":{"$select":{"query":{"className":"_User"}}}}')}`,
      ),
      false,
    ],
    [
      'a body nested deeper than any query',
      {
        method: 'POST',
        url: '/classes/Statement',
        contentType: 'text/plain',
        body: Buffer.from(
          `{"_ApplicationId":"x","_method":"GET","where":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        ),
      },
      false,
    ],
    [
      'a picture with a space in its name',
      plain('POST', '/files/mein%20bild.png', { base64: 'AA==' }),
      true,
    ],
    ['a picture named by dots', plain('POST', '/files/..', { base64: 'AA==' }), false],
    ['a change of a statement', sdk('PUT', '/classes/Statement/abc', { withdrawn: true }), true],
    ['a new fact-check', plain('POST', '/classes/Fact', { fact: 'x' }), true],
    ['a picture upload', plain('POST', '/files/bild.png', { base64: 'AA==' }), true],
    ['the supply panel', sdk('POST', '/functions/statementSupplyPanel'), true],
    ['the removal of a picture', plain('DELETE', '/files/bild.png'), false],
    ['emptying a class', plain('DELETE', '/purge/Statement'), false],
    [
      'a webhook to elsewhere',
      plain('POST', '/hooks/functions', { url: 'https://x.example' }),
      false,
    ],
    ['a change of another class', sdk('PUT', '/classes/_User/abc'), false],
    [
      'a batch of fact-check removals',
      batch({ method: 'DELETE', path: '/dashboard/api/classes/Fact/abc' }),
      true,
    ],
    ['a batch with a purge', batch({ method: 'DELETE', path: '/dashboard/api/purge/Fact' }), false],
    [
      'a batch aimed past the dashboard',
      batch({ method: 'PUT', path: '/parse/classes/Statement/abc' }),
      false,
    ],
    ['a batch of no list', plain('POST', '/batch', { requests: 'alle' }), false],
    [
      'a batch path with a query mark that Parse joins away',
      batch({ method: 'POST', path: '/dashboard/api/classes/Statement?/../../classes/_User' }),
      false,
    ],
    [
      'a batch path with encoded dots',
      batch({ method: 'PUT', path: '/dashboard/api/classes/Fact/%2e%2e/%2e%2e/config' }),
      false,
    ],
    [
      'a batch read of users',
      batch({ method: 'GET', path: '/dashboard/api/classes/_User' }),
      false,
    ],
    [
      'a batch read of the schemas, which would pass unfiltered',
      batch({ method: 'GET', path: '/dashboard/api/schemas' }),
      false,
    ],
  ])('%s: forwarded %s', (_case, request, forwarded) => {
    expect(forwardedRequest(request, keys).ok).toBe(forwarded);
  });

  it('carries the role key in place of whatever the browser named, and no session', () => {
    expect(bodyOf(sdk('PUT', '/classes/Statement/abc', { withdrawn: true }))).toEqual({
      _ApplicationId: 'app',
      _MasterKey: 'REAL-KEY',
      _method: 'PUT',
      withdrawn: true,
    });
    const headed = forwardedRequest(plain('GET', '/serverInfo'), keys);
    expect(headed.ok && headed.headers).toMatchObject({
      'X-Parse-Application-Id': 'app',
      'X-Parse-Master-Key': 'REAL-KEY',
    });
  });

  it.each<[string, string]>([
    ['/classes/Statement?limit=1&where={"x":1}', '/classes/Statement?limit=1&where={%22x%22:1}'],
    ['/classes/Statement#/../../config', '/classes/Statement'],
  ])('sends %s to Parse as %s', (url, sent) => {
    const forwarding = forwardedRequest(plain('GET', url), keys);
    expect(forwarding.ok && forwarding.url).toBe(sent);
  });

  it('moves the paths of a batch to where Parse routes them', () => {
    expect(
      bodyOf(batch({ method: 'DELETE', path: '/dashboard/api/classes/Fact/abc' }))?.requests,
    ).toEqual([{ method: 'DELETE', path: '/parse/classes/Fact/abc' }]);
  });
});
