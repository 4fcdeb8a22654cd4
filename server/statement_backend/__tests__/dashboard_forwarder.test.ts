import bcrypt from 'bcryptjs';
import type { EditorAccount, EditorRole } from '../editor_accounts.ts';
import { parseHeaders } from '../../testing/test_requests.ts';
import { tooManyLoginsText } from '../dashboard_login_guard.ts';
import { DashboardBrowser, type LoginWay } from './dashboard_client.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const editor = { name: 'anna', password: 'redaktion-geheim-1' };
const viewer = { name: 'ben', password: 'zuschauen-geheim-1' };
// Locked out on purpose by the throttle's tests, one for each way a login can name its account.
const targets: Record<LoginWay, { name: string; password: string }> = {
  form: { name: 'carl', password: 'gesperrt-geheim-12' },
  json: { name: 'dora', password: 'gesperrt-geheim-13' },
  query: { name: 'emil', password: 'gesperrt-geheim-14' },
};
const statementId = 'uNBPKPaeRt';
// A one-pixel PNG.
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let origin: string;
let anna: DashboardBrowser;

/** An account as `npm run editor-account` makes it, hashed at bcrypt's lowest cost for speed. */
const account = async (
  name: string,
  role: EditorRole,
  password: string,
): Promise<EditorAccount> => ({
  name,
  role,
  passwordHash: await bcrypt.hash(password, 4),
});

const stack = useTestStack(async () => {
  const accounts = await Promise.all([
    account(editor.name, 'editor', editor.password),
    account(viewer.name, 'viewer', viewer.password),
    ...Object.values(targets).map((target) => account(target.name, 'editor', target.password)),
  ]);
  return {
    env: {
      FAKTORELLO_EDITOR_ACCOUNTS: JSON.stringify(accounts),
      FAKTORELLO_TRUST_PROXY: 'loopback',
    },
  };
});
beforeAll(async () => {
  origin = new URL(stack.statementParseUrl).origin;
  anna = new DashboardBrowser(origin, '10.0.0.1');
  expect(await anna.logIn(editor.name, editor.password)).toBe(true);
}, 180_000);

/** A read of the statement backend with the master key, from the test, never the dashboard. */
async function masterRead(path: string): Promise<unknown> {
  const response = await fetch(`${stack.statementParseUrl}${path}`, {
    headers: parseHeaders(stack, 'statement', { masterKey: true }),
  });
  return response.json();
}

/** Everything the tricks below aim at. */
const reachable = async () => ({
  users: await masterRead('/classes/_User?count=1&limit=0'),
  config: await masterRead('/config'),
  triggers: await masterRead('/hooks/triggers'),
  functions: await masterRead('/hooks/functions'),
  facts: await masterRead('/classes/Fact?count=1&limit=0'),
  statement: await masterRead(`/classes/Statement/${statementId}`),
  schema: await masterRead('/schemas/Statement'),
});

const newUser = { username: 'eve', password: 'eingeschleust-1' };
const config = { params: { eingeschleust: true } };
const webhook = { className: 'Statement', triggerName: 'beforeSave', url: 'http://127.0.0.1:9/x' };
const newField = { className: 'Statement', fields: { eingeschleust: { type: 'String' } } };
const sdkRead = { _ApplicationId: 'x', _MasterKey: 'redaktion', _method: 'GET' };

const batchOf = (method: string, path: string, body?: object) => ({
  requests: [{ method, path: `/dashboard/api${path}`, body }],
});

