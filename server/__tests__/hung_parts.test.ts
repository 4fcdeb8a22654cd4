import pg from 'pg';
import { cloudFunctionFailureText, errorTextAfter } from '../../src/provider/handle_exception.ts';
import { sendGraphQLRequest, type Endpoint } from '../../src/provider/graphql_request.ts';
import { Queries } from '../../src/provider/queries.ts';
import { sendRecordUpdate } from '../../src/provider/record_update.ts';
import { offlineText } from '../../src/utilities/texts.ts';
import { findFreePorts } from '../ports.ts';
import type { RestartPolicyRules } from '../restart_policy.ts';
import { accessFixtures, parseSdkFor } from '../testing/access_rule_fixtures.ts';
import { logIn, parseHeaders, signUp } from '../testing/test_requests.ts';
import { useTestStack } from '../testing/use_test_stack.ts';

const watchdogSeconds = 3;
const rules: RestartPolicyRules = {
  firstDelayMs: 1_000,
  maxDelayMs: 4_000,
  maxFailures: 10,
  windowMs: 10 * 60_000,
};
const timestamp = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;
const timeoutText = 'Der Server antwortet gerade nicht rechtzeitig. Versuche es erneut.';

/** A health address's status and body; absent when nothing answered within 5 s. */
async function healthAt(url = ''): Promise<{ status: number; body: unknown } | undefined> {
  const response = await fetch(url, { signal: AbortSignal.timeout(5_000) }).catch(() => undefined);
  return response && { status: response.status, body: await response.json() };
}

const failing = (...names: string[]) => ({
  status: 503,
  body: { status: 'unavailable', failing: names },
});

