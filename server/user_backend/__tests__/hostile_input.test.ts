import { chmod, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import {
  getCurrentUserDocument,
  Queries,
  updateUserDataDocument,
} from '../../../src/provider/queries.ts';
import { serverSettingDefinitions } from '../../settings.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import { callFunction, parseHeaders, postGraphQL } from '../../testing/test_requests.ts';
import { sendFrom, type Answer } from '../../testing/sent_from.ts';
import { readSentPushes } from '../../testing/test_stack.ts';
import { accessFixtures, type Account } from '../../testing/access_rule_fixtures.ts';
import {
  maxFrameBytes,
  maxSubscriptionsPerConnection,
} from '../../parse_internals/live_query_socket.ts';
import { oneLoginText } from '../single_account_operations.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

// Small limits, so a row reaches them in a few requests; each row attacks from an address of
// its own, and the fixtures' own requests come from 127.0.0.1.
const limits = { logins: 8, signUps: 40, usernameChecks: 5, functionCalls: 12 };

let parentDir: string;
let fixtures: ReturnType<typeof accessFixtures>;
let anna: Account;
let ben: Account;

beforeAll(async () => {
  parentDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-hostile-'));
  // Under root the database runs as its own user, who must pass through on the way down.
  await chmod(parentDir, 0o711);
});
// Registered before the stack's, so it runs after the stack has stopped.
afterAll(() => rm(parentDir, { recursive: true, force: true }));
const stack = useTestStack(() => ({
  // Not there yet, so the stack creates it.
  dataDir: path.join(parentDir, 'data'),
  env: {
    [serverSettingDefinitions.loginsPerWindow.env]: String(limits.logins),
    [serverSettingDefinitions.signUpsPerWindow.env]: String(limits.signUps),
    [serverSettingDefinitions.usernameChecksPerWindow.env]: String(limits.usernameChecks),
    [serverSettingDefinitions.functionCallsPerWindow.env]: String(limits.functionCalls),
  },
}));
beforeAll(async () => {
  fixtures = accessFixtures(stack);
  ({ anna, ben } = await fixtures.duel());
});

const headersOf = (caller?: Account) =>
  parseHeaders(stack, 'user', caller === undefined ? {} : { sessionToken: caller.sessionToken });

const rest = (
  caller: Account | undefined,
  method: string,
  route: string,
  body?: unknown,
  from = '127.0.0.1',
) =>
  sendFrom(from, method, `${stack.userParseUrl}/${route}`, {
    headers: headersOf(caller),
    ...(body !== undefined && { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });

const graphQL = (
  caller: Account | undefined,
  query: string,
  variables: object = {},
  from = '127.0.0.1',
) =>
  sendFrom(from, 'POST', stack.userGraphQLUrl, {
    headers: headersOf(caller),
    body: JSON.stringify({ query, variables }),
  });

const errorOf = (answer: Answer) =>
  (answer.body['errors'] as Array<{ message: string }> | undefined)?.[0]?.message ??
  (answer.body['error'] as string | undefined);

let fresh = 0;
const freshName = (prefix: string) => `${prefix}${(fresh += 1)}x`;

const signUpBody = (extra: object = {}) => ({
  username: freshName('neu'),
  password: 'geheim123',
  ...extra,
});

const logInDocument = `mutation LogIn($username: String!, $password: String!) {
  logIn(input: { username: $username, password: $password }) { viewer { sessionToken } } }`;

/** The backend still answers, fast, and the app's own requests pass. */
async function expectBackendUnharmed(): Promise<void> {
  const health = await fetch(`${stack.userParseUrl}/health`, {
    signal: AbortSignal.timeout(1_000),
  });
  expect(health.status).toBe(200);
  await fixtures.appSends(anna, { document: getCurrentUserDocument });
  await fixtures.appSends(anna, Queries.getFriends());
}

type Caller = 'anonymous' | 'signed in';

/** One attack: what it sends, as which caller, and the refusal it must get. */
interface Attack {
  readonly attack: string;
  readonly callers: readonly Caller[];
  readonly send: (caller: Account | undefined) => Promise<Answer>;
  readonly status: number;
  readonly error: RegExp;
}

const asCaller = (caller: Caller) => (caller === 'anonymous' ? undefined : ben);
const both: readonly Caller[] = ['anonymous', 'signed in'];
const signedIn: readonly Caller[] = ['signed in'];

const fileValue = { __type: 'File', name: 'x.png' };

/** Anna's new game against Ben, her friend, naming `statementIds`. */
const newGameNaming = (statementIds: unknown) =>
  rest(anna, 'POST', 'classes/OpenGame', { player1Id: anna.id, player2Id: ben.id, statementIds });
const seedIds = nineSeedStatementIds();

const attacks: Attack[] = [
  {
    attack: 'a sign-up whose deviceToken is a File',
    callers: both,
    send: (caller) => rest(caller, 'POST', 'users', signUpBody({ deviceToken: fileValue })),
    status: 400,
    error: /Typ "File" ist hier ungültig/,
  },
  {
    attack: 'a sign-up whose deviceToken is a Date of no date',
    callers: both,
    send: (caller) =>
      rest(
        caller,
        'POST',
        'users',
        signUpBody({ deviceToken: { __type: 'Date', iso: 'not a date' } }),
      ),
    status: 400,
    error: /Typ "Date" ist hier ungültig/,
  },
  {
    attack: 'a File inside a list written to the own UserData (REST)',
    callers: signedIn,
    send: (caller) =>
      rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, { safedStatements: [fileValue] }),
    status: 400,
    error: /Typ "File"/,
  },
  {
    attack: 'a File inside a list written to the own UserData (GraphQL variables)',
    callers: signedIn,
    send: (caller) =>
      graphQL(caller, updateUserDataDocument, {
        user: { id: ben.dataId, fields: { playedStatements: [fileValue] } },
      }),
    status: 400,
    error: /Typ "File"/,
  },
  {
    attack: 'a File in a batch of GraphQL operations',
    callers: signedIn,
    send: (caller) =>
      sendFrom('127.0.0.1', 'POST', stack.userGraphQLUrl, {
        headers: headersOf(caller),
        body: JSON.stringify([
          { query: getCurrentUserDocument },
          {
            query: updateUserDataDocument,
            variables: { user: { id: ben.dataId, fields: { safedStatements: [fileValue] } } },
          },
        ]),
      }),
    status: 400,
    error: /Typ "File"/,
  },
  {
    attack: 'a typed value written inline in a GraphQL document',
    callers: signedIn,
    send: (caller) =>
      graphQL(
        caller,
        `mutation { updateUserData(input: { id: "${ben.dataId}", fields: { safedStatements: [{ __type: "Date", iso: "nie" }] } }) { userData { objectId } } }`,
      ),
    status: 400,
    error: /Typ "Date"/,
  },
  {
    attack: 'a typed value Parse does not know',
    callers: both,
    send: (caller) =>
      rest(caller, 'POST', 'users', signUpBody({ deviceToken: { __type: 'Bogus' } })),
    status: 400,
    error: /Typ "Bogus"/,
  },
  {
    attack: 'a query whose condition holds a Date of no date',
    callers: both,
    send: (caller) =>
      rest(
        caller,
        'GET',
        `classes/UserData?where=${encodeURIComponent(JSON.stringify({ createdAt: { $gt: { __type: 'Date', iso: 'nie' } } }))}`,
      ),
    status: 400,
    error: /Typ "Date"/,
  },
  {
    attack: 'malformed JSON',
    callers: both,
    send: (caller) => rest(caller, 'POST', 'users', '{"username": '),
    status: 400,
    error: /kein gültiges JSON/,
  },
  {
    attack: 'a body of 300 KB',
    callers: both,
    send: (caller) =>
      rest(caller, 'POST', 'users', signUpBody({ deviceToken: 'x'.repeat(300 * 1024) })),
    status: 413,
    error: /zu groß/,
  },
  {
    attack: 'an emoji of 200,000 characters',
    callers: signedIn,
    send: (caller) =>
      rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, { emoji: '😀'.repeat(100_000) }),
    status: 413,
    error: /zu groß/,
  },
  {
    attack: 'an emoji of two pictographs joined into one character',
    callers: signedIn,
    send: (caller) =>
      rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, {
        emoji: '😀\u200d'.repeat(20) + '😀',
      }),
    status: 400,
    error: /einzelnes Emoji/,
  },
  {
    attack: 'an emoji that is text',
    callers: signedIn,
    send: (caller) => rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, { emoji: 'Hallo' }),
    status: 400,
    error: /einzelnes Emoji/,
  },
  {
    attack: 'a played list of 20,000 ids',
    callers: signedIn,
    send: (caller) =>
      rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, {
        playedStatements: Array.from({ length: 20_000 }, (_, index) => `id${index}`),
      }),
    status: 400,
    error: /nicht mehr Statements nennen, als es gibt/,
  },
  {
    attack: 'a saved list holding a long text',
    callers: signedIn,
    send: (caller) =>
      rest(caller, 'PUT', `classes/UserData/${ben.dataId}`, {
        safedStatements: ['a'.repeat(5_000)],
      }),
    status: 400,
    error: /nur Statement-IDs/,
  },
  {
    attack: 'a second UserData of one user',
    callers: signedIn,
    send: (caller) => rest(caller, 'POST', 'classes/UserData', { emoji: '🐙' }),
    status: 400,
    error: /genau einen UserData-Datensatz/,
  },
  {
    attack: 'a game whose statementIds hold a text made for a slow pattern',
    callers: signedIn,
    send: () => newGameNaming([`${'a'.repeat(40)}!`]),
    status: 400,
    error: /nur Statement-IDs/,
  },
  {
    attack: 'a game of nine made-up statement ids',
    callers: signedIn,
    send: () => newGameNaming(Array.from({ length: 9 }, (_, index) => `erfunden${index}`)),
    status: 400,
    error: /nur Statements, die es gibt/,
  },
  {
    attack: 'a game of eight statements',
    callers: signedIn,
    send: () => newGameNaming(seedIds.slice(0, 8)),
    status: 400,
    error: /genau 9 verschiedene/,
  },
  {
    attack: 'a game naming one statement twice',
    callers: signedIn,
    send: () => newGameNaming([...seedIds.slice(0, 8), seedIds[0]]),
    status: 400,
    error: /genau 9 verschiedene/,
  },
  {
    attack: 'a game of ten statements',
    callers: signedIn,
    send: () => newGameNaming([...seedIds, ...nineSeedStatementIds(1).slice(0, 1)]),
    status: 400,
    error: /genau 9 verschiedene/,
  },
  {
    attack: 'a file upload over REST',
    callers: both,
    send: (caller) =>
      sendFrom('127.0.0.1', 'POST', `${stack.userParseUrl}/files/x.txt`, {
        headers: { ...headersOf(caller), 'Content-Type': 'text/plain' },
        body: 'x'.repeat(1024),
      }),
    status: 400,
    error: /disabled|nicht/i,
  },
  {
    attack: 'a file upload through GraphQL',
    callers: both,
    send: (caller) =>
      sendFrom('127.0.0.1', 'POST', stack.userGraphQLUrl, {
        headers: { ...headersOf(caller), 'Content-Type': 'multipart/form-data; boundary=x' },
        body: '--x\r\nContent-Disposition: form-data; name="operations"\r\n\r\n{}\r\n--x--\r\n',
      }),
    status: 415,
    error: /Dateien nimmt dieser Server nicht an/,
  },
  {
    attack: 'a password reset',
    callers: both,
    send: (caller) => rest(caller, 'POST', 'requestPasswordReset', { email: 'a@example.org' }),
    status: 400,
    error: /^Permission denied$/,
  },
  {
    attack: "Parse's page for choosing a new password",
    callers: both,
    send: () =>
      sendFrom(
        '127.0.0.1',
        'GET',
        `${stack.userParseUrl}/apps/${stack.settings.userDatabaseApplicationID}/request_password_reset?token=x&username=${anna.name}`,
      ),
    status: 400,
    error: /^Permission denied$/,
  },
  {
    attack: 'an email verification request',
    callers: both,
    send: (caller) => rest(caller, 'POST', 'verificationEmailRequest', { email: 'a@example.org' }),
    status: 400,
    error: /^Permission denied$/,
  },
  {
    attack: 'the challenge endpoint',
    callers: both,
    send: (caller) => rest(caller, 'POST', 'challenge', { username: anna.name, password: 'x' }),
    status: 400,
    error: /^Permission denied$/,
  },
  {
    attack: 'a password check outside the login',
    callers: both,
    send: (caller) =>
      rest(caller, 'GET', `verifyPassword?username=${anna.name}&password=geheim123`),
    status: 400,
    error: /^Permission denied$/,
  },
  {
    attack: 'a sign-up through an authData provider',
    callers: both,
    send: (caller) =>
      rest(caller, 'POST', 'users', { authData: { facebook: { id: '1', access_token: 'x' } } }),
    status: 404,
    error: /^Facebook auth is not configured\.$/,
  },
  {
    attack: 'a sign-up as "admin"',
    callers: both,
    send: () =>
      graphQL(
        undefined,
        Queries.signUp('admin', 'geheim123').document,
        Queries.signUp('admin', 'geheim123').variables,
      ),
    status: 200,
    error: /^Account already exists for this username\.$/,
  },
  {
    attack: 'a sign-up as the product, disguised ("f4ktorell0")',
    callers: both,
    send: () => rest(undefined, 'POST', 'users', { username: 'f4ktorell0', password: 'geheim123' }),
    status: 400,
    error: /^Account already exists for this username\.$/,
  },
  {
    attack: 'a rename to "support"',
    callers: signedIn,
    send: (caller) => rest(caller, 'PUT', `users/${ben.id}`, { username: 'support' }),
    status: 400,
    error: /^Account already exists for this username\.$/,
  },
];

