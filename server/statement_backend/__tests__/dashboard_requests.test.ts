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
    ['a read of any class', plain('GET', '/classes/_User?limit=1'), true],
    ['a read sent as a POST by the SDK', sdk('GET', '/classes/_Session'), true],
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

  it('moves the paths of a batch to where Parse routes them', () => {
    expect(
      bodyOf(batch({ method: 'DELETE', path: '/dashboard/api/classes/Fact/abc' }))?.requests,
    ).toEqual([{ method: 'DELETE', path: '/parse/classes/Fact/abc' }]);
  });
});