describe('a part of the stack that hangs', { timeout: 120_000 }, () => {
  let fixtures: ReturnType<typeof accessFixtures>;
  const lines: string[] = [];
  // Every process the tests stopped, resumed at the end whatever happened.
  const stopped = new Set<number>();
  const stop = (pid: number | undefined) => {
    if (pid === undefined) throw new Error('The part has no process.');
    process.kill(pid, 'SIGSTOP');
    stopped.add(pid);
    return pid;
  };
  const resume = (pid: number) => {
    stopped.delete(pid);
    try {
      process.kill(pid, 'SIGCONT');
    } catch {
      // killed by the watchdog meanwhile
    }
  };

  const health = () => healthAt(stack.healthUrl);
  const supervisorHealth = () => healthAt(stack.supervisorHealthUrl);

  const stack = useTestStack(async () => {
    const [healthPort = 0] = await findFreePorts('127.0.0.1', 1);
    return {
      env: {
        FAKTORELLO_HEALTH_PORT: String(healthPort),
        FAKTORELLO_WATCHDOG_SECONDS: String(watchdogSeconds),
        FAKTORELLO_DATABASE_LOCK_TIMEOUT_SECONDS: '1',
        // A request unanswered after 4 s is answered with 503 (answerDeadlineMs).
        FAKTORELLO_DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
        FAKTORELLO_DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
      },
      supervision: { log: (line: string) => lines.push(line), restartRules: rules },
    };
  });
  beforeAll(async () => {
    fixtures = accessFixtures(stack);
    await signUp(stack, 'wacht');
  });
  // Registered after the stack's, so it runs before the stack stops.
  afterAll(() => {
    for (const pid of stopped) resume(pid);
  });

  describe('a database connection stopped while it holds a lock', () => {
    const userEndpoint = (sessionToken: string): Endpoint => ({
      url: stack.userParseUrl,
      headers: parseHeaders(stack, 'user', { sessionToken }),
    });

    /**
     * Runs `request` while a connection of ours, its server process stopped, holds the lock that
     * `lock` takes inside an open transaction on `database`.
     */
    async function whileLocked<T>(
      database: 'faktorello_users' | 'faktorello_statements',
      lock: { text: string; values: unknown[] },
      request: () => Promise<T>,
    ): Promise<T> {
      const client = new pg.Client({
        connectionString: stack.userDatabaseUri.replace(/\/faktorello_users$/, `/${database}`),
      });
      client.on('error', () => {});
      await client.connect();
      let pid: number | undefined;
      try {
        await client.query('BEGIN');
        await client.query(lock.text, lock.values);
        const [row] = (await client.query('SELECT pg_backend_pid() AS pid')).rows;
        pid = stop(Number(row?.['pid']));
        return await request();
      } finally {
        if (pid !== undefined) resume(pid);
        await client.query('ROLLBACK').catch(() => undefined);
        await client.end();
      }
    }

    const lockGame = (gameId: string) => ({
      text: 'SELECT 1 FROM "OpenGame" WHERE "objectId" = $1 FOR UPDATE',
      values: [gameId],
    });

    it("answers a collect of the locked game with a text, the app's own message", async () => {
      const { ben, gameId } = await fixtures.finishedDuel();
      const Parse = parseSdkFor(stack);
      const failure: unknown = await whileLocked('faktorello_users', lockGame(gameId), () =>
        Parse.Cloud.run('collectPoints', { gameId }, { sessionToken: ben.sessionToken }).then(
          () => 'collected',
          (error: unknown) => error,
        ),
      );
      expect(failure).toMatchObject({ code: Parse.Error.TIMEOUT, message: timeoutText });
      expect(cloudFunctionFailureText(failure)).toBe(timeoutText);
      // Nothing was counted: the collect works once the lock is gone.
      expect(
        await Parse.Cloud.run('collectPoints', { gameId }, { sessionToken: ben.sessionToken }),
      ).toMatchObject({ numPlayedGames: 1 });
    });

    it('answers an update of the locked game with a server error, which the app shows as offline', async () => {
      const { anna, ben, gameId } = await fixtures.duel();
      const game = await fixtures.gameOf(ben, anna);
      game.playerAnswers.push(true, true, true);
      const outcome = await whileLocked('faktorello_users', lockGame(gameId), () =>
        sendRecordUpdate(userEndpoint(ben.sessionToken), 'OpenGame', gameId, game.toMap().fields),
      );
      expect(outcome.failure).toMatchObject({ kind: 'unusableAnswer', status: 500 });
      expect(outcome.failure && errorTextAfter(outcome.failure, undefined)).toBe(offlineText);
    });

    it('answers a read of locked statements with a server error, which the app shows as offline', async () => {
      const endpoint: Endpoint = {
        url: stack.statementGraphQLUrl,
        headers: parseHeaders(stack, 'statement'),
      };
      const outcome = await whileLocked(
        'faktorello_statements',
        { text: 'LOCK TABLE "Statement" IN ACCESS EXCLUSIVE MODE', values: [] },
        () => sendGraphQLRequest(endpoint, Queries.getStatement()),
      );
      expect(outcome.failure).toMatchObject({ kind: 'unusableAnswer', status: 503 });
      expect(outcome.failure && errorTextAfter(outcome.failure, undefined)).toBe(offlineText);
    });
  });

  it('answers a request whose PostgreSQL processes are all stopped, which the app shows as offline', async () => {
    const client = new pg.Client({ connectionString: stack.userDatabaseUri });
    await client.connect();
    const { rows } = await client.query(
      `SELECT pid FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    await client.end();
    // The user backend's pooled connections: a request gets one of them, and waits on it.
    const pids = rows.map((row) => stop(Number(row['pid'])));
    expect(pids.length).toBeGreaterThan(0);
    try {
      const outcome = await sendGraphQLRequest(
        { url: stack.userGraphQLUrl, headers: parseHeaders(stack, 'user') },
        Queries.login('wacht', 'geheim123'),
      );
      expect(outcome.failure).toMatchObject({ kind: 'unusableAnswer', status: 503 });
      expect(outcome.failure && errorTextAfter(outcome.failure, undefined)).toBe(offlineText);
    } finally {
      for (const pid of pids) resume(pid);
    }
    expect(await logIn(stack, 'wacht')).toMatch(/^r:/);
  });

  it('answers 200 at both health addresses while every part works', async () => {
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await supervisorHealth()).toEqual({ status: 200, body: { status: 'ok' } });
  });

  it.each([
    ['the statement backend', 'statementBackend', 'Das Statement-Backend'],
    ['the user backend', 'userBackend', 'Das User-Backend'],
  ] as const)('restarts %s when it stopped answering, in one line', async (_case, part, label) => {
    const hung = stop(stack.processIds()[part]);
    // The supervisor's health address names the part that does not answer, and so does the
    // user backend's while it answers itself.
    await Promise.all([
      expect.poll(supervisorHealth, { timeout: 10_000, interval: 200 }).toEqual(failing(part)),
      part === 'statementBackend' &&
        expect.poll(health, { timeout: 10_000, interval: 200 }).toEqual(failing(part)),
    ]);
    await expect
      .poll(() => lines.find((line) => line.includes(label)), { timeout: 30_000 })
      .toMatch(
        new RegExp(
          `^${timestamp} ${label} antwortete ${watchdogSeconds} s lang nicht und wurde beendet \\(SIGKILL\\); Neustart in 1 s\\.$`,
        ),
      );
    await expect
      .poll(async () => (await health())?.status, { timeout: 60_000, interval: 250 })
      .toBe(200);
    expect(await supervisorHealth()).toEqual({ status: 200, body: { status: 'ok' } });
    expect(stack.processIds()[part]).not.toBe(hung);
    expect(await logIn(stack, 'wacht')).toMatch(/^r:/);
  });

  it('names the database in the health answers while PostgreSQL is stopped, and restarts it without losing data', async () => {
    stop(stack.processIds().database);
    await Promise.all([
      expect
        .poll(supervisorHealth, { timeout: 10_000, interval: 200 })
        .toEqual(failing('database')),
      expect
        .poll(async () => (await health())?.body, { timeout: 10_000, interval: 200 })
        .toMatchObject({ status: 'unavailable', failing: expect.arrayContaining(['database']) }),
    ]);
    await expect
      .poll(() => lines.find((line) => line.includes('Die Datenbank')), { timeout: 30_000 })
      .toMatch(
        new RegExp(
          `^${timestamp} Die Datenbank antwortete ${watchdogSeconds} s lang nicht und wurde beendet \\(SIGKILL\\); Neustart in 1 s\\.$`,
        ),
      );
    await expect
      .poll(async () => (await health())?.status, { timeout: 90_000, interval: 250 })
      .toBe(200);
    expect(await logIn(stack, 'wacht')).toMatch(/^r:/);
  });
});
