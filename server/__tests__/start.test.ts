import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findFreePorts, isPortInUse } from '../ports.ts';
import { generateSecret } from '../secret_files.ts';
import {
  commandLineOf,
  processTreeOf,
  stillRunning,
  type ProcessRecord,
} from '../testing/process_tree.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import { defaultSettingsEnvironment, startTestStack } from '../testing/test_stack.ts';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

interface Cli {
  readonly pid: number;
  readonly exited: Promise<number | null>;
  output(): { stdout: string; stderr: string };
  waitForLine(pattern: RegExp): Promise<string>;
  signal(name: NodeJS.Signals): void;
}

/**
 * The supervisor on its own (`--dev` for `npm run dev`), or through `npm start` (in a process
 * group of its own) as users run it.
 */
function runCli(env: Record<string, string>, through: 'node' | 'npm' | 'dev' = 'node'): Cli {
  const supervisor = ['--import', 'tsx', 'server/start.ts'];
  const [command, args] =
    through === 'npm'
      ? ['npm', ['start', '--silent']]
      : [process.execPath, through === 'dev' ? [...supervisor, '--dev'] : supervisor];
  const child = spawn(command, args, {
    cwd: repositoryRoot,
    env: { ...process.env, ...defaultSettingsEnvironment(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: through === 'npm',
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    pid: child.pid ?? 0,
    exited,
    output: () => ({ stdout, stderr }),
    signal: (name) => child.kill(name),
    waitForLine: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const line = stdout.split('\n').find((candidate) => pattern.test(candidate));
          if (line !== undefined) resolve(line);
        };
        child.stdout.on('data', check);
        void exited.then(() => reject(new Error(`npm start ended early:\n${stdout}\n${stderr}`)));
      }),
  };
}