const rows = attacks.flatMap((attack) => attack.callers.map((caller) => ({ ...attack, caller })));

describe('a hostile request is refused and leaves the backend serving', { timeout: 30_000 }, () => {
  afterEach(expectBackendUnharmed);

  it.each(rows)('$attack ($caller)', async ({ send, caller, status, error }) => {
    const answer = await send(asCaller(caller));
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toMatch(error);
  });

  it('answers doesUsernameExist with "true" for a reserved name', async () => {
    expect((await callFunction(stack, 'doesUsernameExist', { username: 'moderator' })).result).toBe(
      'true',
    );
  });

  it('keeps the records the refused writes aimed at as they were', async () => {
    const stored = await fixtures.stored('UserData', ben.dataId);
    expect(stored?.['emoji']).toBe('🦊');
    expect(
      await fixtures.storedWhere('UserData', {
        owner: { __type: 'Pointer', className: '_User', objectId: ben.id },
      }),
    ).toHaveLength(1);
    expect((await fixtures.stored('_User', ben.id))?.['username']).toBe(ben.name);
  });
});

/** A LiveQuery connection of `caller`, speaking the protocol frame by frame. */
async function liveQueryAs(caller: Account) {
  const socket = new WebSocket(stack.liveQueryUrl.replace('localhost', '127.0.0.1'));
  const frames: Array<Record<string, unknown>> = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = async (matches: (frame: Record<string, unknown>) => boolean) => {
    await expect.poll(() => frames.some(matches), { timeout: 5_000 }).toBe(true);
    return frames.find(matches) as Record<string, unknown>;
  };
  socket.send(
    JSON.stringify({
      op: 'connect',
      applicationId: stack.settings.userDatabaseApplicationID,
      javascriptKey: stack.settings.userDatabaseClientKey,
      sessionToken: caller.sessionToken,
    }),
  );
  await next((frame) => frame['op'] === 'connected');
  let requestId = 0;
  const subscribe = async (where: unknown) => {
    const id = (requestId += 1);
    socket.send(
      JSON.stringify({
        op: 'subscribe',
        requestId: id,
        query: { className: 'OpenGame', where },
        sessionToken: caller.sessionToken,
      }),
    );
    return next(
      (frame) => frame['requestId'] === id && ['subscribed', 'error'].includes(String(frame['op'])),
    );
  };
  return { socket, subscribe, close: () => socket.terminate() };
}

