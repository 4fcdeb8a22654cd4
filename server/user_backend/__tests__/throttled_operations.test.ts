import { graphQLOperations, restLogins, throttledOperationsOf } from '../throttled_operations.ts';

describe('graphQLOperations', () => {
  it('names every login of a document, aliases and variables included', () => {
    const query = `mutation ($name: String!, $input: LogInInput!) {
      a: logIn(input: { username: $name, password: "x" }) { viewer { sessionToken } }
      b: logIn(input: $input) { viewer { sessionToken } }
      c: logIn(input: { username: "carl", password: "x" }) { viewer { sessionToken } }
    }`;
    expect(
      graphQLOperations({ query, variables: { name: 'anna', input: { username: 'ben' } } }),
    ).toMatchObject({
      routes: ['/login', '/login', '/login'],
      logins: ['anna', 'ben', 'carl'],
    });
  });

  it('names the logins of every operation in a batch of them', () => {
    const logIn = (name: string) => ({
      query: `mutation { logIn(input: { username: "${name}" }) { viewer { sessionToken } } }`,
    });
    expect(graphQLOperations([logIn('anna'), logIn('ben')]).logins).toEqual(['anna', 'ben']);
  });

  it.each([
    [
      'a sign-up',
      'mutation { signUp(input: { fields: {} }) { viewer { sessionToken } } }',
      ['/users'],
    ],
    [
      'a cloud function',
      'mutation { callCloudCode(input: { functionName: doesUsernameExist }) { result } }',
      ['/functions/doesUsernameExist'],
    ],
    ['a query', 'query { logIn { x } }', []],
    ['a document GraphQL cannot parse', 'mutation { logIn(', []],
  ])('names the routes of %s', (_case, query, routes) => {
    expect(graphQLOperations({ query }).routes).toEqual(routes);
  });

  const logIns = (count: number) =>
    Array.from(
      { length: count },
      (_, index) =>
        `a${index}: logIn(input: { username: "anna", password: "p${index}" }) { viewer { sessionToken } }`,
    ).join(' ');
  const signUp = (alias: string) =>
    `${alias}: signUp(input: { fields: { username: "${alias}x" } }) { viewer { sessionToken } }`;

  it.each<[string, Record<string, unknown>, number, number]>([
    [
      'in a named fragment',
      { query: `mutation { ...F } fragment F on Mutation { ${logIns(40)} }` },
      40,
      0,
    ],
    ['in an inline fragment', { query: `mutation { ... on Mutation { ${logIns(3)} } }` }, 3, 0],
    [
      'in fragments spread from fragments',
      {
        query: `mutation { ...F } fragment F on Mutation { ...G ${signUp('b')} }
          fragment G on Mutation { ${signUp('a')} ${logIns(1)} }`,
      },
      1,
      2,
    ],
    [
      'of the operation named',
      { query: `mutation A { ${logIns(2)} } mutation B { ${signUp('a')} }`, operationName: 'B' },
      0,
      1,
    ],
    [
      'of no operation, when two are and none is named',
      { query: `mutation A { ${logIns(2)} } mutation B { x }` },
      0,
      0,
    ],
    [
      'left out by @skip',
      { query: `mutation { ...F @skip(if: true) } fragment F on Mutation { ${logIns(2)} }` },
      0,
      0,
    ],
  ])('counts the logins and sign-ups %s', (_case, body, logins, signUps) => {
    const counted = graphQLOperations(body);
    expect(counted.logins).toHaveLength(logins);
    expect(counted.signUps).toBe(signUps);
    expect(counted.routes.filter((route) => route === '/login')).toHaveLength(logins);
  });

  it.each(['challenge', 'resetPassword', 'confirmResetPassword', 'sendVerificationEmail'])(
    'names %s among the refused mutations, wrapped in a fragment too',
    (name) => {
      const query = `mutation { ...F } fragment F on Mutation { ${name}(input: {}) { clientMutationId } }`;
      expect(graphQLOperations({ query }).refused).toEqual([name]);
    },
  );

  it('works out the operations of one body once for every guard', () => {
    const body = { query: `mutation { ${logIns(2)} }` };
    expect(throttledOperationsOf({ body })).toBe(throttledOperationsOf({ body }));
  });
});

describe('restLogins', () => {
  const parseRequest = (route: string) => ({
    path: route,
    originalUrl: `/parse${route}`,
    config: {
      serverURL: 'http://127.0.0.1:1337/parse',
      publicServerURL: 'https://x.example/parse',
    },
  });

  it.each([
    ['/login', { username: 'anna' }, {}, ['anna']],
    ['/login', undefined, { username: 'ben' }, ['ben']],
    [
      '/batch',
      {
        requests: [
          { path: '/parse/login', body: { username: 'anna' } },
          { path: '/parse/classes/X' },
          { path: '/parse/login/', body: { username: 'ben' } },
        ],
      },
      {},
      ['anna', 'ben'],
    ],
    ['/batch', { requests: 'keine' }, {}, []],
    ['/users', { username: 'anna' }, {}, []],
    ['/LOGIN/', { username: 'anna' }, {}, ['anna']],
    [
      '/batch',
      {
        requests: [
          { path: '/parse/classes/../login', body: { username: 'anna' } },
          { path: '/parse/login/.', body: { username: 'ben' } },
          { path: '/parse//Login', body: { username: 'carl' } },
          { path: '/parse/login?x=1', body: { username: 'dora' } },
          { path: '/parse/users/../../parse/login', body: { username: 'emil' } },
        ],
      },
      {},
      ['anna', 'ben', 'carl'],
    ],
    ['/batch', { requests: [{ path: '/elsewhere/login', body: { username: 'anna' } }] }, {}, []],
  ])('finds the logins of %s', (route, body, query, logins) => {
    expect(restLogins(parseRequest(route), query, body)).toEqual(logins);
  });
});