describe('npm start', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-cli-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  describe('refusing to start with one line and a failure code', () => {
    let blocker: Server;
    let busyPort: number;

    beforeAll(async () => {
      [busyPort = 0] = await findFreePorts('127.0.0.1', 1);
      blocker = createServer();
      await new Promise<void>((resolve) => blocker.listen(busyPort, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

    it.each<[string, 'node' | 'dev', () => Record<string, string>, () => string]>([
      [
        'a port in use',
        'node',
        () => ({ PORT: String(busyPort) }),
        () => `Port ${busyPort} ist bereits belegt. Setze PORT auf einen freien Port.`,
      ],
      [
        'a malformed port',
        'node',
        () => ({ PORT: 'achtzig' }),
        () =>
          'Die Einstellung PORT ist fehlerhaft: sie erwartet eine Portnummer von 1 bis 65535, nicht "achtzig".',
      ],
      [
        'a malformed port, after warning of a misspelt setting',
        'node',
        () => ({ FAKTORELLO_TRUST_PROXI: 'loopback', PORT: 'achtzig' }),
        () =>
          'Unbekannte Einstellung, sie wird nicht gelesen: FAKTORELLO_TRUST_PROXI (gemeint: FAKTORELLO_TRUST_PROXY?).\nDie Einstellung PORT ist fehlerhaft: sie erwartet eine Portnummer von 1 bis 65535, nicht "achtzig".',
      ],
      [
        'a proxy setting that is no address',
        'node',
        () => ({ FAKTORELLO_TRUST_PROXY: 'maybe' }),
        () =>
          'Die Einstellung FAKTORELLO_TRUST_PROXY ist fehlerhaft: sie erwartet "false", "true", eine Zahl von Proxys oder durch Kommas getrennte Adressen, Subnetze, "loopback", "linklocal" oder "uniquelocal", nicht "maybe".',
      ],
      [
        'a host that is no name',
        'node',
        () => ({ HOST: 'not/a/host' }),
        () =>
          'Die Einstellung HOST ist fehlerhaft: sie erwartet eine IP-Adresse oder einen Rechnernamen dieses Rechners, nicht "not/a/host".',
      ],
      [
        'a host address of another machine',
        'node',
        // A documentation address (TEST-NET-1), which no machine has.
        () => ({ HOST: '192.0.2.1' }),
        () =>
          'Auf HOST "192.0.2.1" kann dieser Rechner nicht lauschen (EADDRNOTAVAIL). Setze HOST auf eine seiner Adressen, etwa 127.0.0.1.',
      ],
      [
        'a data directory where no directory can be made',
        'node',
        () => ({ FAKTORELLO_DATA_DIR: '/proc/faktorello' }),
        () =>
          'In das Datenverzeichnis /proc/faktorello kann nicht geschrieben werden (ENOENT). Setze FAKTORELLO_DATA_DIR auf ein Verzeichnis, in das dieser Benutzer schreiben darf.',
      ],
      [
        'an app directory where no directory can be made',
        'node',
        () => ({ FAKTORELLO_APP_DIR: '/proc/faktorello/app' }),
        () =>
          'Das Verzeichnis /proc/faktorello für FAKTORELLO_APP_DIR lässt sich nicht anlegen (ENOENT). Setze FAKTORELLO_APP_DIR auf ein Verzeichnis, in das dieser Benutzer schreiben darf.',
      ],
      [
        'a missing Apple push key',
        'node',
        () => ({
          FAKTORELLO_APNS_KEY_FILE: '/nicht/da/AuthKey.p8',
          FAKTORELLO_APNS_KEY_ID: 'ABC123DEFG',
          FAKTORELLO_APNS_TEAM_ID: 'A1B2C3D4E5',
          FAKTORELLO_APNS_TOPIC: 'de.faktorello.app',
        }),
        () =>
          'Die Datei /nicht/da/AuthKey.p8 aus FAKTORELLO_APNS_KEY_FILE lässt sich nicht lesen (ENOENT). Setze FAKTORELLO_APNS_KEY_FILE auf den Pfad der .p8-Datei von Apple.',
      ],
      [
        "the dev server's port in use",
        'dev',
        () => ({ FAKTORELLO_DEV_PORT: String(busyPort) }),
        () =>
          `Port ${busyPort} ist bereits belegt. Setze FAKTORELLO_DEV_PORT auf einen freien Port.`,
      ],
    ])('for %s', async (_case, through, env, message) => {
      const cli = runCli({ FAKTORELLO_DATA_DIR: dataDir, ...env() }, through);
      expect(await cli.exited).toBe(1);
      expect(cli.output().stderr.trim()).toBe(message());
      expect(existsSync(path.join(dataDir, 'postgres'))).toBe(false);
    });

    describe('for a data directory it cannot use', () => {
      // A cluster made once, copied (with its owner, the postgres user under root) where needed.
      let template: string;

      beforeAll(async () => {
        template = await mkdtemp(path.join(os.tmpdir(), 'faktorello-cluster-'));
        await (await startTestStack({ dataDir: template })).stop();
      });
      afterAll(() => rm(template, { recursive: true, force: true }));

      const secret = (dir: string, name: string) => path.join(dir, 'secrets', name);
      const secretsOf = async (dir: string) => {
        const names = await readdir(path.join(dir, 'secrets')).catch(() => []);
        return Promise.all(
          names.map(async (name) => [name, await readFile(secret(dir, name), 'utf8')]),
        );
      };
      const copyCluster = (dir: string) => {
        expect(spawnSync('cp', ['-a', `${template}/.`, dir]).status).toBe(0);
      };

      it.each([
        [
          'a database password the cluster refuses',
          async (dir: string) => {
            copyCluster(dir);
            await writeFile(secret(dir, 'postgres_password'), `${generateSecret()}\n`);
            return dir;
          },
          (dir: string) =>
            `Die Datenbank in ${dir}/postgres lehnt das Passwort aus ${secret(dir, 'postgres_password')} ab. Lege die Datei aus der Sicherung zurück.`,
        ],
        [
          'a missing database password beside a cluster, which is not made anew',
          async (dir: string) => {
            await mkdir(path.join(dir, 'postgres'));
            await writeFile(path.join(dir, 'postgres', 'PG_VERSION'), '17\n');
            return dir;
          },
          (dir: string) =>
            `Die Datei ${secret(dir, 'postgres_password')} fehlt. Lege sie aus der Sicherung zurück; ein neues Passwort sperrte die vorhandene Datenbank aus.`,
        ],
        [
          'a malformed master key file',
          async (dir: string) => {
            await mkdir(path.join(dir, 'secrets'));
            await writeFile(secret(dir, 'user_master_key'), 'zu-kurz\n');
            return dir;
          },
          (dir: string) =>
            `Die Datei ${secret(dir, 'user_master_key')} ist fehlerhaft: erwartet werden 32 bis 128 Buchstaben, Ziffern, "-" oder "_". Lösche sie, dann erzeugt der nächste Start eine neue.`,
        ],
        [
          'a data directory that cannot be written',
          async (dir: string) => {
            await writeFile(path.join(dir, 'eine-datei'), '');
            return path.join(dir, 'eine-datei', 'daten');
          },
          (dir: string) =>
            `In das Datenverzeichnis ${dir}/eine-datei/daten kann nicht geschrieben werden (ENOTDIR). Setze FAKTORELLO_DATA_DIR auf ein Verzeichnis, in das dieser Benutzer schreiben darf.`,
        ],
        [
          'an external database nobody answers at',
          async (dir: string) => dir,
          () =>
            'Die Datenbank aus DATABASE_URI ist nicht erreichbar (ECONNREFUSED). Prüfe DATABASE_URI und ob sie läuft.',
          {
            DATABASE_URI: 'postgres://faktorello:geheim@127.0.0.1:1/faktorello_users',
            STATEMENT_DATABASE_URI:
              'postgres://faktorello:geheim@127.0.0.1:1/faktorello_statements',
          },
        ],
      ])(
        'names the file or setting for %s',
        async (_case, prepare, message, env: Record<string, string> = {}) => {
          const dir = await prepare(dataDir);
          const secretsBefore = await secretsOf(dir);
          const cli = runCli({ FAKTORELLO_DATA_DIR: dir, ...env });
          expect(await cli.exited).toBe(1);
          expect(cli.output().stderr.trim()).toBe(message(dataDir));
          // What the operator has to mend stays as it was, and no database password is made anew.
          const secretsAfter = await secretsOf(dir);
          expect(secretsAfter).toEqual(expect.arrayContaining(secretsBefore));
          const hasPassword = (secrets: string[][]) =>
            secrets.some(([name]) => name === 'postgres_password');
          expect(hasPassword(secretsAfter)).toBe(hasPassword(secretsBefore));
          expect(existsSync(path.join(dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
        },
      );
    });
  });

  it('prints the app address once everything answers and stops every process on SIGINT', async () => {
    const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
    const cli = runCli({
      FAKTORELLO_DATA_DIR: dataDir,
      PORT: String(port),
      STATEMENT_PORT: String(statementPort),
    });
    const line = await cli.waitForLine(/^Faktorello läuft: /);
    expect(line).toBe(`Faktorello läuft: http://localhost:${port}`);
    expect((await fetch(`http://localhost:${port}/home`)).status).toBe(200);

    cli.signal('SIGINT');
    expect(await cli.exited).toBe(0);
    expect(cli.output().stderr).not.toMatch(/\n\s+at /);
    expect(existsSync(path.join(dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
    expect(await isPortInUse('127.0.0.1', port)).toBe(false);
    expect(await isPortInUse('127.0.0.1', statementPort)).toBe(false);
  });

  describe('leaving nothing behind', () => {
    let tree: ProcessRecord[] = [];
    // Only processes this test started are ever killed here.
    afterEach(() => {
      for (const { pid } of stillRunning(tree)) process.kill(pid, 'SIGKILL');
      tree = [];
    });

    /** The Node process below `root` that runs `script` (not the shell that started it). */
    const processRunning = (root: number, script: string) =>
      processTreeOf(root).find(({ pid }) => {
        const [program = '', ...args] = commandLineOf(pid).split(' ');
        return path.basename(program) === 'node' && args.some((arg) => arg.endsWith(script));
      })?.pid;
    const supervisorOf = (cli: Cli) => {
      const supervisor = processRunning(cli.pid, 'server/start.js');
      if (supervisor === undefined) throw new Error('npm start runs no supervisor.');
      return supervisor;
    };

    // Several processes per backend need Redis; CI has it, elsewhere those cases are left out.
    const redisServer = findRedisServer();
    let redis: RunningRedis | undefined;
    beforeAll(async () => {
      if (redisServer !== undefined) redis = await startRedisServer(redisServer);
    });
    afterAll(() => redis?.stop());
    type Case = [name: string, end: (cli: Cli) => void, settings: () => Record<string, string>];
    const oneProcessEach = () => ({});
    const twoProcessesEach = () => ({
      FAKTORELLO_REDIS_URL: redis?.url ?? '',
      FAKTORELLO_WORKERS: '2',
      FAKTORELLO_STATEMENT_WORKERS: '2',
    });
    const sigterm = (cli: Cli) => process.kill(cli.pid, 'SIGTERM');
    const sigkill = (cli: Cli) => process.kill(supervisorOf(cli), 'SIGKILL');

    const withSeveralProcesses: Case[] =
      redisServer === undefined && process.env.CI !== 'true'
        ? []
        : [
            ['SIGTERM to npm, with Redis and two processes per backend', sigterm, twoProcessesEach],
            [
              'SIGKILL of the supervisor, with two processes per backend',
              sigkill,
              twoProcessesEach,
            ],
          ];

    it.each<Case>([
      [
        'SIGHUP to the process group (a closed terminal)',
        (cli: Cli) => process.kill(-cli.pid, 'SIGHUP'),
        oneProcessEach,
      ],
      ['SIGKILL of the supervisor', sigkill, oneProcessEach],
      ['SIGTERM to npm', sigterm, oneProcessEach],
      ...withSeveralProcesses,
    ])(
      'ends every process of npm start within 30 s after %s, and the next start works',
      async (_case, end, settings) => {
        const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
        const cli = runCli(
          {
            ...settings(),
            FAKTORELLO_DATA_DIR: dataDir,
            PORT: String(port),
            STATEMENT_PORT: String(statementPort),
          },
          'npm',
        );
        await cli.waitForLine(/^Faktorello läuft: /);
        tree = processTreeOf(cli.pid);
        // npm, its shell, the supervisor, two backends and PostgreSQL with its own processes.
        expect(tree.length).toBeGreaterThan(6);
        // Compiled: no server pays for transpiling at run time.
        for (const main of ['server/start', 'user_backend/main', 'statement_backend/main']) {
          expect(processRunning(cli.pid, `${main}.js`)).toBeDefined();
          expect(processRunning(cli.pid, `${main}.ts`)).toBeUndefined();
        }

        end(cli);
        await expect.poll(() => stillRunning(tree), { timeout: 30_000, interval: 250 }).toEqual([]);

        const next = await startTestStack({ dataDir });
        try {
          expect((await fetch(next.healthUrl)).status).toBe(200);
        } finally {
          await next.stop();
        }
      },
      120_000,
    );

    it('builds the servers again when a compiled file was cut short, in one line, and starts', async () => {
      const compiled = path.join(repositoryRoot, '.server-build');
      const built = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/server_build_command.ts'],
        { cwd: repositoryRoot },
      );
      expect(built.status).toBe(0);
      await truncate(path.join(compiled, 'server/start.js'), 100);
      const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
      const cli = runCli(
        { FAKTORELLO_DATA_DIR: dataDir, PORT: String(port), STATEMENT_PORT: String(statementPort) },
        'npm',
      );
      await cli.waitForLine(/^Faktorello läuft: /);
      tree = processTreeOf(cli.pid);
      expect(cli.output().stderr.trim().split('\n')).toEqual([
        `Der Server-Bau in ${compiled} ist unvollständig oder beschädigt (server/start.js ist 100 statt ${(await stat(path.join(compiled, 'server/start.js'))).size} Bytes groß); er wird neu gebaut.`,
      ]);
      expect((await fetch(`http://localhost:${port}/health`)).status).toBe(200);
      process.kill(-cli.pid, 'SIGHUP');
      await expect.poll(() => stillRunning(tree), { timeout: 30_000, interval: 250 }).toEqual([]);
    }, 120_000);

    it('ends with code 1 and one line once the user backend died too often, leaving nothing behind', async () => {
      const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
      const cli = runCli({
        FAKTORELLO_DATA_DIR: dataDir,
        PORT: String(port),
        STATEMENT_PORT: String(statementPort),
      });
      await cli.waitForLine(/^Faktorello läuft: /);
      // The fifth failure within five minutes ends it; each restart waits twice as long (1 s, 2 s, 4 s, 8 s).
      const killed: number[] = [];
      while (killed.length < 5) {
        tree.push(...processTreeOf(cli.pid));
        const backend = processRunning(cli.pid, 'user_backend/main.ts');
        const serving = await fetch(`http://localhost:${port}/health`).then(
          (response) => response.ok,
          () => false,
        );
        if (backend !== undefined && !killed.includes(backend) && serving) {
          process.kill(backend, 'SIGKILL');
          killed.push(backend);
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }

      expect(await cli.exited).toBe(1);
      const lines = cli.output().stderr.trim().split('\n');
      expect(lines.filter((line) => line.includes('Faktorello wird beendet'))).toEqual([
        lines.at(-1),
      ]);
      expect(lines.at(-1)).toMatch(
        /^\S+Z Das User-Backend hat sich beendet \(SIGKILL\); es ist 5-mal in 5 Minuten ausgefallen, Faktorello wird beendet\.$/,
      );
      await expect.poll(() => stillRunning(tree), { timeout: 30_000, interval: 250 }).toEqual([]);
    }, 120_000);
  });
});
