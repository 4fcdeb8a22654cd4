import {
  ParseClient,
  type LiveQueryConnection,
  type LiveQueryEventKind,
} from '../../src/provider/parse_client.ts';
import {
  Queries,
  updateGameDocument,
  uploadGameDocument,
  type GraphQLDocument,
} from '../../src/provider/queries.ts';
import type { BackendSettings } from '../../src/provider/backend_settings.ts';
import { nineSeedStatementIds } from '../testing/seed_statement_ids.ts';
import { parseHeaders, postGraphQL, signUp, type SignedUpUser } from '../testing/test_requests.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import { startTestStack, type TestStack } from '../testing/test_stack.ts';

const redisServer = findRedisServer();
const title = 'two user-backend processes on one PostgreSQL and one Redis';

if (redisServer === undefined && process.env.CI !== 'true') {
  console.warn(
    `\n!!! ${title}: SKIPPED, no redis-server on PATH (apt-get install redis-server) !!!\n`,
  );
}

interface ReceivedEvent {
  readonly kind: LiveQueryEventKind;
  readonly objectId: string;
}

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(title, () => {
  let redis: RunningRedis | undefined;
  let stack: TestStack | undefined;
  const connections: LiveQueryConnection[] = [];

  beforeAll(async () => {
    if (redisServer === undefined)
      throw new Error('CI must run the scale-out test: redis-server is missing.');
    redis = await startRedisServer(redisServer);
    stack = await startTestStack({
      extraUserBackends: 1,
      env: { FAKTORELLO_REDIS_URL: redis.url },
    });
  }, 180_000);

  afterAll(async () => {
    await Promise.all(connections.map((connection) => connection.disconnect()));
    await stack?.stop();
    await redis?.stop();
  }, 60_000);

  async function sendAs<T>(
    user: SignedUpUser,
    { document, variables }: GraphQLDocument,
  ): Promise<T> {
    const answer = await postGraphQL<T>(stack!, 'user', document, variables, {
      sessionToken: user.sessionToken,
    });
    if (answer.data === undefined || answer.errors !== undefined) {
      throw new Error(`request refused: ${JSON.stringify(answer.errors)}`);
    }
    return answer.data;
  }

  /** Makes the two friends through the app's own request and acceptance. */
  async function befriend(requester: SignedUpUser, receiver: SignedUpUser): Promise<void> {
    const sent = await sendAs<{ createFriendship: { friendship: { objectId: string } } }>(
      requester,
      Queries.sendFriendRequest(requester.id, receiver.id),
    );
    await sendAs(
      receiver,
      Queries.updateFriendshipStatus(sent.createFriendship.friendship.objectId),
    );
  }

  /** Creates an open game of the two through the first process, readable by those two only. */
  async function gameOf(challenger: SignedUpUser, opponent: SignedUpUser): Promise<string> {
    const created = await sendAs<{ createOpenGame: { openGame: { objectId: string } } }>(
      challenger,
      {
        document: uploadGameDocument,
        variables: {
          openGame: {
            fields: {
              player1Id: challenger.id,
              player2Id: opponent.id,
              statementIds: nineSeedStatementIds(),
              answersPlayer1: [],
              answersPlayer2: [],
              withTimer: false,
              requestingPlayerIndex: 0,
            },
          },
        },
      },
    );
    const id = created.createOpenGame.openGame.objectId;
    const acl = Object.fromEntries(
      [challenger, opponent].map((user) => [user.id, { read: true, write: true }]),
    );
    const response = await fetch(`${stack!.userParseUrl}/classes/OpenGame/${id}`, {
      method: 'PUT',
      headers: parseHeaders(stack!, 'user', { masterKey: true }),
      body: JSON.stringify({ ACL: acl }),
    });
    if (!response.ok) throw new Error(`setting the ACL failed: ${response.status}`);
    return id;
  }

  /** Subscribes `user`, as the app does, to `playerId`'s games on the second process. */
  async function subscribeOnSecondProcess(
    user: SignedUpUser,
    playerId: string,
  ): Promise<ReceivedEvent[]> {
    const second = stack!.extraUserBackends[0]!;
    const settings: BackendSettings = {
      ...stack!.settings,
      userDatabaseGraphQLUrl: second.graphQLUrl,
      userDatabaseLiveQueryUrl: second.liveQueryUrl.replace(/^ws/, 'http'),
      customBadWords: [],
    };
    const received: ReceivedEvent[] = [];
    const client = new ParseClient(settings, () =>
      import('parse/node').then((module) => module.default),
    );
    connections.push(
      await client.subscribe('OpenGame', playerId, user.sessionToken, (kind, record) => {
        received.push({ kind, objectId: String((record as { objectId?: unknown }).objectId) });
      }),
    );
    return received;
  }

  it('delivers a change made through the first process to a subscriber of the second, within the ACL only', async () => {
    const [anna, ben, carl] = await Promise.all([
      signUp(stack!, 'anna_scale'),
      signUp(stack!, 'ben_scale'),
      signUp(stack!, 'carl_scale'),
    ]);
    await Promise.all([befriend(anna, ben), befriend(anna, carl)]);
    const game = await gameOf(anna, ben);
    // Carl's own game with Anna tells when the LiveQuery server has handled what came before it.
    const carlsGame = await gameOf(anna, carl);
    const benHears = await subscribeOnSecondProcess(ben, anna.id);
    const carlHears = await subscribeOnSecondProcess(carl, anna.id);

    const answer = (id: string) =>
      sendAs(anna, {
        document: updateGameDocument,
        variables: { openGame: { id, fields: { answersPlayer1: [true] } } },
      });
    await answer(game);
    await expect
      .poll(() => benHears, { timeout: 15_000 })
      .toEqual([{ kind: 'update', objectId: game }]);

    await answer(carlsGame);
    await expect
      .poll(() => carlHears, { timeout: 15_000 })
      .toContainEqual({ kind: 'update', objectId: carlsGame });
    expect(carlHears).toEqual([{ kind: 'update', objectId: carlsGame }]);
    expect(benHears).toEqual([{ kind: 'update', objectId: game }]);
  });
});
