import { ParseClient, type LiveQueryConnection } from '../../src/provider/parse_client.ts';
import { Queries, uploadGameDocument, type GraphQLDocument } from '../../src/provider/queries.ts';
import type { BackendSettings } from '../../src/provider/backend_settings.ts';
import { nineSeedStatementIds } from '../testing/seed_statement_ids.ts';
import { parseHeaders, postGraphQL, signUp, type SignedUpUser } from '../testing/test_requests.ts';
import {
  bareSubscription,
  subscriptionsOnEveryWorker,
  type BareSubscription,
  type ReceivedEvent,
} from '../testing/live_query_subscriptions.ts';
import { pushesPerMinute } from '../user_backend/cloud/push_functions.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import { startTestStack, type TestStack } from '../testing/test_stack.ts';

const redisServer = findRedisServer();
const title = 'user-backend processes on one PostgreSQL and one Redis';
// Processes on the first port (FAKTORELLO_WORKERS); a second port stands for another machine.
const workers = 3;
const statementWorkers = 2;

if (redisServer === undefined && process.env.CI !== 'true') {
  console.warn(
    `\n!!! ${title}: SKIPPED, no redis-server on PATH (apt-get install redis-server) !!!\n`,
  );
}

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(title, () => {
  let redis: RunningRedis | undefined;
  let stack: TestStack | undefined;
  const connections: LiveQueryConnection[] = [];
  const bareSubscriptions: BareSubscription[] = [];

  beforeAll(async () => {
    if (redisServer === undefined)
      throw new Error('CI must run the scale-out test: redis-server is missing.');
    redis = await startRedisServer(redisServer);
    stack = await startTestStack({
      extraUserBackends: 1,
      env: {
        FAKTORELLO_REDIS_URL: redis.url,
        FAKTORELLO_WORKERS: String(workers),
        FAKTORELLO_STATEMENT_WORKERS: String(statementWorkers),
      },
    });
  }, 180_000);

  afterAll(async () => {
    await Promise.all(connections.map((connection) => connection.disconnect()));
    for (const subscription of bareSubscriptions) subscription.close();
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

  // As the app stores an answer: through the REST address. The challenged player, player2 of
  // the games above, answers first.
  async function answer(player: SignedUpUser, id: string): Promise<void> {
    const response = await fetch(`${stack!.userParseUrl}/classes/OpenGame/${id}`, {
      method: 'PUT',
      headers: parseHeaders(stack!, 'user', { sessionToken: player.sessionToken }),
      body: JSON.stringify({ answersPlayer2: [true] }),
    });
    if (!response.ok) throw new Error(`answer refused: ${await response.text()}`);
  }

  it('runs FAKTORELLO_WORKERS processes on one port and brings a change made through one of them to subscribers of each', async () => {
    const ids = stack!.processIds();
    const userWorkers = ids.userBackendWorkers.filter((pid) => pid !== undefined);
    expect(new Set(userWorkers).size).toBe(workers);
    expect(new Set(ids.statementBackendWorkers.filter(Boolean)).size).toBe(statementWorkers);

    const [dora, emil] = await Promise.all([
      signUp(stack!, 'dora_scale'),
      signUp(stack!, 'emil_scale'),
    ]);
    await befriend(dora, emil);
    const game = await gameOf(dora, emil);
    const { subscriptions, owners } = await subscriptionsOnEveryWorker(
      stack!,
      userWorkers,
      async () => {
        const subscription = await bareSubscription(stack!, emil, 'OpenGame', {
          $or: [{ player1Id: dora.id }, { player2Id: dora.id }],
        });
        bareSubscriptions.push(subscription);
        return subscription;
      },
    );
    expect(owners).toEqual(new Set(userWorkers));

    // Whichever process takes this request, the subscribers of the others hear it through Redis.
    await answer(emil, game);
    await expect
      .poll(() => subscriptions.map(({ received }) => received), { timeout: 15_000 })
      .toEqual(subscriptions.map(() => [{ kind: 'update', objectId: game }]));
  });

  it('counts wrong passwords sent through different processes towards one lock', async () => {
    const owner = await signUp(stack!, 'frida_scale');
    const ports = [stack!.userParseUrl, stack!.extraUserBackends[0]!.parseUrl];
    const logIn = async (parseUrl: string, password: string) => {
      const query = new URLSearchParams({ username: owner.username, password });
      const response = await fetch(`${parseUrl}/login?${query}`, {
        headers: parseHeaders(stack!, 'user'),
      });
      return (await response.json()) as { error?: string; sessionToken?: string };
    };
    // Two each on this machine and the other, one more here: five in a row from one address.
    for (const [attempt, parseUrl] of [...ports, ...ports, ports[0]!].entries()) {
      expect(await logIn(parseUrl, `falsch${attempt}xx`)).toMatchObject({
        error: 'Invalid username/password.',
      });
    }
    for (const parseUrl of ports) {
      expect((await logIn(parseUrl, 'geheim123')).error).toMatch(/locked.*5 minute/);
    }
  });

  it('counts pushes sent through different processes towards one limit per user', async () => {
    const [gina, hans] = await Promise.all([
      signUp(stack!, 'gina_scale'),
      signUp(stack!, 'hans_scale'),
    ]);
    await befriend(gina, hans);
    // Turn pushes go only to the other player of a game.
    await gameOf(gina, hans);
    const ports = [stack!.userParseUrl, stack!.extraUserBackends[0]!.parseUrl];
    const answers: Array<{ result?: unknown; error?: string }> = [];
    for (let call = 0; call <= pushesPerMinute; call++) {
      const response = await fetch(`${ports[call % 2]}/functions/sendOtherPlayersTurn`, {
        method: 'POST',
        headers: parseHeaders(stack!, 'user', { sessionToken: gina.sessionToken }),
        body: JSON.stringify({ receiverId: hans.id }),
      });
      answers.push((await response.json()) as { result?: unknown; error?: string });
    }
    // Hans has no device, so nothing is sent, but every push counts.
    expect(answers.slice(0, pushesPerMinute)).toEqual(
      Array.from({ length: pushesPerMinute }, () => ({ result: { sent: false } })),
    );
    expect(answers[pushesPerMinute]?.error).toMatch(/Höchstens 30 Benachrichtigungen pro Minute/);
  });

  it('delivers a change made through the first port to a subscriber of the second (another machine), within the ACL only', async () => {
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

    await answer(ben, game);
    await expect
      .poll(() => benHears, { timeout: 15_000 })
      .toEqual([{ kind: 'update', objectId: game }]);

    await answer(carl, carlsGame);
    await expect
      .poll(() => carlHears, { timeout: 15_000 })
      .toContainEqual({ kind: 'update', objectId: carlsGame });
    expect(carlHears).toEqual([{ kind: 'update', objectId: carlsGame }]);
    expect(benHears).toEqual([{ kind: 'update', objectId: game }]);
  });
});
