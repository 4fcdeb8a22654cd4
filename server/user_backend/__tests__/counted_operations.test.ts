import { Queries } from '../../../src/provider/queries.ts';
import { maxDocumentBytes, maxDocumentTokens } from '../../graphql_documents.ts';
import { serverSettingDefinitions } from '../../settings.ts';
import { sendFrom, type Answer } from '../../testing/sent_from.ts';
import { parseHeaders, signUp, type SignedUpUser } from '../../testing/test_requests.ts';
import { tooManyRequestsText } from '../rate_limits.ts';
import { oneLoginText, oneSignUpText, refusedOperationText } from '../single_account_operations.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

// Few enough that one document of aliases reaches the limit.
const usernameChecks = 5;
const lockThreshold = 5;
const password = 'geheim123';

const stack = useTestStack({
  env: { [serverSettingDefinitions.usernameChecksPerWindow.env]: String(usernameChecks) },
});
let anna: SignedUpUser;
let ben: SignedUpUser;

beforeAll(async () => {
  anna = await signUp(stack, 'zaehlanna', password);
  ben = await signUp(stack, 'zaehlben', password);
}, 120_000);

// Each case sends from a loopback address of its own, so no count of one reaches another.
let lastAddress = 1;
const freshAddress = () => `127.0.3.${(lastAddress += 1)}`;

const headers = (sessionToken?: string) =>
  parseHeaders(stack, 'user', sessionToken === undefined ? {} : { sessionToken });

const graphQL = (from: string, body: unknown, sessionToken?: string) =>
  sendFrom(from, 'POST', stack.userGraphQLUrl, {
    headers: headers(sessionToken),
    body: JSON.stringify(body),
  });

const rest = (from: string, method: string, route: string, body?: unknown) =>
  sendFrom(from, method, `${stack.userParseUrl}/${route}`, {
    headers: headers(),
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });

const errorOf = (answer: Answer) =>
  (answer.body['errors'] as Array<{ message: string }> | undefined)?.[0]?.message ??
  (answer.body['error'] as string | undefined);

const carriesSession = (answer: Answer) => JSON.stringify(answer.body).includes('"r:');

const logIn = (alias: string, username: string, tried: string) =>
  `${alias}: logIn(input: { username: "${username}", password: "${tried}" }) {
    viewer { sessionToken } }`;
const wrongLogIns = (username: string, count: number) =>
  Array.from({ length: count }, (_, index) => logIn(`a${index}`, username, `falsch${index}xx`));
const signUpField = (alias: string) =>
  `${alias}: signUp(input: { fields: { username: "${alias}", password: "${password}" } }) {
    viewer { sessionToken } }`;
const usernameCheck = (alias: string) =>
  `${alias}: callCloudCode(input: { functionName: doesUsernameExist, params: { username: "wer" } }) {
    result }`;

/** The ways an attacker wraps root fields so a count of top-level fields misses them. */
const wrappings: Array<[string, (fields: readonly string[]) => string]> = [
  ['aliases', (fields) => `mutation { ${fields.join(' ')} }`],
  [
    'a named fragment',
    (fields) => `mutation { ...F } fragment F on Mutation { ${fields.join(' ')} }`,
  ],
  ['an inline fragment', (fields) => `mutation { ... on Mutation { ${fields.join(' ')} } }`],
  [
    'fragments within fragments',
    (fields) => `mutation { ...F }
      fragment F on Mutation { ... { ...G } }
      fragment G on Mutation { ${fields.join(' ')} }`,
  ],
];