const ownGames = () => ({ $or: [{ player1Id: anna.id }, { player2Id: anna.id }] });

describe('LiveQuery', { timeout: 30_000 }, () => {
  afterEach(expectBackendUnharmed);

  it.each([
    [
      'ten slow patterns in an $or',
      { $or: Array.from({ length: 10 }, () => ({ statementIds: { $regex: '^(a+)+$' } })) },
    ],
    ['one slow pattern', { statementIds: { $regex: '^(a+)+$' } }],
    [
      'an $or five wide',
      { $or: Array.from({ length: 5 }, (_, index) => ({ player1Id: `id${index}` })) },
    ],
    ['an operator the app never uses', { player1Id: { $ne: 'x' } }],
  ])('refuses a subscription with %s, and a save stays fast', async (_case, where) => {
    const live = await liveQueryAs(anna);
    try {
      expect(await live.subscribe(where)).toMatchObject({ op: 'error', code: 102 });
      const game = await fixtures.gameOf(anna, ben);
      const saving = fixtures.storeGame(anna, game);
      await expectBackendUnharmed();
      await saving;
    } finally {
      live.close();
    }
  });

  it(`lets the app's subscription through, and no more than ${maxSubscriptionsPerConnection} on one connection`, async () => {
    const live = await liveQueryAs(anna);
    try {
      for (let count = 0; count < maxSubscriptionsPerConnection; count++) {
        expect(await live.subscribe(ownGames())).toMatchObject({ op: 'subscribed' });
      }
      expect(await live.subscribe(ownGames())).toMatchObject({ op: 'error', code: 155 });
    } finally {
      live.close();
    }
  });

  it('closes a connection that sends an 8 MB frame, before reading it', async () => {
    const live = await liveQueryAs(anna);
    const closed = new Promise<number>((resolve) => live.socket.once('close', resolve));
    live.socket.send('x'.repeat(8 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect(maxFrameBytes).toBeLessThan(8 * 1024 * 1024);
  });
});

describe('throttling per address', { timeout: 60_000 }, () => {
  afterEach(expectBackendUnharmed);

  it("does not let a stranger's wrong passwords from another address lock the owner out", async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const wrong = await graphQL(
        undefined,
        logInDocument,
        { username: anna.name, password: `falsch${attempt}xx` },
        '127.0.0.2',
      );
      expect(errorOf(wrong)).toBe('Invalid username/password.');
    }
    const stranger = await graphQL(
      undefined,
      logInDocument,
      { username: anna.name, password: 'geheim123' },
      '127.0.0.2',
    );
    expect(errorOf(stranger)).toMatch(/locked.*5 minute/);
    const owner = await graphQL(
      undefined,
      logInDocument,
      { username: anna.name, password: 'geheim123' },
      '127.0.0.1',
    );
    expect(owner.body['data']).toMatchObject({
      logIn: { viewer: { sessionToken: expect.stringMatching(/^r:/) } },
    });
  });

  it('refuses several logins inside one /batch, and locks no account for others', async () => {
    const requests = Array.from({ length: 100 }, (_, index) => ({
      method: 'POST',
      path: '/parse/login',
      body: { username: index % 2 === 0 ? anna.name : ben.name, password: `falsch${index}xx` },
    }));
    const answer = await rest(undefined, 'POST', 'batch', { requests }, '127.0.0.3');
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe(oneLoginText);
    for (const account of [anna, ben]) {
      const owner = await graphQL(undefined, logInDocument, {
        username: account.name,
        password: 'geheim123',
      });
      expect(errorOf(owner)).toBeUndefined();
    }
  });

  it.each([
    [
      'GraphQL logIn',
      limits.logins,
      () =>
        graphQL(
          undefined,
          logInDocument,
          { username: anna.name, password: 'falsch00xx' },
          '127.0.0.4',
        ),
    ],
    [
      'REST login',
      limits.logins,
      () =>
        rest(
          undefined,
          'POST',
          'login',
          { username: ben.name, password: 'falsch00xx' },
          '127.0.0.5',
        ),
    ],
    [
      'GraphQL sign-up',
      limits.signUps,
      () => {
        const { document, variables } = Queries.signUp(freshName('flut'), 'geheim123');
        return graphQL(undefined, document, variables, '127.0.0.6');
      },
    ],
    [
      'doesUsernameExist',
      limits.usernameChecks,
      () =>
        rest(undefined, 'POST', 'functions/doesUsernameExist', { username: 'wer' }, '127.0.0.7'),
    ],
    [
      'a push function',
      limits.functionCalls,
      () =>
        rest(
          ben,
          'POST',
          'functions/sendPushFriendRequest',
          { receiverId: 'nobody0000' },
          '127.0.0.8',
        ),
    ],
    [
      'callCloudCode through GraphQL',
      limits.functionCalls,
      () =>
        graphQL(
          ben,
          'mutation { callCloudCode(input: { functionName: sendPushFriendRequest, params: { receiverId: "nobody0000" } }) { result } }',
          {},
          '127.0.0.9',
        ),
    ],
  ])('answers %s 429 once one address used up its %i', async (_case, allowed, send) => {
    for (let count = 0; count < allowed; count++) expect((await send()).status).not.toBe(429);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(errorOf(refused)).toMatch(/Zu viele Anfragen/);
  });
});

