import { realpath, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppSettings } from '../common/app_settings.ts';
import { buildApp } from './app_build.ts';
import { spawnBackend, type BackendChild } from './backend_child.ts';
import { readSharedSecrets, type SharedSecretName } from './backend_secrets.ts';
import { lockDataDir, type DataDirLock } from './data_dir_lock.ts';
import { DiskFullWatch } from './disk_full_watch.ts';
import { clusterDirOf, databasePasswordSecret } from './database/cluster_files.ts';
import { startEmbeddedDatabase, type EmbeddedDatabase } from './database/embedded_postgres.ts';
import { databaseCheck, diskCheck } from './health.ts';
import { httpLimitsOf } from './http_limits.ts';
import { assertPortFree, StartError } from './listen.ts';
import { makeDirectory } from './make_directory.ts';
import { checkPushCredentialFiles } from './push_credential_files.ts';
import { assertRedisAnswers } from './redis_check.ts';
import { readOrCreateSecret, secretFilePath } from './secret_files.ts';
import type { RestartPolicyRules } from './restart_policy.ts';
import { repositoryRoot } from './server_modules.ts';
import { Supervisor, type SupervisedPart } from './supervisor.ts';
import { serveSupervisorHealth, type SupervisorHealth } from './supervisor_health.ts';
import {
  deriveAppEnvironment,
  readServerSettings,
  sentPushesFileOf,
  type ServerSettings,
} from './settings.ts';

export interface FaktorelloStackOptions {
  dataDir: string;
  port: number;
  statementPort: number;
  /** Settings on top of this process's environment (the same names as for `npm start`). */
  env?: Record<string, string>;
  /** Build the app before starting (default true); skipped anyway when nothing changed. */
  buildApp?: boolean;
  /** Where the built app goes and is served from (default: "app" in the data directory). */
  appOutDir?: string;
  /** Keep the servers' output to ourselves (default false). */
  quiet?: boolean;
  /** Receives everything the backends write, quiet or not (tests that read their log). */
  backendOutput?: (text: string) => void;
  /**
   * Ports of further user-backend processes on the same database, as behind a load balancer.
   * Their LiveQuery servers hear each other's changes only through FAKTORELLO_REDIS_URL.
   */
  extraUserBackendPorts?: readonly number[];
  /** Receives the supervisor's lines (a part that ended and was restarted); default: stderr unless quiet. */
  log?: (line: string) => void;
  /**
   * Called with one line when a part failed too often to be restarted again; the stack has begun
   * to stop everything by then. Default: the line goes to `log`.
   */
  onGiveUp?: (line: string) => void;
  /** How failed parts are restarted (default `defaultRestartRules`). */
  restartRules?: RestartPolicyRules;
}

/** The processes of a running stack, for operators and for tests that kill one. */
export interface StackProcessIds {
  /** The first user-backend process. */
  userBackend: number | undefined;
  /** The first statement-backend process. */
  statementBackend: number | undefined;
  /** Every process on the user backend's port (FAKTORELLO_WORKERS), the first one first. */
  userBackendWorkers: ReadonlyArray<number | undefined>;
  statementBackendWorkers: ReadonlyArray<number | undefined>;
  /** The embedded PostgreSQL server; absent with external databases. */
  database: number | undefined;
}

/** Where clients reach one user-backend process. */
export interface UserBackendAddresses {
  graphQLUrl: string;
  parseUrl: string;
  /** ws://localhost:PORT */
  liveQueryUrl: string;
}