describe('a request of several logins or sign-ups', { timeout: 30_000 }, () => {
  const fragmentOf = (fields: readonly string[]) =>
    `mutation { ...F } fragment F on Mutation { ${fields.join(' ')} }`;

  it.each<[string, (from: string) => Promise<Answer>, number, string]>([
    [
      '40 logins in a named fragment, the right password among them',
      (from) =>
        graphQL(from, {
          query: fragmentOf([
            ...wrongLogIns(anna.username, 39),
            logIn('b', anna.username, password),
          ]),
        }),
      400,
      oneLoginText,
    ],
    ...wrappings.map(
      ([wrapping, wrap]): [string, (from: string) => Promise<Answer>, number, string] => [
        `two logins in ${wrapping}`,
        (from) =>
          graphQL(from, {
            query: wrap([...wrongLogIns(anna.username, 1), logIn('b', anna.username, password)]),
          }),
        400,
        oneLoginText,
      ],
    ),
    [
      'a GraphQL batch of two login documents',
      (from) =>
        graphQL(
          from,
          [Queries.login(anna.username, 'falsch00xx'), Queries.login(anna.username, password)].map(
            ({ document, variables }) => ({ query: document, variables }),
          ),
        ),
      400,
      oneLoginText,
    ],
    [
      'a REST /batch of two logins, one at a path Parse folds to /login',
      (from) =>
        rest(from, 'POST', 'batch', {
          requests: [
            {
              method: 'POST',
              path: '/parse/login',
              body: { username: anna.username, password: 'falsch00xx' },
            },
            {
              method: 'POST',
              path: '/parse/classes/../login',
              body: { username: anna.username, password },
            },
          ],
        }),
      400,
      oneLoginText,
    ],
    [
      'two sign-ups in a named fragment',
      (from) =>
        graphQL(from, {
          query: fragmentOf([signUpField('zweierlei1'), signUpField('zweierlei2')]),
        }),
      400,
      oneSignUpText,
    ],
    [
      "Parse's password check outside the login, in a fragment",
      (from) =>
        graphQL(from, {
          query: fragmentOf([
            `challenge(input: { username: "${anna.username}", password: "${password}" }) { challengeData }`,
          ]),
        }),
      400,
      refusedOperationText,
    ],
  ])('is refused: %s', async (_case, send, status, message) => {
    const answer = await send(freshAddress());
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(message);
    expect(carriesSession(answer)).toBe(false);
  });

  it('creates no account and locks none when refused', async () => {
    const exists = await rest(freshAddress(), 'POST', 'functions/doesUsernameExist', {
      username: 'zweierlei1',
    });
    expect(exists.body['result']).toBe('false');
    const { document, variables } = Queries.login(anna.username, password);
    const owner = await graphQL(freshAddress(), { query: document, variables });
    expect(carriesSession(owner)).toBe(true);
  });
});

describe('the rate limits count what GraphQL executes', { timeout: 30_000 }, () => {
  it.each(wrappings)('counts each username check in %s', async (_case, wrap) => {
    const from = freshAddress();
    const checks = Array.from({ length: usernameChecks }, (_, index) => usernameCheck(`c${index}`));
    const allowed = await graphQL(from, { query: wrap(checks) });
    expect(allowed.status).toBe(200);
    expect(errorOf(allowed)).toBeUndefined();
    const beyond = await graphQL(from, { query: wrap([usernameCheck('c')]) });
    expect(beyond.status).toBe(429);
    expect(errorOf(beyond)).toBe(tooManyRequestsText);
  });

  it.each(wrappings)(
    'answers one document of too many username checks in %s 429',
    async (_case, wrap) => {
      const checks = Array.from({ length: usernameChecks + 1 }, (_, index) =>
        usernameCheck(`c${index}`),
      );
      const refused = await graphQL(freshAddress(), { query: wrap(checks) });
      expect(refused.status).toBe(429);
      expect(errorOf(refused)).toBe(tooManyRequestsText);
    },
  );
});

