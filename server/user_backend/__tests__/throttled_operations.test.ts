import { graphQLOperations, restLogins } from '../throttled_operations.ts';

describe('graphQLOperations', () => {
  it('names every login of a document, aliases and variables included', () => {
    const query = `mutation ($name: String!, $input: LogInInput!) {
      a: logIn(input: { username: $name, password: "x" }) { viewer { sessionToken } }
      b: logIn(input: $input) { viewer { sessionToken } }
      c: logIn(input: { username: "carl", password: "x" }) { viewer { sessionToken } }
    }`;
    expect(
      graphQLOperations({ query, variables: { name: 'anna', input: { username: 'ben' } } }),
    ).toEqual({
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
});

describe('restLogins', () => {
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
  ])('finds the logins of %s', (route, body, query, logins) => {
    expect(restLogins(route, query, body)).toEqual(logins);
  });
});