export interface RunningFaktorello {
  /** The built app, served by the user backend: http://localhost:PORT */
  appUrl: string;
  userGraphQLUrl: string;
  userParseUrl: string;
  /** The LiveQuery WebSocket address of the user backend: ws://localhost:PORT */
  liveQueryUrl: string;
  statementGraphQLUrl: string;
  statementParseUrl: string;
  moderationUrl: string;
  /** The app's settings, as the user backend serves the app with them. */
  settings: AppSettings;
  userMasterKey: string;
  statementMasterKey: string;
  /** The user backend's database, for tests and benchmarks that look at it directly. */
  userDatabaseUri: string;
  /** The statement backend's database (its records and pictures), likewise. */
  statementDatabaseUri: string;
  /** JSON lines of the notifications the recording push adapter was asked to deliver. */
  sentPushesFile: string;
  /** The processes started for `extraUserBackendPorts`, in that order. */
  extraUserBackends: readonly UserBackendAddresses[];
  /** Answers 200 only while both backends and their databases answer, 503 otherwise. */
  healthUrl: string;
  /** The supervisor's own health address (FAKTORELLO_HEALTH_PORT), which answers while a backend hangs. */
  supervisorHealthUrl: string | undefined;
  /** The processes that run now (a restarted part has a new one). */
  processIds(): StackProcessIds;
  /** Stops both backends, then the embedded PostgreSQL; safe to call more than once. */
  stop(): Promise<void>;
}

export const userDatabaseName = 'faktorello_users';
export const statementDatabaseName = 'faktorello_statements';

interface Databases {
  userUri: string;
  statementUri: string;
  embedded: EmbeddedDatabase | undefined;
}

async function assertPortsFree(
  settings: ServerSettings,
  extraUserPorts: readonly number[],
): Promise<void> {
  for (const [port, setting] of [
    [settings.port, 'PORT'],
    [settings.statementPort, 'STATEMENT_PORT'],
    ...(settings.healthPort === undefined
      ? []
      : [[settings.healthPort, 'FAKTORELLO_HEALTH_PORT'] as const]),
    ...extraUserPorts.map((port) => [port, 'extraUserBackendPorts'] as const),
  ] as const) {
    await assertPortFree(settings.host, port, setting);
  }
}

/** The embedded cluster's password, unless both databases are external. */
async function embeddedDatabasePassword(settings: ServerSettings): Promise<string | undefined> {
  if (settings.databaseUri !== undefined && settings.statementDatabaseUri !== undefined)
    return undefined;
  return readOrCreateSecret(settings.dataDir, databasePasswordSecret(settings.dataDir));
}

// Parse's pool (at most 10) and the health check's connection, per backend process.
const connectionsPerProcess = 12;

async function openDatabases(
  settings: ServerSettings,
  password: string | undefined,
  log: (line: string) => void,
  extraUserProcesses: number,
): Promise<Databases> {
  const processes = settings.workers.user + settings.workers.statement + extraUserProcesses;
  // Room for the stack's own set-up connections and an operator's session besides.
  const connectionsNeeded = processes * connectionsPerProcess + 10;
  const { databaseUri, statementDatabaseUri } = settings;
  if (databaseUri !== undefined && statementDatabaseUri !== undefined) {
    return { userUri: databaseUri, statementUri: statementDatabaseUri, embedded: undefined };
  }
  if (password === undefined) throw new Error('The embedded database needs its password.');
  const embedded = await startEmbeddedDatabase({
    connectionsNeeded,
    dir: clusterDirOf(settings.dataDir),
    password,
    passwordFile: secretFilePath(settings.dataDir, databasePasswordSecret(settings.dataDir).name),
    log,
  });
  try {
    const names = [
      databaseUri ? [] : [userDatabaseName],
      statementDatabaseUri ? [] : [statementDatabaseName],
    ];
    await embedded.ensureDatabases(names.flat());
  } catch (error) {
    await embedded.server.stop();
    throw error;
  }
  return {
    userUri: databaseUri ?? embedded.uriFor(userDatabaseName),
    statementUri: statementDatabaseUri ?? embedded.uriFor(statementDatabaseName),
    embedded,
  };
}

