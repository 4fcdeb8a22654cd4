import http from 'node:http';
import { Queries } from '../../src/provider/queries.ts';
import { serverSettingDefinitions } from '../settings.ts';
import {
  bareSubscription,
  subscriptionsOnEveryWorker,
  type BareSubscription,
} from '../testing/live_query_subscriptions.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import {
  callFunction,
  logIn,
  parseHeaders,
  postGraphQL,
  signUp,
  type SignedUpUser,
} from '../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../testing/test_stack.ts';
import { tooManyRequestsText } from '../user_backend/rate_limits.ts';

const redisServer = findRedisServer();
const title = 'user-backend processes whose Redis goes away and comes back';
const workers = 3;
const usernameChecks = 4;

if (redisServer === undefined && process.env.CI !== 'true') {
  console.warn(
    `\n!!! ${title}: SKIPPED, no redis-server on PATH (apt-get install redis-server) !!!\n`,
  );
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * A request on a connection of its own, which the port hands to the next of its processes (a
 * fetch would reuse one connection, and with it one process).
 */
function onNewConnection(
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown }),
        );
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(title, () => {
  let redis: RunningRedis | undefined;
  let stack: TestStack | undefined;
  let emil: SignedUpUser;
  // Emil's friend requests, heard by a subscription on each process before Redis went away.
  let subscriptions: BareSubscription[] = [];

  beforeAll(async () => {
    if (redisServer === undefined)
      throw new Error('CI must run the Redis outage test: redis-server is missing.');
    redis = await startRedisServer(redisServer);
    stack = await startTestStack({
      env: {
        FAKTORELLO_REDIS_URL: redis.url,
        FAKTORELLO_WORKERS: String(workers),
        FAKTORELLO_STATEMENT_WORKERS: '1',
        [serverSettingDefinitions.usernameChecksPerWindow.env]: String(usernameChecks),
      },
    });
  }, 180_000);

  afterAll(async () => {
    for (const subscription of subscriptions) subscription.close();
    await stack?.stop();
    await redis?.stop();
  }, 60_000);

  const health = () => onNewConnection(`${stack!.appUrl}/health`);
  const checkUsername = (username: string) =>
    onNewConnection(
      `${stack!.userParseUrl}/functions/doesUsernameExist`,
      parseHeaders(stack!, 'user'),
      JSON.stringify({ username }),
    );

  /** The friendship `requester` asks `receiver` for, as the app asks it. */
  async function sendFriendRequest(requester: SignedUpUser, receiver: SignedUpUser) {
    const sent = await postGraphQL<{ createFriendship: { friendship: { objectId: string } } }>(
      stack!,
      'user',
      Queries.sendFriendRequest(requester.id, receiver.id).document,
      undefined,
      { sessionToken: requester.sessionToken },
    );
    return sent.data!.createFriendship.friendship.objectId;
  }

  it('answers logins, sign-ups and cloud functions while Redis is gone, names it in /health and keeps each limit per process', async () => {
    emil = await signUp(stack!, 'emil_outage');
    const userWorkers = stack!
      .processIds()
      .userBackendWorkers.filter((pid): pid is number => pid !== undefined);
    const made = await subscriptionsOnEveryWorker(stack!, userWorkers, async () => {
      const subscription = await bareSubscription(stack!, emil, 'Friendship', {
        player2Id: emil.id,
      });
      subscriptions.push(subscription);
      return subscription;
    });
    expect(made.owners).toEqual(new Set(userWorkers));
    subscriptions = made.subscriptions;

    await redis!.stop();
    await expect
      .poll(async () => (await health()).body, { timeout: 15_000 })
      .toMatchObject({ status: 'unavailable', failing: expect.arrayContaining(['redis']) });

    expect(await logIn(stack!, emil.username)).toEqual(expect.any(String));
    const restLogin = await onNewConnection(
      `${stack!.userParseUrl}/login?${new URLSearchParams({ username: emil.username, password: 'geheim123' })}`,
      parseHeaders(stack!, 'user'),
    );
    expect(restLogin.body).toMatchObject({ sessionToken: expect.any(String) });
    expect((await signUp(stack!, 'ben_outage')).sessionToken).toEqual(expect.any(String));
    expect(await callFunction(stack!, 'doesUsernameExist', { username: 'ben_outage' })).toEqual({
      status: 200,
      result: 'true',
    });

    // Each process allows `usernameChecks` for itself: one more than all of them together
    // allow exceeds it in at least one, however the port hands them out.
    const flood = await Promise.all(
      Array.from({ length: workers * usernameChecks + 1 }, () => checkUsername('ben_outage')),
    );
    // A change still reaches the subscribers on the process it was made through.
    const dora = await signUp(stack!, 'dora_outage');
    const duringOutage = await sendFriendRequest(dora, emil);
    await expect
      .poll(() => subscriptions.flatMap(({ received }) => received), { timeout: 15_000 })
      .toContainEqual({ kind: 'create', objectId: duringOutage });
    expect(flood).toContainEqual({
      status: 429,
      body: expect.objectContaining({ error: tooManyRequestsText }),
    });
  });

  it('brings changes to the subscribers of every process again once Redis is back, and counts for all processes in it', async () => {
    redis = await startRedisServer(redisServer!, Number(new URL(redis!.url).port));
    // Every process answers /health only with all its connections to Redis back.
    await expect
      .poll(
        async () => {
          const answers = await Promise.all(Array.from({ length: 2 * workers }, () => health()));
          return answers.map(({ status }) => status);
        },
        { timeout: 15_000 },
      )
      .toEqual(Array.from({ length: 2 * workers }, () => 200));

    const carl = await signUp(stack!, 'carl_outage');
    const friendship = await sendFriendRequest(carl, emil);
    await expect
      .poll(() => subscriptions.map(({ received }) => received.at(-1)), { timeout: 15_000 })
      .toEqual(subscriptions.map(() => ({ kind: 'create', objectId: friendship })));

    // A fresh Redis: the checks of all processes count together again, wherever each goes.
    const checks = [];
    for (let check = 0; check < 2 * usernameChecks; check++) {
      checks.push((await checkUsername('carl_outage')).status);
    }
    expect(checks).toEqual([
      ...Array.from({ length: usernameChecks }, () => 200),
      ...Array.from({ length: usernameChecks }, () => 429),
    ]);
  });
});