describe('the dashboard forwarder', () => {
  it.each<[string, string, string, object?, string?]>([
    // Paths inside a batch, which Parse joins and routes without regard to case.
    ['a query mark', 'POST', '/classes/Statement?/../../classes/_User', newUser],
    ['a fragment', 'POST', '/classes/Statement#/../../classes/_User', newUser],
    ['dot segments', 'PUT', '/classes/Statement/../../config', config],
    ['encoded dots', 'PUT', '/classes/Statement/%2e%2e/%2E%2E/config', config],
    ['encoded slashes', 'POST', '/classes/Statement%2f..%2f..%2fclasses%2f_User', newUser],
    ['an encoded class name', 'POST', '/classes/%5FUser', newUser],
    ['a double slash', 'POST', '//classes/_User', newUser],
    ['capitals', 'DELETE', '/Purge/Fact'],
    ['a trailing slash', 'POST', '/classes/Statement/../../hooks/triggers/', webhook],
    ['a webhook', 'POST', '/hooks/triggers', webhook],
    ['a purge', 'DELETE', '/purge/Fact'],
    ['a schema change', 'PUT', '/schemas/Statement', newField],
    ['a user read', 'GET', '/classes/_User'],
  ])('refuses a batch with %s and changes nothing', async (_case, method, path, body) => {
    const before = await reachable();
    const answer = await anna.api('POST', '/batch', batchOf(method, path, body));
    expect(answer.status).toBe(403);
    expect(await reachable()).toEqual(before);
  });

  it.each<[string, string, string, object?, string?]>([
    ['the config', 'PUT', '/config', config],
    ['encoded dots', 'PUT', '/classes/Statement/%2e%2e/%2e%2e/config', config],
    ['dot segments', 'PUT', '/classes/Statement/../../config', config],
    ['a backslash', 'PUT', '/classes/Statement\\..\\..\\config', config],
    ['a fragment', 'PUT', '/config#/../classes/Statement', config],
    ['a webhook', 'POST', '/hooks/triggers', webhook],
    ['a purge', 'DELETE', '/purge/_User'],
    ['a purge of fact-checks', 'DELETE', '/purge/Fact'],
    ['a new class', 'POST', '/schemas/Eingeschleust', newField],
    ['a sign-up', 'POST', '/users', newUser],
    ['a user read', 'GET', '/classes/_User?count=1'],
    ['a session read', 'POST', '/classes/_Session', sdkRead, 'text/plain'],
    ['a webhook read', 'GET', '/hooks/triggers'],
    ['a config read', 'GET', '/config'],
    ['a read beside Parse', 'GET', '/../graphql?query=%7Bhealth%7D'],
    ['a user schema read', 'GET', '/schemas/_User'],
    [
      'a subquery on users',
      'POST',
      '/classes/Statement',
      { ...sdkRead, where: { x: { $inQuery: { className: '_User', where: {} } } } },
      'text/plain',
    ],
  ])('refuses %s outside a batch and changes nothing', async (_case, method, path, body, type) => {
    const before = await reachable();
    const answer = await anna.api(method, path, body, type);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('_User');
    expect(await reachable()).toEqual(before);
  });

  it('lets an editor create and change statements, one by one and in a batch', async () => {
    const created = await anna.api(
      'POST',
      '/classes/Statement',
      {
        _ApplicationId: 'x',
        _MasterKey: 'redaktion',
        statement: 'Neu aus dem Dashboard.',
      },
      'text/plain',
    );
    expect(created.status).toBe(201);
    const { objectId } = JSON.parse(created.text) as { objectId: string };

    const changed = await anna.api(
      'POST',
      '/batch',
      batchOf('PUT', `/classes/Statement/${objectId}`, { statement: 'Im Stapel geändert.' }),
    );
    expect(changed.status).toBe(200);
    expect(JSON.parse(changed.text)).toEqual([{ success: expect.any(Object) }]);
    expect(await masterRead(`/classes/Statement/${objectId}`)).toMatchObject({
      statement: 'Im Stapel geändert.',
      withdrawn: true,
    });
  });

  it('takes a picture upload', async () => {
    const upload = await anna.api(
      'POST',
      '/files/bild.png',
      {
        _ApplicationId: 'x',
        _MasterKey: 'redaktion',
        _ContentType: 'image/png',
        base64: pixel,
      },
      'text/plain',
    );
    expect(upload.status).toBe(201);
    const { url } = JSON.parse(upload.text) as { url: string };
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64')).toBe(pixel);
  });

  it('shows the class browser only the statement classes', async () => {
    for (const path of ['/schemas', '/schemas/']) {
      const answer = await anna.api('POST', path, sdkRead, 'text/plain');
      const { results } = JSON.parse(answer.text) as { results: { className: string }[] };
      expect(results.map((schema) => schema.className).sort()).toEqual(['Fact', 'Statement']);
    }
    expect((await anna.api('GET', '/serverInfo')).status).toBe(200);
  });
});

describe('the dashboard login', () => {
  it.each<[LoginWay, number]>([
    ['form', 1],
    ['json', 2],
    ['query', 3],
  ])(
    'holds back an account after ten wrong passwords from any address, sent as %s',
    async (via, subnet) => {
      const target = targets[via];
      for (let index = 0; index < 10; index += 1) {
        const guesser = new DashboardBrowser(origin, `10.1.${subnet}.${index + 1}`);
        expect(await guesser.logIn(target.name, `falsch-${index}-geheim`, via)).toBe(false);
      }
      const owner = new DashboardBrowser(origin, `10.1.${subnet}.100`);
      expect(await owner.logIn(target.name, target.password, via)).toBe(false);
      expect(await owner.loginPage()).toContain(tooManyLoginsText);
      // The address is not held back for other accounts.
      expect(await owner.logIn(viewer.name, viewer.password, via)).toBe(true);
    },
    60_000,
  );

  it('holds back an address after twenty wrong tries, whichever accounts they name', async () => {
    const guesser = new DashboardBrowser(origin, '10.2.0.1');
    for (let index = 0; index < 20; index += 1) {
      expect(await guesser.logIn(`name${index}`, 'falsch-geheim-1')).toBe(false);
    }
    expect(await guesser.logIn(viewer.name, viewer.password)).toBe(false);
    expect(await guesser.loginPage()).toContain(tooManyLoginsText);
    expect(await new DashboardBrowser(origin, '10.2.0.2').logIn(viewer.name, viewer.password)).toBe(
      true,
    );
  }, 60_000);

  it('lets a right password start the count again', async () => {
    const address = '10.3.0.1';
    const guesser = new DashboardBrowser(origin, address);
    for (let round = 0; round < 2; round += 1) {
      for (let index = 0; index < 9; index += 1) {
        expect(await guesser.logIn(editor.name, 'falsch-geheim-1')).toBe(false);
      }
      // A login of its own: a session that logged in has no login form any more.
      expect(await new DashboardBrowser(origin, address).logIn(editor.name, editor.password)).toBe(
        true,
      );
    }
  }, 60_000);
});
