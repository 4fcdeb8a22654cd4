import { Queries } from '../../../src/provider/queries.ts';
import {
  accessFixtures,
  type Account,
  type Caller,
  type Duel,
} from '../../testing/access_rule_fixtures.ts';
import { parseHeaders, type StoredRecord } from '../../testing/test_requests.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const stack = useTestStack();
let fixtures: ReturnType<typeof accessFixtures>;
let duel: Duel;

beforeAll(async () => {
  fixtures = accessFixtures(stack);
  duel = await fixtures.duel();
}, 180_000);

const elements = '{ ... on Element { value } }';
const friendUser = `objectId username userData {
  objectId numGamesTied numGamesWon emoji numPlayedGames
  trueCorrectAnswers falseCorrectAnswers trueFakeAnswers falseFakeAnswers numFriends }`;

/**
 * What Parse's own query of the Friendship class answers for the caller's friendships (or those
 * with `otherId`), with the fields the friend list shows: the answer the function must equal.
 */
function classQueryOfFriendships(caller: Account, otherId?: string) {
  const pair = (first: string, second: string) =>
    `{ player1Id: { equalTo: "${first}" }, player2Id: { equalTo: "${second}" } }`;
  const where =
    otherId === undefined
      ? `{ OR: [{ player1Id: { equalTo: "${caller.id}" } } { player2Id: { equalTo: "${caller.id}" } }] }`
      : `{ OR: [${pair(caller.id, otherId)} ${pair(otherId, caller.id)}] }`;
  return {
    document: `query { friendships(first: 1000, where: ${where}) { edges { node {
      objectId player1 { ${friendUser} } player2 { ${friendUser} }
      openGame {
        requestingPlayerIndex createdAt objectId withTimer answersPlayer1 ${elements}
        answersPlayer2 ${elements} statementIds ${elements} pointsAccessed collectedBy ${elements}
      }
      wonGamesPlayer1 wonGamesPlayer2 numPlayedGames approvedPlayer1 approvedPlayer2
    } } } }`,
  };
}

type Connection = { edges: Array<{ node: StoredRecord }> };

const nodesOf = (connection: Connection) =>
  connection.edges
    .map(({ node }) => node)
    .sort((a, b) => String(a['objectId']).localeCompare(String(b['objectId'])));

/** A node of the class query as the friend list answers it: the caller's own side by its id. */
function withOwnSideById(node: StoredRecord, caller: Account): StoredRecord {
  const ownSide =
    (node['player1'] as StoredRecord)['objectId'] === caller.id ? 'player1' : 'player2';
  return { ...node, [ownSide]: { objectId: caller.id } };
}

const friendList = async (caller: Caller, otherId?: string) =>
  (
    await fixtures.appSends<{ friendList: Connection }>(
      caller,
      otherId === undefined ? Queries.getFriends() : Queries.getFriendship(otherId),
    )
  ).friendList;

describe('the friend list function', { timeout: 60_000 }, () => {
  it.each<[string, (duel: Duel) => [Account, string?]]>([
    ['a challenger with a friend, a game and a request sent', ({ anna }) => [anna]],
    ['the challenged friend', ({ ben }) => [ben]],
    ['a user with a request received', ({ dora }) => [dora]],
    ['a user without friendships', ({ carl }) => [carl]],
    ['one friendship, asked for by the other player', ({ anna, ben }) => [ben, anna.id]],
    ['one friendship, asked for by the requester', ({ anna, dora }) => [anna, dora.id]],
    ['one friendship that does not exist', ({ carl, anna }) => [carl, anna.id]],
  ])('answers %s as the class query does, with the caller only by its id', async (_case, roles) => {
    const [caller, otherId] = roles(duel);
    const expected = await fixtures.appSends<{ friendships: Connection }>(
      caller,
      classQueryOfFriendships(caller, otherId),
    );
    expect(nodesOf(await friendList(caller, otherId))).toEqual(
      nodesOf(expected.friendships).map((node) => withOwnSideById(node, caller)),
    );
  });

  it('lists the friendships in the order they were made', async () => {
    const [first, second] = [await fixtures.account('erst'), await fixtures.account('zweit')];
    const newcomer = await fixtures.account('neu');
    const ids = [await fixtures.request(first, newcomer), await fixtures.request(newcomer, second)];
    const listed = (await friendList(newcomer)).edges.map(({ node }) => node['objectId']);
    expect(listed).toEqual(ids);
  });

  it('shows no game its caller may not read, even when a player links one', async () => {
    const [linker, friend, outsider, other] = await Promise.all([
      fixtures.account('link'),
      fixtures.account('freund'),
      fixtures.account('fremd'),
      fixtures.account('anders'),
    ]);
    const friendshipId = await fixtures.befriend(linker, friend);
    await fixtures.befriend(outsider, other);
    const foreignGame = await fixtures.startGame(outsider, other, fixtures.nextGameStatementIds());
    const linked = await fixtures.rest(linker, 'PUT', `classes/Friendship/${friendshipId}`, {
      openGame: { __type: 'Pointer', className: 'OpenGame', objectId: foreignGame },
    });
    expect(linked.status).toBe(200);
    for (const caller of [linker, friend]) {
      expect(nodesOf(await friendList(caller))).toEqual([
        expect.objectContaining({ objectId: friendshipId, openGame: null }),
      ]);
    }
  });

  it.each<[string, (duel: Duel) => string | undefined]>([
    ['the whole list', () => undefined],
    ['one friendship', ({ ben }) => ben.id],
  ])(
    "answers the app's read of %s without GraphQL's pipeline exactly as GraphQL does",
    async (_case, otherOf) => {
      const otherId = otherOf(duel);
      const { document, variables } =
        otherId === undefined ? Queries.getFriends() : Queries.getFriendship(otherId);
      // A directive on the field sends the same read the general way.
      const general = document.replace(/friendList(\([^)]*\))?/, '$& @include(if: true)');
      const [direct, throughGraphQL] = await Promise.all(
        [document, general].map(async (query) => {
          const response = await fetch(stack.userGraphQLUrl, {
            method: 'POST',
            headers: {
              ...parseHeaders(stack, 'user', { sessionToken: duel.anna.sessionToken }),
              accept: 'application/graphql-response+json, application/json',
            },
            body: JSON.stringify({ query, variables }),
          });
          const { status } = response;
          return {
            status,
            type: response.headers.get('content-type'),
            body: await response.text(),
          };
        }),
      );
      expect(direct).toEqual(throughGraphQL);
      expect(direct?.body).toContain(duel.ben.id);
    },
  );

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an anonymous caller', false, {}],
    ['an otherUserId that is no object id', true, { otherUserId: "x' OR '1'='1" }],
  ])('refuses %s', async (_case, signedIn, variables) => {
    const answer = await fixtures.send(signedIn ? duel.anna : undefined, {
      document: 'query F($otherUserId: ID) { friendList(otherUserId: $otherUserId) }',
      variables,
    });
    expect(answer.data?.['friendList'] ?? null).toBeNull();
    expect(answer.errors?.length).toBeGreaterThan(0);
  });
});
