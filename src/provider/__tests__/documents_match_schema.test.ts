// @vitest-environment node
import {
  buildClientSchema,
  getIntrospectionQuery,
  getVariableValues,
  parse,
  validate,
  type GraphQLSchema,
  type IntrospectionQuery,
  type OperationDefinitionNode,
} from 'graphql';
import { Enemy } from '../../models/enemy';
import { Game } from '../../models/game';
import { Player } from '../../models/player';
import { postGraphQL } from '../../../server/testing/test_requests';
import { startTestStack, type TestStack } from '../../../server/testing/test_stack';
import {
  Queries,
  getCurrentUserDocument,
  logOutDocument,
  removeGameDocument,
  updateFriendshipDocument,
  updateUserDataDocument,
  updateUserDocument,
  uploadGameDocument,
  type GraphQLDocument,
} from '../queries';

let stack: TestStack;
const schemas: Partial<Record<'user' | 'statement', GraphQLSchema>> = {};

beforeAll(async () => {
  stack = await startTestStack();
  for (const backend of ['user', 'statement'] as const) {
    const answer = await postGraphQL<IntrospectionQuery>(
      stack,
      backend,
      getIntrospectionQuery(),
      {},
      { masterKey: true },
    );
    if (!answer.data) throw new Error(`no schema: ${JSON.stringify(answer.errors)}`);
    schemas[backend] = buildClientSchema(answer.data);
  }
}, 180_000);
afterAll(() => stack.stop(), 60_000);

const player = new Player({
  id: 'p1',
  dataId: 'd1',
  name: 'max',
  emoji: '🦊',
  deviceToken: 'not allowed',
  playedStatements: ['s1'],
  safedStatementsIds: ['s1'],
});
const game = new Game({
  id: 'g1',
  playerIndex: 1,
  playerId: 'p1',
  enemyId: 'u2',
  statementIds: ['s1', 's2'],
  playerAnswers: [true, false],
  enemyAnswers: [true],
  pointsAccessed: true,
});
const enemy = new Enemy({
  playerIndex: 1,
  friendshipId: 'f1',
  userId: 'u2',
  userDataID: 'd2',
  playedStatementIds: ['s2'],
  openGame: game,
});
const { fields: newGameFields } = game.toMap();

const userDocuments: [string, GraphQLDocument][] = [
  ['checkToken', { document: getCurrentUserDocument }],
  ['logout', { document: logOutDocument }],
  ['login', Queries.login('max', 'pa"ss\\')],
  ['signUp', Queries.signUp('max', 'pa"ss\\')],
  [
    'createUserData',
    { document: updateUserDocument, variables: { user: player.toUserMapWithNewUserData() } },
  ],
  ['updateUser', { document: updateUserDocument, variables: { user: player.toUserMap() } }],
  [
    'updateUserData (player)',
    { document: updateUserDataDocument, variables: { user: player.toUserDataMap() } },
  ],
  [
    'updateUserData (enemy)',
    { document: updateUserDataDocument, variables: { user: enemy.toUserDataMap() } },
  ],
  ['getFriends', Queries.getFriends()],
  ['getFriendship', Queries.getFriendship('p2')],
  ['searchFriends', Queries.searchFriends('eve', ['max', 'bob'])],
  ['sendFriendRequest', Queries.sendFriendRequest('p1', 'u2')],
  ['acceptFriendRequest', Queries.updateFriendshipStatus('f1')],
  [
    'updateFriendship',
    { document: updateFriendshipDocument, variables: { friendship: enemy.toFriendshipMap() } },
  ],
  [
    'uploadGame',
    { document: uploadGameDocument, variables: { openGame: { fields: newGameFields } } },
  ],
  ['getPlayableStatements, the played lists', Queries.playedStatements(['d1', 'd2'])],
  ['deleteGame', { document: removeGameDocument, variables: { game: { id: 'g1' } } }],
  [
    'deleteAccount',
    Queries.deleteUser({
      userId: 'p1',
      dataId: 'd1',
      friends: [{ friendshipId: 'f1', openGameId: 'g1' }, { friendshipId: 'f2' }],
    }),
  ],
];

const statementDocuments: [string, GraphQLDocument][] = [
  ['getStatement', Queries.getStatement()],
  ['getStatements', Queries.getStatements(['s1', 's2'])],
  ['getPlayableStatements', Queries.dealStatements(['s1', 's2'], ['s3'])],
];

function problemsWith(schema: GraphQLSchema | undefined, { document, variables }: GraphQLDocument) {
  if (!schema) throw new Error('schema missing');
  const parsed = parse(document);
  const documentErrors = validate(schema, parsed);
  if (documentErrors.length > 0) return documentErrors.map((error) => error.message);
  const operation = parsed.definitions[0] as OperationDefinitionNode;
  const coerced = getVariableValues(
    schema,
    operation.variableDefinitions ?? [],
    (variables ?? {}) as Record<string, unknown>,
  );
  return (coerced.errors ?? []).map((error) => error.message);
}

describe('every document the app sends fits the live schema', () => {
  it.each(userDocuments)('%s (user backend)', (_name, built) => {
    expect(problemsWith(schemas.user, built)).toEqual([]);
  });

  it.each(statementDocuments)('%s (statement backend)', (_name, built) => {
    expect(problemsWith(schemas.statement, built)).toEqual([]);
  });

  it.each<[string, GraphQLDocument]>([
    [
      'a selected field',
      { document: getCurrentUserDocument.replace('sessionToken', 'sessionTokn') },
    ],
    [
      'a field of a variable',
      { document: updateUserDocument, variables: { user: { id: 'p1', fields: { usernme: 'x' } } } },
    ],
  ])('catches %s the schema does not have', (_case, wrong) => {
    expect(problemsWith(schemas.user, wrong)).not.toEqual([]);
  });
});