/** Creates the data directory and proves it writable, or names the setting to change. */
async function prepareDataDir(dataDir: string): Promise<string> {
  try {
    // It holds the keys, the database and the recorded device tokens: its owner's only.
    await makeDirectory(dataDir, 0o700);
    // Root may write where the mode says no; only a write tells for sure.
    const probe = path.join(dataDir, `.write-test-${process.pid}`);
    await writeFile(probe, '');
    await rm(probe);
    return await realpath(dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    if (code === 'ENOSPC')
      throw new StartError(`Auf dem Datenträger von ${dataDir} ist kein Platz mehr frei (ENOSPC).`);
    throw new StartError(
      `In das Datenverzeichnis ${dataDir} kann nicht geschrieben werden (${code}). Setze FAKTORELLO_DATA_DIR auf ein Verzeichnis, in das dieser Benutzer schreiben darf.`,
    );
  }
}

/**
 * Makes the directory the app is built beside (for FAKTORELLO_APP_DIR outside the data
 * directory), or names the setting to change.
 */
async function prepareAppDirParent(appDir: string): Promise<void> {
  const parent = path.dirname(appDir);
  await makeDirectory(parent).catch((error: NodeJS.ErrnoException) => {
    throw new StartError(
      `Das Verzeichnis ${parent} für FAKTORELLO_APP_DIR lässt sich nicht anlegen (${error.code ?? String(error)}). Setze FAKTORELLO_APP_DIR auf ein Verzeichnis, in das dieser Benutzer schreiben darf.`,
    );
  });
}

/** Each backend process sees its own keys and database only. */
function backendEnvironments(
  base: NodeJS.ProcessEnv,
  keys: Record<SharedSecretName, string>,
  databases: Databases,
) {
  const {
    FAKTORELLO_USER_MASTER_KEY: _userKey,
    FAKTORELLO_STATEMENT_MASTER_KEY: _statementKey,
    FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY: _readOnlyKey,
    FAKTORELLO_DASHBOARD_SESSION_SECRET: _sessionSecret,
    DATABASE_URI: _userUri,
    STATEMENT_DATABASE_URI: _statementUri,
    ...shared
  } = base;
  // Parse Server's logger would otherwise write files to ./logs as soon as it is imported.
  shared.PARSE_SERVER_LOGS_FOLDER = 'null';
  // Outside production the GraphQL server puts stack traces into its error responses.
  shared.NODE_ENV ??= 'production';
  return {
    user: {
      ...shared,
      FAKTORELLO_USER_MASTER_KEY: keys.userMasterKey,
      DATABASE_URI: databases.userUri,
    },
    statement: {
      ...shared,
      FAKTORELLO_STATEMENT_MASTER_KEY: keys.statementMasterKey,
      FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY: keys.statementReadOnlyMasterKey,
      FAKTORELLO_DASHBOARD_SESSION_SECRET: keys.dashboardSessionSecret,
      STATEMENT_DATABASE_URI: databases.statementUri,
    },
  };
}

async function assertAnswers(url: string, label: string): Promise<void> {
  const response = await fetch(url).catch(() => undefined);
  if (response?.ok !== true) throw new StartError(`${label} antwortet nicht unter ${url}.`);
}

function userBackendAddresses(port: number): UserBackendAddresses {
  const origin = `http://localhost:${port}`;
  return {
    graphQLUrl: `${origin}/graphql`,
    parseUrl: `${origin}/parse`,
    liveQueryUrl: `ws://localhost:${port}`,
  };
}

const labels = {
  database: 'Die Datenbank',
  userBackend: 'Das User-Backend',
  statementBackend: 'Das Statement-Backend',
  extraUserBackend: (port: number) => `Das User-Backend auf Port ${port}`,
} as const;

/** How the log names process `index` (from 0) of `count` serving one backend. */
const workerLabel = (backend: string, index: number, count: number) =>
  count === 1 ? backend : `${backend} (Prozess ${index + 1} von ${count})`;

const workerLabels = (backend: string, count: number) =>
  Array.from({ length: count }, (_, index) => workerLabel(backend, index, count));

/**
 * Starts everything `npm start` runs: the embedded PostgreSQL (unless both database URIs are
 * given), the app build, and the user and statement backends in processes of their own, and
 * keeps them running. Takes the data directory's lock before anything in it changes. Resolves
 * once every part answers; rejects with a `StartError` or `SettingsError` whose message says what
 * to change, after stopping whatever had started.
 */
export async function startFaktorelloStack(
  options: FaktorelloStackOptions,
): Promise<RunningFaktorello> {
  const source: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    PORT: String(options.port),
    STATEMENT_PORT: String(options.statementPort),
    FAKTORELLO_DATA_DIR: path.resolve(options.dataDir),
    ...(options.appOutDir !== undefined && { FAKTORELLO_APP_DIR: path.resolve(options.appOutDir) }),
  };
  const settings = readServerSettings(source);
  await checkPushCredentialFiles(settings);
  const quiet = options.quiet ?? false;
  const log = options.log ?? (quiet ? () => {} : (line: string) => console.error(line));
  const extraUserPorts = options.extraUserBackendPorts ?? [];
  await assertPortsFree(settings, extraUserPorts);
  const lock = await lockDataDir(await prepareDataDir(settings.dataDir));
  try {
    if (options.buildApp !== false) await prepareAppDirParent(settings.appDir);
    return await startLocked(settings, source, { ...options, quiet, log, extraUserPorts }, lock);
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function startLocked(
  settings: ServerSettings,
  source: NodeJS.ProcessEnv,
  options: FaktorelloStackOptions & {
    quiet: boolean;
    log: (line: string) => void;
    extraUserPorts: readonly number[];
  },
  lock: DataDirLock,
): Promise<RunningFaktorello> {
  const { quiet, log, extraUserPorts } = options;
  // Every secret is read before anything starts, so a broken file is the only thing reported.
  const secrets = await readSharedSecrets(settings);
  const keys = secrets.values;
  // Checked here and only here: a backend process starts without Redis and connects once it
  // answers, so that one restarted during an outage serves meanwhile; but a wrong
  // FAKTORELLO_REDIS_URL, or a Redis that is not running, must show at once.
  if (settings.redisUrl !== undefined) await assertRedisAnswers(settings.redisUrl);
  const databasePassword = await embeddedDatabasePassword(settings);
  const appEnvironment = { ...source, ...deriveAppEnvironment(source, settings) };

  const build =
    options.buildApp === false
      ? Promise.resolve(false)
      : buildApp({
          root: repositoryRoot,
          outDir: settings.appDir,
          // None baked in: the user backend writes its settings into the page it serves, so
          // the build stays the same whatever the addresses, and a changed one needs none.
          environment: {},
          quiet,
          log,
        });
  const [databasesResult, buildResult] = await Promise.allSettled([
    openDatabases(settings, databasePassword, log, extraUserPorts.length),
    build,
  ]);
  if (databasesResult.status === 'rejected') throw databasesResult.reason;
  const databases = databasesResult.value;
  let stopping: Promise<void> | undefined;
  const supervisor = new Supervisor({
    log,
    rules: options.restartRules,
    watchdogMs: settings.watchdogSeconds * 1_000,
    space: new DiskFullWatch({ dataDir: settings.dataDir }),
    giveUp: (line) => {
      (options.onGiveUp ?? log)(line);
      void stop();
    },
  });
  const needs = databases.embedded === undefined ? undefined : labels.database;
  // Every part that started, watched by the supervisor once all of them answer.
  const parts: SupervisedPart[] =
    databases.embedded === undefined
      ? []
      : [
          {
            label: labels.database,
            running: databases.embedded.server,
            restart: databases.embedded.restart,
          },
        ];
  const startBackend = async (label: string, start: () => Promise<BackendChild>) => {
    parts.push({ label, running: await start(), restart: start, needs });
  };
  const stopUnsupervised = async () => {
    const stopAll = (group: SupervisedPart[]) =>
      Promise.all(group.map((part) => part.running.stop()));
    await stopAll(parts.filter((part) => part.label !== labels.database));
    await stopAll(parts.filter((part) => part.label === labels.database));
  };
  let supervisorHealth: SupervisorHealth | undefined;
  const stop = () =>
    (stopping ??= Promise.all([supervisorHealth?.close(), supervisor.stop()]).then(() =>
      lock.release(),
    ));

  try {
    if (buildResult.status === 'rejected') throw buildResult.reason;
    const environments = backendEnvironments(appEnvironment, keys, databases);
    const { workers } = settings;
    const userLabels = workerLabels(labels.userBackend, workers.user);
    const statementLabels = workerLabels(labels.statementBackend, workers.statement);
    const userBackend = (port: number, label: string) => () =>
      spawnBackend({
        label,
        entry: 'server/user_backend/main.ts',
        env: { ...environments.user, PORT: String(port) },
        cwd: repositoryRoot,
        quiet,
        onOutput: options.backendOutput,
        sharesPort: port === settings.port && workers.user > 1,
      });
    const statementBackend = (label: string) => () =>
      spawnBackend({
        label,
        entry: 'server/statement_backend/main.ts',
        env: environments.statement,
        cwd: repositoryRoot,
        quiet,
        onOutput: options.backendOutput,
        sharesPort: workers.statement > 1,
      });
    // One at a time: each process brings the shared schema (and the statements' seed) up to
    // date at start, and two doing so at once fail on each other's changes.
    const startWorkers = async (
      workerLabels: readonly string[],
      start: (label: string) => () => Promise<BackendChild>,
    ) => {
      for (const label of workerLabels) await startBackend(label, start(label));
    };
    const first = await Promise.allSettled([
      startWorkers(userLabels, (label) => userBackend(settings.port, label)),
      startWorkers(statementLabels, statementBackend),
    ]);
    const failed = first.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    // One at a time and after the first: each process brings the shared schema up to date at start.
    for (const port of extraUserPorts) {
      const label = labels.extraUserBackend(port);
      await startBackend(label, userBackend(port, label));
      await assertAnswers(`http://localhost:${port}/parse/health`, labels.extraUserBackend(port));
    }

    const userOrigin = `http://localhost:${settings.port}`;
    const statementOrigin = `http://localhost:${settings.statementPort}`;
    await assertAnswers(`${userOrigin}/parse/health`, labels.userBackend);
    await assertAnswers(`${statementOrigin}/parse/health`, labels.statementBackend);
    // Told once the start worked, so that a failure to start stays the only line then.
    if (secrets.warning !== undefined) log(secrets.warning);
    if (settings.healthPort !== undefined) {
      const probed = (name: string, partLabels: readonly string[]) =>
        partLabels.map((label) => ({
          name,
          answers: (timeoutMs: number) => supervisor.answers(label, timeoutMs),
        }));
      supervisorHealth = await serveSupervisorHealth(
        settings.host,
        settings.healthPort,
        [
          ...probed('userBackend', [...userLabels, ...extraUserPorts.map(labels.extraUserBackend)]),
          ...probed('statementBackend', statementLabels),
        ],
        [
          databaseCheck(databases.userUri),
          databaseCheck(databases.statementUri),
          diskCheck(settings.dataDir),
        ],
        // A monitor's probe is a few bytes; nothing it sends takes long to arrive.
        httpLimitsOf(settings, 10_000),
      );
    }
    for (const part of parts) supervisor.add(part);

    return {
      appUrl: userOrigin,
      userGraphQLUrl: `${userOrigin}/graphql`,
      userParseUrl: `${userOrigin}/parse`,
      liveQueryUrl: `ws://localhost:${settings.port}`,
      statementGraphQLUrl: `${statementOrigin}/graphql`,
      statementParseUrl: `${statementOrigin}/parse`,
      moderationUrl: `${userOrigin}/moderation`,
      healthUrl: `${userOrigin}/health`,
      supervisorHealthUrl:
        settings.healthPort === undefined
          ? undefined
          : `http://localhost:${settings.healthPort}/health`,
      settings: settings.app,
      userMasterKey: keys.userMasterKey,
      userDatabaseUri: databases.userUri,
      statementDatabaseUri: databases.statementUri,
      statementMasterKey: keys.statementMasterKey,
      sentPushesFile: sentPushesFileOf(settings.dataDir),
      extraUserBackends: extraUserPorts.map(userBackendAddresses),
      processIds: () => {
        const ids = supervisor.processIds();
        const userBackendWorkers = userLabels.map((label) => ids[label]);
        const statementBackendWorkers = statementLabels.map((label) => ids[label]);
        return {
          userBackend: userBackendWorkers[0],
          statementBackend: statementBackendWorkers[0],
          userBackendWorkers,
          statementBackendWorkers,
          database: ids[labels.database],
        };
      },
      stop,
    };
  } catch (error) {
    await stopUnsupervised();
    throw error;
  }
}
