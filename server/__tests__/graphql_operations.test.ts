import { buildSchema, execute, parse } from 'graphql';
import { parsedDocument } from '../graphql_documents.ts';
import {
  executedOperation,
  graphQLRequestParts,
  partDocument,
  type GraphQLRequestPart,
} from '../graphql_operations.ts';

// A mutation type shaped like Parse's: each root field's resolver notes that it ran.
const schema = buildSchema(`
  type Query { viewer: String }
  input LogInInput { username: String password: String }
  type Payload { viewer: String }
  type Mutation {
    logIn(input: LogInInput): Payload
    signUp(input: LogInInput): Payload
    deleteUser: Payload
  }
`);

const ran: string[] = [];
const rootValue = Object.fromEntries(
  ['logIn', 'signUp', 'deleteUser'].map((name) => [
    name,
    () => {
      ran.push(name);
      return { viewer: 'x' };
    },
  ]),
);

const part = (
  query: string,
  variables: Record<string, unknown> = {},
  operationName?: string,
): GraphQLRequestPart => ({ query, variables, operationName, owner: {} });

/** What graphql-js runs of `request`: the names of the root fields whose resolvers it calls. */
async function executedNames(request: GraphQLRequestPart): Promise<string[]> {
  ran.length = 0;
  await execute({
    schema,
    document: parse(request.query),
    rootValue,
    variableValues: request.variables,
    operationName: request.operationName,
  });
  return [...ran].sort();
}

const countedNames = (request: GraphQLRequestPart) =>
  [...(executedOperation(request)?.rootFields.values() ?? [])]
    .map(([first]) => first?.name.value ?? '')
    .sort();

const logIn = (alias: string, directive = '') =>
  `${alias}: logIn(input: { username: "anna" }) ${directive} { viewer }`;
const manyLogIns = (count: number) =>
  Array.from({ length: count }, (_, index) => logIn(`a${index}`)).join(' ');

describe('executedOperation counts the root fields graphql-js executes', () => {
  it.each<[string, GraphQLRequestPart]>([
    ['aliases', part(`mutation { ${manyLogIns(3)} }`)],
    ['a named fragment', part(`mutation { ...F } fragment F on Mutation { ${manyLogIns(40)} }`)],
    [
      'inline fragments, with and without a type',
      part(`mutation { ... on Mutation { ${logIn('a')} ${logIn('b')} } ... { ${logIn('c')} } }`),
    ],
    [
      'fragments inside fragments',
      part(`mutation { ...F }
        fragment F on Mutation { ${logIn('a')} ...G ... on Mutation { ...G } }
        fragment G on Mutation { ${logIn('b')} signUp { viewer } }`),
    ],
    [
      'one fragment spread twice',
      part(`mutation { ...F ...F } fragment F on Mutation { ${logIn('a')} }`),
    ],
    ['one response key written twice', part(`mutation { ${logIn('a')} ${logIn('a')} }`)],
    [
      'skipped and included fields',
      part(
        `mutation ($no: Boolean!) {
          ${logIn('a', '@skip(if: true)')}
          ${logIn('b', '@include(if: $no)')}
          ${logIn('c', '@skip(if: $no)')}
          ...F @include(if: false)
        } fragment F on Mutation { ${logIn('d')} }`,
        { no: false },
      ),
    ],
    [
      'the operation named',
      part(
        `mutation One { ${logIn('a')} } mutation Two { ${manyLogIns(3)} deleteUser { viewer } }`,
        {},
        'Two',
      ),
    ],
    [
      'two operations and none named',
      part(`mutation One { ${logIn('a')} } mutation Two { ${logIn('b')} }`),
    ],
    ['a name no operation has', part(`mutation One { ${logIn('a')} }`, {}, 'Two')],
  ])('%s', async (_case, request) => {
    expect(countedNames(request)).toEqual(await executedNames(request));
  });

  it('counts 40 logins wrapped in a fragment as 40', () => {
    const request = part(`mutation { ...F } fragment F on Mutation { ${manyLogIns(40)} }`);
    expect(countedNames(request).filter((name) => name === 'logIn')).toHaveLength(40);
  });

  it('runs nothing of a document that does not parse', () => {
    expect(executedOperation(part('mutation { logIn('))).toBeUndefined();
  });
});

describe('graphQLRequestParts', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['a JSON body', { query: '{ a }', operationName: 'A' }, undefined, ['{ a }']],
    [
      'each entry of a batch',
      [{ query: '{ a }' }, 'x', { query: '{ b }' }],
      undefined,
      ['{ a }', '{ b }'],
    ],
    ['a GET query string', undefined, { query: '{ a }', variables: '{"id":"x"}' }, ['{ a }']],
    ['a body without a document', { variables: {} }, undefined, []],
  ])('reads %s', (_case, body, query, texts) => {
    expect(graphQLRequestParts(body, query).map((entry) => entry.query)).toEqual(texts);
  });

  it('reads the variables of a GET request from their JSON text', () => {
    const [entry] = graphQLRequestParts(undefined, { query: '{ a }', variables: '{"id":"x"}' });
    expect(entry?.variables).toEqual({ id: 'x' });
  });

  it('hands every guard of one body the same document, a long one too', () => {
    const body = { query: `mutation { ${manyLogIns(2)} ${' '.repeat(10_000)}}` };
    const document = partDocument(graphQLRequestParts(body)[0] as GraphQLRequestPart);
    expect(typeof document).toBe('object');
    expect(partDocument(graphQLRequestParts(body)[0] as GraphQLRequestPart)).toBe(document);
    expect(executedOperation(graphQLRequestParts(body)[0] as GraphQLRequestPart)?.document).toBe(
      document,
    );
    expect(parsedDocument(body.query, body)).toBe(document);
  });
});
