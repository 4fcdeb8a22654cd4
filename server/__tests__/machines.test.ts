import bcrypt from 'bcryptjs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../../tools/pictures/drawing/png_encoder.ts';
import { DashboardBrowser } from '../statement_backend/__tests__/dashboard_client.ts';
import { importStatements } from '../statement_backend/import_statements.ts';
import { generateSecret } from '../secret_files.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import { PIXEL, aStatementRecord } from '../testing/statement_record_fixtures.ts';
import { logIn, parseHeaders, postGraphQL, signUp } from '../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../testing/test_stack.ts';
import { tooManyRequestsText } from '../user_backend/rate_limits.ts';

const redisServer = findRedisServer();
const title = 'two machines on one PostgreSQL and one Redis';
const viewer = { name: 'vera', password: 'zuschauen-geheim-1' };
const limits = { logins: 5, usernameChecks: 4 };
const importedId = 'Maschine01';

if (redisServer === undefined && process.env.CI !== 'true') {
  console.warn(
    `\n!!! ${title}: SKIPPED, no redis-server on PATH (apt-get install redis-server) !!!\n`,
  );
}

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(title, () => {
  let redis: RunningRedis | undefined;
  let scratch: string;
  // The first machine runs the embedded PostgreSQL; the second uses it as its external one.
  let first: TestStack | undefined;
  let second: TestStack | undefined;

  beforeAll(async () => {
    if (redisServer === undefined)
      throw new Error('CI must run the two-machine test: redis-server is missing.');
    scratch = await mkdtemp(path.join(os.tmpdir(), 'faktorello-machines-'));
    redis = await startRedisServer(redisServer);
    // What docs/operations.md asks to set alike on every machine.
    const shared = {
      FAKTORELLO_REDIS_URL: redis.url,
      FAKTORELLO_WORKERS: '1',
      FAKTORELLO_STATEMENT_WORKERS: '1',
      FAKTORELLO_USER_MASTER_KEY: generateSecret(),
      FAKTORELLO_STATEMENT_MASTER_KEY: generateSecret(),
      FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY: generateSecret(),
      FAKTORELLO_DASHBOARD_SESSION_SECRET: generateSecret(),
      FAKTORELLO_EDITOR_ACCOUNTS: JSON.stringify([
        { name: viewer.name, role: 'viewer', passwordHash: await bcrypt.hash(viewer.password, 4) },
      ]),
      FAKTORELLO_LOGINS_PER_WINDOW: String(limits.logins),
      FAKTORELLO_USERNAME_CHECKS_PER_WINDOW: String(limits.usernameChecks),
    };
    first = await startTestStack({ env: shared });
    second = await startTestStack({
      env: {
        ...shared,
        DATABASE_URI: first.userDatabaseUri,
        STATEMENT_DATABASE_URI: first.statementDatabaseUri,
      },
    });
  }, 240_000);

  afterAll(async () => {
    await second?.stop();
    await first?.stop();
    await redis?.stop();
    await rm(scratch, { recursive: true, force: true });
  }, 60_000);

  const machines = () => [first!, second!];

  async function pictureUrlOn(stack: TestStack, objectId: string): Promise<string> {
    const answer = await postGraphQL<{
      statements: { edges: { node: { PictureFile: { url: string } | null } }[] };
    }>(
      stack,
      'statement',
      `query picture($id: ID!) {
        statements(where: { objectId: { equalTo: $id } }) { edges { node { PictureFile { url } } } }
      }`,
      { id: objectId },
    );
    const url = answer.data?.statements.edges[0]?.node.PictureFile?.url;
    if (url === undefined) throw new Error(`no picture for ${objectId}: ${JSON.stringify(answer)}`);
    return url;
  }

  it('says in one line which secrets a machine on the shared databases keeps for itself', async () => {
    const lines: string[] = [];
    const third = await startTestStack({
      env: {
        FAKTORELLO_REDIS_URL: redis!.url,
        FAKTORELLO_WORKERS: '1',
        FAKTORELLO_STATEMENT_WORKERS: '1',
        FAKTORELLO_USER_MASTER_KEY: first!.userMasterKey,
        DATABASE_URI: first!.userDatabaseUri,
        STATEMENT_DATABASE_URI: first!.statementDatabaseUri,
      },
      supervision: { log: (line) => lines.push(line) },
    });
    await third.stop();
    expect(lines.filter((line) => line.startsWith('Secrets of this machine alone'))).toEqual([
      expect.stringMatching(
        /: FAKTORELLO_STATEMENT_MASTER_KEY, FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY, FAKTORELLO_DASHBOARD_SESSION_SECRET\. /,
      ),
    ]);
  }, 120_000);

  describe('statement pictures', () => {
    it('serves on the second machine a picture imported through the first', async () => {
      const drawn = encodePng(PIXEL);
      const file = path.join(scratch, 'import.json');
      await mkdir(path.join(scratch, 'pictures'));
      await writeFile(path.join(scratch, 'pictures/good.png'), drawn);
      await writeFile(file, JSON.stringify([aStatementRecord({ objectId: importedId })]));
      const output = { info: () => undefined, error: (line: string) => console.error(line) };
      // What an editor's shell on the first machine names.
      const env = {
        PORT: new URL(first!.appUrl).port,
        STATEMENT_PORT: new URL(first!.statementParseUrl).port,
        FAKTORELLO_DATA_DIR: first!.dataDir,
        FAKTORELLO_STATEMENT_MASTER_KEY: first!.statementMasterKey,
      };
      expect(await importStatements(file, env, output)).toBe(true);

      const url = await pictureUrlOn(second!, importedId);
      expect(new URL(url).origin).toBe(new URL(second!.statementParseUrl).origin);
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(drawn)).toBe(true);
    });

    it('serves on the second machine the pictures that the first seeded', async () => {
      const served = await fetch(await pictureUrlOn(second!, 'uNBPKPaeRt'));
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
    });
  });

  describe('rate limits, each rule under its own count', () => {
    const checkUsername = (stack: TestStack, username: string) =>
      fetch(`${stack.userParseUrl}/functions/doesUsernameExist`, {
        method: 'POST',
        headers: parseHeaders(stack, 'user'),
        body: JSON.stringify({ username }),
      }).then(async (response) => ({
        status: response.status,
        body: (await response.json()) as { result?: unknown; error?: unknown },
      }));

    it('holds the username checks across machines and leaves the logins untouched', async () => {
      const user = await signUp(first!, 'ida_machine');
      const answers = [];
      for (let call = 0; call < 3 * limits.usernameChecks; call++) {
        answers.push(await checkUsername(machines()[call % 2]!, `frei_${call}`));
      }
      expect(answers.slice(0, limits.usernameChecks)).toEqual(
        Array.from({ length: limits.usernameChecks }, () => ({
          status: 200,
          body: { result: 'false' },
        })),
      );
      for (const refused of answers.slice(limits.usernameChecks)) {
        expect(refused).toMatchObject({ status: 429, body: { error: tooManyRequestsText } });
      }

      // Logins count apart, and their own limit holds across the machines too.
      const sessions = [];
      for (let attempt = 0; attempt <= limits.logins; attempt++) {
        sessions.push(await logIn(machines()[attempt % 2]!, user.username));
      }
      expect(sessions.slice(0, limits.logins)).toEqual(
        Array.from({ length: limits.logins }, () => expect.stringMatching(/^r:/)),
      );
      expect(sessions[limits.logins]).toBeUndefined();
    });
  });

  describe('the statement dashboard', () => {
    it('serves a viewer logged in on the first machine on the second one too', async () => {
      const onFirst = new DashboardBrowser(new URL(first!.statementParseUrl).origin, '10.0.0.7');
      expect(await onFirst.logIn(viewer.name, viewer.password)).toBe(true);
      const onSecond = onFirst.through(new URL(second!.statementParseUrl).origin);
      const read = await onSecond.api('GET', '/classes/Statement?limit=1');
      expect(read.status).toBe(200);
      expect((JSON.parse(read.text) as { results: unknown[] }).results).toHaveLength(1);
      // Still with the viewers' key: the second machine writes nothing for it.
      const write = await onSecond.api('PUT', '/classes/Statement/uNBPKPaeRt', {
        statement: 'Geändert',
      });
      expect(write.status).not.toBe(200);
    });
  });
});