describe('headers and files', () => {
  it('sends the app page with a content security policy, never to be framed', async () => {
    const page = await sendFrom('127.0.0.1', 'GET', `${stack.appUrl}/datenschutz/`);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${new URL(stack.userGraphQLUrl).origin}`);
    expect(policy).toContain("worker-src 'self'");
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  it('sends the files under /assets without the page policy, unsniffed and same-origin', async () => {
    // No app is built here: the answer is a 404, whose own policy forbids everything.
    const file = await sendFrom('127.0.0.1', 'GET', `${stack.appUrl}/assets/index-0000.js`);
    expect(String(file.headers['content-security-policy'])).not.toContain('script-src');
    expect(file.headers['x-frame-options']).toBeUndefined();
    expect(file.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it.each([
    ['/parse/health', () => stack.userParseUrl + '/health'],
    ['/graphql', () => stack.userGraphQLUrl],
  ])('does not name its server software on %s', async (_case, url) => {
    const answer = await sendFrom('127.0.0.1', 'GET', url(), { headers: headersOf() });
    expect(answer.headers['x-powered-by']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the data directory and the recorded device tokens to their owner', async () => {
    await callFunction(stack, 'sendPushFriendRequest', { receiverId: anna.id }, ben.sessionToken);
    await expect.poll(async () => (await readSentPushes(stack)).length).toBeGreaterThan(0);
    // No reading or writing by others; under root the database's own user may pass through.
    expect((await stat(stack.dataDir)).mode & 0o066).toBe(0);
    expect((await stat(stack.sentPushesFile)).mode & 0o777).toBe(0o600);
  });

  it('answers the statement backend a typed value it cannot decode with 400 as well', async () => {
    const answer = await postGraphQL(
      stack,
      'statement',
      'query($where: StatementWhereInput) { statements(where: $where) { count } }',
      {
        where: { createdAt: { greaterThan: { __type: 'Date', iso: 'nie' } } },
      },
    );
    expect(answer.errors?.[0]?.message).toMatch(/Typ "Date"/);
  });
});
