import http from 'node:http';
import { Queries } from '../../src/provider/queries.ts';
import { serverSettingDefinitions } from '../settings.ts';
import { connectionOwner } from '../testing/connection_owner.ts';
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
import { startTestStack, type TestStack, type TestStackOptions } from '../testing/test_stack.ts';
import type { RunningFaktorello } from '../faktorello_stack.ts';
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
 * fetch would reuse one connection, and with it one process), or on `agent`'s connection.
 */
function onNewConnection(
  url: string,
  headers: Record<string, string> = {},
  body?: string,
  agent: http.Agent | false = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers, agent },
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

/** A Redis of its own and a stack with `workers` user-backend processes on it. */
async function startStackOnRedis(
  options: Pick<TestStackOptions, 'env' | 'supervision'>,
): Promise<{ redis: RunningRedis; stack: TestStack }> {
  if (redisServer === undefined)
    throw new Error('CI must run the Redis outage test: redis-server is missing.');
  const redis = await startRedisServer(redisServer);
  const stack = await startTestStack({
    ...options,
    env: {
      FAKTORELLO_REDIS_URL: redis.url,
      FAKTORELLO_WORKERS: String(workers),
      FAKTORELLO_STATEMENT_WORKERS: '1',
      ...options.env,
    },
  }).catch(async (error: unknown) => {
    await redis.stop();
    throw error;
  });
  return { redis, stack };
}

/** `redis`, stopped, started again on its port. */
const restartOnItsPort = (redis: RunningRedis) =>
  startRedisServer(redisServer!, Number(new URL(redis.url).port));

/**
 * Waits until /health answers 200 on twice as many new connections as there are processes, so
 * on each of them: a process answers so only with all its connections to Redis back.
 */
async function expectEveryProcessHealthy(stack: RunningFaktorello): Promise<void> {
  await expect
    .poll(
      async () => {
        const answers = await Promise.all(
          Array.from({ length: 2 * workers }, () => onNewConnection(`${stack.appUrl}/health`)),
        );
        return answers.map(({ status }) => status);
      },
      { timeout: 15_000 },
    )
    .toEqual(Array.from({ length: 2 * workers }, () => 200));
}

/** Requests on one connection kept open, which one process of the port serves throughout. */
interface PinnedConnection {
  readonly agent: http.Agent;
  /** The client's end of the connection. */
  readonly localPort: number;
}

const firstPortOf = (stack: RunningFaktorello) => Number(new URL(stack.appUrl).port);

/**
 * A connection to the stack's first port served by the process `pid` of `workers`: the port
 * hands connections to its processes in turn, so one served by another is closed and the next
 * one tried.
 */
async function connectionServedBy(
  stack: RunningFaktorello,
  pid: number,
  workers: readonly number[],
): Promise<PinnedConnection> {
  for (let attempt = 0; attempt < 4 * workers.length; attempt++) {
    // At most one socket: while it stays open, every request of the agent goes over it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const localPort = await new Promise<number>((resolve, reject) => {
      http
        .get(`${stack.appUrl}/parse/health`, { agent }, (response) => {
          response.resume();
          resolve(response.socket.localPort ?? 0);
        })
        .once('error', reject);
    });
    if (connectionOwner(firstPortOf(stack), localPort, workers) === pid)
      return { agent, localPort };
    agent.destroy();
  }
  throw new Error(`No connection reached process ${pid}.`);
}

const userWorkersOf = (stack: RunningFaktorello) =>
  stack.processIds().userBackendWorkers.filter((pid): pid is number => pid !== undefined);

