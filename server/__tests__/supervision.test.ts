import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { startFaktorelloStack } from '../faktorello_stack.ts';
import { findFreePorts, isPortInUse } from '../ports.ts';
import type { RestartPolicyRules } from '../restart_policy.ts';
import {
  defaultSettingsEnvironment,
  startTestStack,
  type TestStack,
} from '../testing/test_stack.ts';
import { logIn, signUp } from '../testing/test_requests.ts';
import { useTestStack } from '../testing/use_test_stack.ts';

// A longer first wait than in production keeps a killed part down long enough to see how the
// stack answers meanwhile.
const rules: RestartPolicyRules = {
  firstDelayMs: 4_000,
  maxDelayMs: 8_000,
  maxFailures: 5,
  windowMs: 10 * 60_000,
};
const timestamp = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;

async function healthStatus(stack: TestStack): Promise<number | undefined> {
  const response = await fetch(stack.healthUrl).catch(() => undefined);
  return response?.status;
}

/** A sign-up as the app sends it; its HTTP status, or absent when nothing answered. */
async function signUpStatus(stack: TestStack, username: string): Promise<number | undefined> {
  const response = await fetch(stack.userGraphQLUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': stack.settings.userDatabaseApplicationID,
      'X-Parse-Client-Key': stack.settings.userDatabaseClientKey,
    },
    body: JSON.stringify({
      query: `mutation { signUp(input: { fields: { username: "${username}", password: "geheim123" } }) { viewer { sessionToken } } }`,
    }),
  }).catch(() => undefined);
  return response?.status;
}

function kill(pid: number | undefined): void {
  if (pid === undefined) throw new Error('The part has no process.');
  process.kill(pid, 'SIGKILL');
}

describe('a part of the stack that dies', () => {
  const lines: string[] = [];
  const stack = useTestStack({
    buildApp: true,
    supervision: { log: (line) => lines.push(line), restartRules: rules },
  });

  beforeAll(async () => {
    await signUp(stack, 'bleibt');
  });

  it.each([
    ['the user backend', 'userBackend', 'Das User-Backend'],
    ['the statement backend', 'statementBackend', 'Das Statement-Backend'],
  ] as const)(
    'is restarted when %s is killed, logged in one line, and users still log in',
    async (_case, part, label) => {
      const killed = stack.processIds()[part];
      kill(killed);
      await expect
        .poll(() => lines.find((line) => line.includes(label)), { timeout: 5_000 })
        .toMatch(
          new RegExp(`^${timestamp} ${label} hat sich beendet \\(SIGKILL\\); Neustart in 4 s\\.$`),
        );
      await expect.poll(() => healthStatus(stack), { timeout: 30_000, interval: 250 }).toBe(200);
      expect(stack.processIds()[part]).not.toBe(killed);
      expect(await logIn(stack, 'bleibt')).toMatch(/^r:/);
    },
  );

  it('fails honestly while PostgreSQL is down and serves again once it was restarted', async () => {
    kill(stack.processIds().database);
    await expect.poll(() => healthStatus(stack), { timeout: 3_000, interval: 100 }).toBe(503);
    // A connection the server had open may answer for a moment after its main process died.
    let attempt = 0;
    await expect
      .poll(() => signUpStatus(stack, `waehrend${(attempt += 1)}`), {
        timeout: 3_000,
        interval: 100,
      })
      .toBeGreaterThanOrEqual(500);

    await expect.poll(() => healthStatus(stack), { timeout: 60_000, interval: 250 }).toBe(200);
    expect(await logIn(stack, 'bleibt')).toMatch(/^r:/);
    expect(await signUpStatus(stack, 'danach')).toBe(200);
    expect(lines.some((line) => /Die Datenbank hat sich beendet \(SIGKILL\)/.test(line))).toBe(
      true,
    );
  });

  it('tries PostgreSQL again, with a longer wait, when it cannot come back at once', async () => {
    const lockFile = await readFile(path.join(stack.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
    const port = Number(lockFile.split('\n')[3]);
    kill(stack.processIds().database);
    // Its port taken meanwhile: the first restart fails.
    const blocker = createServer();
    await expect
      .poll(
        () =>
          new Promise((resolve) =>
            blocker
              .once('error', () => resolve('taken'))
              .listen(port, '127.0.0.1', () => resolve('ours')),
          ),
      )
      .toBe('ours');
    try {
      await expect
        .poll(
          () => lines.find((line) => line.includes('Die Datenbank ließ sich nicht neu starten')),
          { timeout: 15_000 },
        )
        .toMatch(
          new RegExp(
            `^${timestamp} Die Datenbank ließ sich nicht neu starten \\(PostgreSQL stopped during start \\(Code 1\\): FATAL: +could not create any TCP/IP sockets\\); Neustart in 8 s\\.$`,
          ),
        );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
    await expect.poll(() => healthStatus(stack), { timeout: 30_000, interval: 250 }).toBe(200);
    expect(await logIn(stack, 'bleibt')).toMatch(/^r:/);
  });

  it('keeps serving the same app when a second start on its data directory with other ports is refused', async () => {
    const page = async () => (await fetch(stack.appUrl)).text();
    const before = await page();
    const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
    await expect(
      startFaktorelloStack({
        dataDir: stack.dataDir,
        port,
        statementPort,
        env: defaultSettingsEnvironment(),
        quiet: true,
      }),
    ).rejects.toThrow(
      `Das Datenverzeichnis ${stack.dataDir} wird schon von einem anderen "npm start" benutzt (Prozess ${process.pid}).`,
    );
    expect(await page()).toBe(before);
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(before)?.[1];
    expect((await fetch(`${stack.appUrl}${script}`)).status).toBe(200);
    expect(await healthStatus(stack)).toBe(200);
    expect(await isPortInUse('127.0.0.1', port)).toBe(false);
  });
});

describe('a part that keeps dying', () => {
  it('stops the whole stack with one line once it failed too often', async () => {
    const gaveUp: string[] = [];
    const stack = await startTestStack({
      supervision: {
        restartRules: { ...rules, firstDelayMs: 100, maxFailures: 2 },
        onGiveUp: (line) => gaveUp.push(line),
      },
    });
    try {
      const first = stack.processIds().userBackend;
      kill(first);
      const restarted = () =>
        [undefined, first].includes(stack.processIds().userBackend) ? undefined : 'restarted';
      await expect.poll(restarted, { timeout: 30_000 }).toBe('restarted');
      kill(stack.processIds().userBackend);
      await expect
        .poll(() => gaveUp, { timeout: 10_000 })
        .toEqual([
          expect.stringMatching(
            new RegExp(
              `^${timestamp} Das User-Backend hat sich beendet \\(SIGKILL\\); es ist 2-mal in 10 Minuten ausgefallen, Faktorello wird beendet\\.$`,
            ),
          ),
        ]);
      await expect
        .poll(
          () =>
            fetch(stack.appUrl).then(
              () => 'answers',
              () => 'gone',
            ),
          { timeout: 30_000 },
        )
        .toBe('gone');
    } finally {
      await stack.stop();
    }
  });
});