describe('the login lock counts each login however it arrives', { timeout: 60_000 }, () => {
  const graphQLLogin =
    (wrap: (fields: readonly string[]) => string) => (from: string, tried: string) =>
      graphQL(from, { query: wrap([logIn('login', ben.username, tried)]) });
  const batchLogin = (path: string) => (from: string, tried: string) =>
    rest(from, 'POST', 'batch', {
      requests: [{ method: 'POST', path, body: { username: ben.username, password: tried } }],
    });

  it.each<[string, (from: string, tried: string) => Promise<Answer>]>([
    ...wrappings.map(
      ([wrapping, wrap]): [string, (from: string, tried: string) => Promise<Answer>] => [
        `GraphQL, in ${wrapping}`,
        graphQLLogin(wrap),
      ],
    ),
    ['a REST /batch entry at a path Parse folds to /login', batchLogin('/parse/users/../login/.')],
    [
      'REST GET /login, the names in its query',
      (from, tried) =>
        rest(
          from,
          'GET',
          `login?${new URLSearchParams({ username: ben.username, password: tried }).toString()}`,
        ),
    ],
  ])('locks the account for that address after wrong passwords through %s', async (_case, send) => {
    const from = freshAddress();
    for (let attempt = 0; attempt < lockThreshold; attempt++) {
      const wrong = await send(from, `falsch${attempt}xx`);
      expect(JSON.stringify(wrong.body)).toContain('Invalid username/password.');
    }
    const right = await send(from, password);
    expect(JSON.stringify(right.body)).toMatch(/locked/);
    expect(carriesSession(right)).toBe(false);
  });
});

describe("the app's own documents", { timeout: 30_000 }, () => {
  it('logs in, signs up and reads the friend list as before', async () => {
    const login = Queries.login(ben.username, password);
    expect(
      carriesSession(
        await graphQL('127.0.0.1', { query: login.document, variables: login.variables }),
      ),
    ).toBe(true);
    const fresh = Queries.signUp('zaehlneu', password);
    expect(
      carriesSession(
        await graphQL('127.0.0.1', { query: fresh.document, variables: fresh.variables }),
      ),
    ).toBe(true);
    for (const { document, variables } of [Queries.getFriends(), Queries.getFriendship(ben.id)]) {
      const answer = await graphQL('127.0.0.1', { query: document, variables }, anna.sessionToken);
      expect(answer.status).toBe(200);
      expect(answer.body['data']).toEqual({ friendList: { edges: [] } });
    }
  });

  it('leaves a friend list GraphQL refuses to GraphQL', async () => {
    const answer = await graphQL(
      '127.0.0.1',
      { query: 'query { friendList { __typename } }' },
      anna.sessionToken,
    );
    expect(answer.body['data']).toBeUndefined();
    expect(errorOf(answer)).toMatch(/friendList/);
  });
});

describe('documents too large to parse', { timeout: 30_000 }, () => {
  const manyTokens = `query { x(a: [${Array(maxDocumentTokens).fill('1').join(' ')}]) }`;
  const tooLong = `query { x(a: "${'x'.repeat(maxDocumentBytes)}") }`;

  it.each<[string, () => Promise<Answer>, number, string]>([
    [
      'a long document',
      () => graphQL(freshAddress(), { query: tooLong }),
      413,
      'Die GraphQL-Anfrage ist zu lang.',
    ],
    [
      'a document of many tokens',
      () => graphQL(freshAddress(), { query: manyTokens }),
      400,
      'Die GraphQL-Anfrage hat zu viele Bestandteile.',
    ],
    [
      'a document of many tokens in a batch',
      () => graphQL(freshAddress(), [{ query: '{ health }' }, { query: manyTokens }]),
      400,
      'Die GraphQL-Anfrage hat zu viele Bestandteile.',
    ],
    [
      'a document of many tokens sent with GET',
      () =>
        sendFrom(
          freshAddress(),
          'GET',
          `${stack.userGraphQLUrl}?${new URLSearchParams({ query: manyTokens }).toString()}`,
          { headers: headers() },
        ),
      400,
      'Die GraphQL-Anfrage hat zu viele Bestandteile.',
    ],
    [
      'a document of many tokens to the statement backend',
      () =>
        sendFrom(freshAddress(), 'POST', stack.statementGraphQLUrl, {
          headers: parseHeaders(stack, 'statement'),
          body: JSON.stringify({ query: manyTokens }),
        }),
      400,
      'Die GraphQL-Anfrage hat zu viele Bestandteile.',
    ],
  ])('refuses %s before parsing it', async (_case, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body['errors']).toEqual([{ message, extensions: { code: 102 } }]);
  });
});