/** The friendship `requester` asks `receiver` for, as the app asks it, on `agent`'s connection. */
async function sendFriendRequest(
  stack: RunningFaktorello,
  requester: SignedUpUser,
  receiver: SignedUpUser,
  agent: http.Agent | false = false,
): Promise<string> {
  const sent = await onNewConnection(
    stack.userGraphQLUrl,
    parseHeaders(stack, 'user', { sessionToken: requester.sessionToken }),
    JSON.stringify({ query: Queries.sendFriendRequest(requester.id, receiver.id).document }),
    agent,
  );
  const { data } = sent.body as {
    data?: { createFriendship: { friendship: { objectId: string } } };
  };
  if (data === undefined) throw new Error(`Friend request refused: ${JSON.stringify(sent.body)}`);
  return data.createFriendship.friendship.objectId;
}

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(title, () => {
  let redis: RunningRedis | undefined;
  let stack: TestStack | undefined;
  let emil: SignedUpUser;
  // Emil's friend requests, heard by a subscription on each process before Redis went away.
  let subscriptions: BareSubscription[] = [];

  beforeAll(async () => {
    ({ redis, stack } = await startStackOnRedis({
      env: { [serverSettingDefinitions.usernameChecksPerWindow.env]: String(usernameChecks) },
    }));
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

  it('answers logins, sign-ups and cloud functions while Redis is gone, names it in /health and keeps each limit per process', async () => {
    emil = await signUp(stack!, 'emil_outage');
    const userWorkers = userWorkersOf(stack!);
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
    const duringOutage = await sendFriendRequest(stack!, dora, emil);
    await expect
      .poll(() => subscriptions.flatMap(({ received }) => received), { timeout: 15_000 })
      .toContainEqual({ kind: 'create', objectId: duringOutage });
    expect(flood).toContainEqual({
      status: 429,
      body: expect.objectContaining({ error: tooManyRequestsText }),
    });
  });

  it('brings changes to the subscribers of every process again once Redis is back, and counts for all processes in it', async () => {
    redis = await restartOnItsPort(redis!);
    await expectEveryProcessHealthy(stack!);

    const carl = await signUp(stack!, 'carl_outage');
    const friendship = await sendFriendRequest(stack!, carl, emil);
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

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'a user-backend process restarted while Redis is gone',
  () => {
    let redis: RunningRedis | undefined;
    let stack: TestStack | undefined;
    const lines: string[] = [];
    const agents: http.Agent[] = [];
    let subscriptions: BareSubscription[] = [];
    let emil: SignedUpUser;
    let survivor: number;
    let restarted: number;

    beforeAll(async () => {
      ({ redis, stack } = await startStackOnRedis({
        supervision: { log: (line) => lines.push(line) },
      }));
    }, 180_000);

    afterAll(async () => {
      for (const subscription of subscriptions) subscription.close();
      for (const agent of agents) agent.destroy();
      await stack?.stop();
      await redis?.stop();
    }, 60_000);

    const health = () => onNewConnection(`${stack!.appUrl}/health`);
    /** A connection served by `pid`, closed after the test. */
    const pinnedTo = async (pid: number) => {
      const pinned = await connectionServedBy(stack!, pid, userWorkersOf(stack!));
      agents.push(pinned.agent);
      return pinned;
    };

    it('starts processes killed meanwhile again, which serve logins, cloud functions and statements and name redis in /health', async () => {
      emil = await signUp(stack!, 'emil_neu');
      await redis!.stop();
      await expect
        .poll(async () => (await health()).body, { timeout: 15_000 })
        .toMatchObject({ failing: expect.arrayContaining(['redis']) });

      const [first, killed] = userWorkersOf(stack!);
      const statementBackend = stack!.processIds().statementBackend;
      survivor = first!;
      for (const pid of [killed, statementBackend]) process.kill(pid!, 'SIGKILL');
      await expect
        .poll(() => lines.filter((line) => line.includes('läuft wieder')), { timeout: 90_000 })
        .toHaveLength(2);
      restarted = stack!.processIds().userBackendWorkers[1]!;
      expect(restarted).not.toBe(killed);
      expect(stack!.processIds().statementBackend).not.toBe(statementBackend);
      const statement = await postGraphQL<{ statement: { objectId: string } }>(
        stack!,
        'statement',
        'query { statement(id: "uNBPKPaeRt") { objectId } }',
      );
      expect(statement.data?.statement.objectId).toBe('uNBPKPaeRt');

      const pinned = await pinnedTo(restarted);
      const headers = parseHeaders(stack!, 'user');
      const login = await onNewConnection(
        stack!.userGraphQLUrl,
        headers,
        JSON.stringify({
          query: `mutation { logIn(input: { username: "${emil.username}", password: "geheim123" }) { viewer { sessionToken } } }`,
        }),
        pinned.agent,
      );
      expect(login.body).toMatchObject({
        data: { logIn: { viewer: { sessionToken: expect.stringMatching(/^r:/) } } },
      });
      const check = await onNewConnection(
        `${stack!.userParseUrl}/functions/doesUsernameExist`,
        headers,
        JSON.stringify({ username: emil.username }),
        pinned.agent,
      );
      expect(check).toEqual({ status: 200, body: { result: 'true' } });
      expect(
        await onNewConnection(`${stack!.appUrl}/health`, {}, undefined, pinned.agent),
      ).toMatchObject({
        status: 503,
        body: { failing: expect.arrayContaining(['redis']) },
      });
      // Still open, so every answer above came from the restarted process.
      expect(connectionOwner(firstPortOf(stack!), pinned.localPort, [restarted])).toBe(restarted);
      expect(lines.join('\n')).not.toMatch(/wird beendet/);

      const made = await subscriptionsOnEveryWorker(stack!, userWorkersOf(stack!), () =>
        bareSubscription(stack!, emil, 'Friendship', { player2Id: emil.id }),
      );
      subscriptions = made.subscriptions;
      expect(made.owners).toEqual(new Set(userWorkersOf(stack!)));
    }, 120_000);

    it('joins the others once Redis is back: /health answers ok and changes cross to and from it', async () => {
      redis = await restartOnItsPort(redis!);
      await expectEveryProcessHealthy(stack!);

      for (const [through, requester] of [
        [survivor, 'carl_neu'],
        [restarted, 'dora_neu'],
      ] as const) {
        const pinned = await pinnedTo(through);
        const friendship = await sendFriendRequest(
          stack!,
          await signUp(stack!, requester),
          emil,
          pinned.agent,
        );
        expect(connectionOwner(firstPortOf(stack!), pinned.localPort, [through])).toBe(through);
        await expect
          .poll(() => subscriptions.map(({ received }) => received.at(-1)), { timeout: 15_000 })
          .toEqual(subscriptions.map(() => ({ kind: 'create', objectId: friendship })));
      }
    });
  },
);
