import os from 'node:os';
import path from 'node:path';
import { isHostForm, isTrustedProxyList } from './address_forms.ts';
import {
  appSettingDefinitions,
  readAppSettings,
  SettingsError,
  type AppSettings,
  type SettingsSource,
} from '../common/app_settings.ts';

/** Apple push credentials (token based), present only when every part is set. */
export interface ApnsCredentials {
  readonly keyFile: string;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  readonly production: boolean;
}

/** Which signed phone apps may open the website's links; empty lists claim none. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:..."). */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple team that signs the iOS app. */
  readonly appleTeamId: string | undefined;
}

/** Per client address: how many requests of each kind, and per how many seconds. */
export interface RateLimits {
  readonly logins: number;
  readonly signUps: number;
  readonly usernameChecks: number;
  readonly functionCalls: number;
  readonly windowSeconds: number;
}

/** Processes per backend, all listening on that backend's one port. */
export interface BackendWorkers {
  readonly user: number;
  readonly statement: number;
}

/** What bounds every PostgreSQL connection of both backends, in seconds. */
export interface DatabaseTimeouts {
  /** Longest a statement may run (`statement_timeout`). */
  readonly statementSeconds: number;
  /** Longest a statement may wait for a row or table lock (`lock_timeout`). */
  readonly lockSeconds: number;
  /** Longest a transaction may sit idle (`idle_in_transaction_session_timeout`). */
  readonly idleInTransactionSeconds: number;
  /** Longest a connection may take to open, or a request may wait for a free pooled one. */
  readonly connectSeconds: number;
}

/** Everything the servers read from the environment, checked. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly statementPort: number;
  /** Where the supervisor answers its own health address; absent: nowhere. */
  readonly healthPort: number | undefined;
  readonly dataDir: string;
  /** The built app that the user backend serves. */
  readonly appDir: string;
  /** External databases; absent means the embedded PostgreSQL in the data directory. */
  readonly databaseUri: string | undefined;
  readonly statementDatabaseUri: string | undefined;
  /** Redis through which several user-backend processes share LiveQuery events; absent: one process. */
  readonly redisUrl: string | undefined;
  /** How many processes serve each backend's port; more than one only with Redis. */
  readonly workers: BackendWorkers;
  /** Absent means: generated at first start into the data directory. */
  readonly userMasterKey: string | undefined;
  readonly statementMasterKey: string | undefined;
  /** What the dashboard's viewers read with; absent: generated like the master keys. */
  readonly statementReadOnlyMasterKey: string | undefined;
  /** Signs the dashboard's session cookies; absent: generated like the master keys. */
  readonly dashboardSessionSecret: string | undefined;
  readonly apns: ApnsCredentials | undefined;
  readonly fcmServiceAccountFile: string | undefined;
  readonly appLinks: AppLinkSettings;
  /** The statement dashboard's accounts as JSON; absent: the file in the data directory. */
  readonly editorAccounts: string | undefined;
  /** Requests each client address may make per window before the user backend answers 429. */
  readonly rateLimits: RateLimits;
  /** Express's `trust proxy`: which proxies' X-Forwarded-For names the client (false: none). */
  readonly trustProxy: boolean | number | string;
  /** How long a part may fail its liveness probe before the supervisor kills and restarts it. */
  readonly watchdogSeconds: number;
  readonly databaseTimeouts: DatabaseTimeouts;
  /** Open connections one client address may hold on each backend process. */
  readonly connectionsPerAddress: number;
  /** The app's settings, with addresses derived from the ports where none is given. */
  readonly app: AppSettings;
}

export { SettingsError };

export const serverSettingDefinitions = {
  host: { env: 'HOST', fallback: '127.0.0.1', meaning: 'address the servers listen on' },
  port: {
    env: 'PORT',
    fallback: '8080',
    meaning: 'port of the user backend, the moderation endpoint and the app',
  },
  statementPort: {
    env: 'STATEMENT_PORT',
    fallback: '1338',
    meaning: 'port of the statement backend',
  },
  healthPort: {
    env: 'FAKTORELLO_HEALTH_PORT',
    fallback: '',
    meaning:
      "port of the supervisor's own health address, which answers even while a backend hangs (empty: none)",
  },
  devPort: {
    env: 'FAKTORELLO_DEV_PORT',
    fallback: '5173',
    meaning: "port of Vite's dev server in `npm run dev`",
  },
  dataDir: {
    env: 'FAKTORELLO_DATA_DIR',
    fallback: '.data',
    meaning: 'directory of the embedded database, generated keys, files and recorded pushes',
  },
  appDir: {
    env: 'FAKTORELLO_APP_DIR',
    fallback: '',
    meaning:
      'directory of the built app that the user backend serves (empty: "app" in the data directory)',
  },
  databaseUri: {
    env: 'DATABASE_URI',
    fallback: '',
    meaning: 'PostgreSQL URI of the user backend (empty: embedded database)',
  },
  statementDatabaseUri: {
    env: 'STATEMENT_DATABASE_URI',
    fallback: '',
    meaning: 'PostgreSQL URI of the statement backend (empty: embedded database)',
  },
  redisUrl: {
    env: 'FAKTORELLO_REDIS_URL',
    fallback: '',
    meaning:
      'Redis URI shared by every user-backend process, so LiveQuery events reach subscribers of all of them (empty: one process, no Redis)',
  },
  workers: {
    env: 'FAKTORELLO_WORKERS',
    fallback: '',
    meaning:
      'user-backend processes sharing PORT; more than 1 needs FAKTORELLO_REDIS_URL (empty: one per two cores with Redis, else 1)',
  },
  statementWorkers: {
    env: 'FAKTORELLO_STATEMENT_WORKERS',
    fallback: '',
    meaning:
      'statement-backend processes sharing STATEMENT_PORT; more than 1 needs FAKTORELLO_REDIS_URL (empty: a quarter of the user-backend processes, at least 1)',
  },
  userMasterKey: {
    env: 'FAKTORELLO_USER_MASTER_KEY',
    fallback: '',
    meaning: 'master key of the user backend (empty: generated into the data directory)',
  },
  statementMasterKey: {
    env: 'FAKTORELLO_STATEMENT_MASTER_KEY',
    fallback: '',
    meaning: 'master key of the statement backend (empty: generated into the data directory)',
  },
  statementReadOnlyMasterKey: {
    env: 'FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY',
    fallback: '',
    meaning:
      "read-only master key of the statement backend, the dashboard viewers' key (empty: generated into the data directory)",
  },
  dashboardSessionSecret: {
    env: 'FAKTORELLO_DASHBOARD_SESSION_SECRET',
    fallback: '',
    meaning:
      "secret that signs the statement dashboard's session cookies (empty: generated into the data directory)",
  },
  apnsKeyFile: {
    env: 'FAKTORELLO_APNS_KEY_FILE',
    fallback: '',
    meaning: 'Apple push: path of the .p8 token key',
  },
  apnsKeyId: { env: 'FAKTORELLO_APNS_KEY_ID', fallback: '', meaning: 'Apple push: key id' },
  apnsTeamId: { env: 'FAKTORELLO_APNS_TEAM_ID', fallback: '', meaning: 'Apple push: team id' },
  apnsTopic: {
    env: 'FAKTORELLO_APNS_TOPIC',
    fallback: '',
    meaning: "Apple push: the app's bundle id",
  },
  apnsProduction: {
    env: 'FAKTORELLO_APNS_PRODUCTION',
    fallback: 'false',
    meaning: 'Apple push: "true" for the production service, "false" for the sandbox',
  },
  fcmServiceAccountFile: {
    env: 'FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE',
    fallback: '',
    meaning: 'Android push: path of the Firebase service-account JSON file',
  },
  androidCertFingerprints: {
    env: 'FAKTORELLO_ANDROID_CERT_SHA256',
    fallback: '',
    meaning:
      'app links on Android: SHA-256 fingerprints of the certificates that sign the app, comma-separated (empty: no Android app opens the links)',
  },
  appleTeamId: {
    env: 'FAKTORELLO_APPLE_TEAM_ID',
    fallback: '',
    meaning:
      'app links on iOS: id of the Apple team that signs the app (empty: no iOS app opens the links)',
  },
  editorAccounts: {
    env: 'FAKTORELLO_EDITOR_ACCOUNTS',
    fallback: '',
    meaning:
      'accounts of the statement dashboard as a JSON list (empty: editor_accounts.json in the data directory)',
  },
  loginsPerWindow: {
    env: 'FAKTORELLO_LOGINS_PER_WINDOW',
    fallback: '30',
    meaning: 'logins (REST, GraphQL, in a batch) one client address may try per rate-limit window',
  },
  signUpsPerWindow: {
    env: 'FAKTORELLO_SIGN_UPS_PER_WINDOW',
    fallback: '30',
    meaning: 'sign-ups one client address may make per rate-limit window',
  },
  usernameChecksPerWindow: {
    env: 'FAKTORELLO_USERNAME_CHECKS_PER_WINDOW',
    fallback: '100',
    meaning: 'calls of doesUsernameExist one client address may make per rate-limit window',
  },
  functionCallsPerWindow: {
    env: 'FAKTORELLO_FUNCTION_CALLS_PER_WINDOW',
    fallback: '1500',
    meaning:
      'cloud-function calls (pushes included) one client address may make per rate-limit window',
  },
  rateLimitWindowSeconds: {
    env: 'FAKTORELLO_RATE_LIMIT_WINDOW_SECONDS',
    fallback: '900',
    meaning: 'length of the rate-limit window, in seconds',
  },
  trustProxy: {
    env: 'FAKTORELLO_TRUST_PROXY',
    fallback: 'false',
    meaning:
      'which proxies in front of the servers are trusted to name the client address (Express "trust proxy": "false", "true", a hop count, or addresses/subnets such as "loopback" or "10.0.0.0/8")',
  },
  watchdogSeconds: {
    env: 'FAKTORELLO_WATCHDOG_SECONDS',
    fallback: '15',
    meaning:
      'seconds a backend process or the embedded PostgreSQL may leave its liveness probe unanswered before it is killed and restarted',
  },
  databaseStatementTimeoutSeconds: {
    env: 'FAKTORELLO_DATABASE_STATEMENT_TIMEOUT_SECONDS',
    fallback: '10',
    meaning: 'seconds a database statement of either backend may run (statement_timeout)',
  },
  databaseLockTimeoutSeconds: {
    env: 'FAKTORELLO_DATABASE_LOCK_TIMEOUT_SECONDS',
    fallback: '5',
    meaning: 'seconds a database statement may wait for a lock held by another (lock_timeout)',
  },
  databaseIdleInTransactionSeconds: {
    env: 'FAKTORELLO_DATABASE_IDLE_IN_TRANSACTION_SECONDS',
    fallback: '5',
    meaning:
      'seconds a transaction may stay idle before PostgreSQL ends its connection and frees its locks (idle_in_transaction_session_timeout)',
  },
  databaseConnectTimeoutSeconds: {
    env: 'FAKTORELLO_DATABASE_CONNECT_TIMEOUT_SECONDS',
    fallback: '5',
    meaning:
      'seconds opening a database connection, or waiting for a free one of the pool, may take',
  },
  connectionsPerAddress: {
    env: 'FAKTORELLO_CONNECTIONS_PER_ADDRESS',
    fallback: '500',
    meaning:
      'open connections (LiveQuery included) one client address (an IPv6 /64) may hold on each backend process; more are closed at once with a 503; connections from proxies that FAKTORELLO_TRUST_PROXY trusts are not counted',
  },
} as const;

type ServerSettingName = keyof typeof serverSettingDefinitions;

const masterKeyPattern = /^[A-Za-z0-9_-]{32,128}$/;

function raw(source: SettingsSource, name: ServerSettingName): string {
  const definition = serverSettingDefinitions[name];
  const given = source[definition.env]?.trim();
  return given === undefined || given === '' ? definition.fallback : given;
}

function malformed(name: ServerSettingName, expected: string, value: string): SettingsError {
  // Quoted as JSON, so a line break in the value cannot split the one line.
  return new SettingsError(
    `Die Einstellung ${serverSettingDefinitions[name].env} ist fehlerhaft: sie erwartet ${expected}, nicht ${JSON.stringify(value)}.`,
  );
}

function readPort(source: SettingsSource, name: ServerSettingName): number {
  const value = raw(source, name);
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw malformed(name, 'eine Portnummer von 1 bis 65535', value);
  return port;
}

/** A URI whose scheme is one of `schemes`; absent when the setting is empty. */
function readUri(
  source: SettingsSource,
  name: ServerSettingName,
  schemes: readonly [string, string],
): string | undefined {
  const value = raw(source, name);
  if (value === '') return undefined;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (!schemes.some((scheme) => protocol === `${scheme}:`)) {
    // The value may carry a password, so the message names the setting only.
    throw new SettingsError(
      `Die Einstellung ${serverSettingDefinitions[name].env} ist fehlerhaft: sie erwartet eine Adresse, die mit ${schemes[0]}:// oder ${schemes[1]}:// beginnt.`,
    );
  }
  return value;
}

const postgresSchemes = ['postgres', 'postgresql'] as const;

function readMasterKey(source: SettingsSource, name: ServerSettingName): string | undefined {
  const value = raw(source, name);
  if (value === '') return undefined;
  if (!masterKeyPattern.test(value)) {
    // Never echo a key, not even a malformed one.
    throw new SettingsError(
      `Die Einstellung ${serverSettingDefinitions[name].env} ist fehlerhaft: sie erwartet 32 bis 128 Buchstaben, Ziffern, "-" oder "_".`,
    );
  }
  return value;
}

function readApns(source: SettingsSource): ApnsCredentials | undefined {
  const parts = {
    keyFile: raw(source, 'apnsKeyFile'),
    keyId: raw(source, 'apnsKeyId'),
    teamId: raw(source, 'apnsTeamId'),
    topic: raw(source, 'apnsTopic'),
  };
  const production = raw(source, 'apnsProduction');
  if (production !== 'true' && production !== 'false') {
    throw malformed('apnsProduction', '"true" oder "false"', production);
  }
  const given = Object.values(parts).filter((value) => value !== '').length;
  if (given === 0) return undefined;
  if (given < 4) {
    const names = ['apnsKeyFile', 'apnsKeyId', 'apnsTeamId', 'apnsTopic'] as const;
    const missing = names.filter((name) => raw(source, name) === '');
    throw new SettingsError(
      `Apple-Push braucht alle seine Einstellungen; es fehlt: ${missing.map((name) => serverSettingDefinitions[name].env).join(', ')}.`,
    );
  }
  return { ...parts, keyFile: path.resolve(parts.keyFile), production: production === 'true' };
}

const certFingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function readAppLinks(source: SettingsSource): AppLinkSettings {
  const fingerprints = raw(source, 'androidCertFingerprints')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  const odd = fingerprints.find((fingerprint) => !certFingerprintPattern.test(fingerprint));
  if (odd !== undefined) {
    throw malformed(
      'androidCertFingerprints',
      '32 durch ":" getrennte Paare von Hexadezimalziffern',
      odd,
    );
  }
  const teamId = raw(source, 'appleTeamId');
  if (teamId !== '' && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw malformed('appleTeamId', '10 Großbuchstaben oder Ziffern', teamId);
  }
  return { androidCertFingerprints: fingerprints, appleTeamId: teamId === '' ? undefined : teamId };
}

function readCount(source: SettingsSource, name: ServerSettingName): number {
  const value = raw(source, name);
  const count = /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1)) throw malformed(name, 'eine ganze Zahl ab 1', value);
  return count;
}

const maxWorkers = 256;

/** What several processes of a backend share through Redis, and nowhere else. */
const sharedThroughRedis = {
  workers:
    'hörte ein LiveQuery-Abonnent nur die Änderungen, die über seinen eigenen Prozess laufen',
  statementWorkers: 'kennte nur ein Prozess eine Anmeldung am Dashboard',
} as const;

/** Without Redis each backend stays one process. */
function readWorkers(source: SettingsSource, redisUrl: string | undefined): BackendWorkers {
  const read = (name: keyof typeof sharedThroughRedis, fallback: number) => {
    const value = raw(source, name);
    if (value === '') return fallback;
    const count = /^[0-9]{1,3}$/.test(value) ? Number(value) : NaN;
    if (!(count >= 1 && count <= maxWorkers)) {
      throw malformed(name, `eine ganze Zahl von 1 bis ${maxWorkers}`, value);
    }
    if (count > 1 && redisUrl === undefined) {
      throw new SettingsError(
        `Die Einstellung ${serverSettingDefinitions[name].env} verlangt ${count} Prozesse, das geht nur mit FAKTORELLO_REDIS_URL: ohne Redis ${sharedThroughRedis[name]}.`,
      );
    }
    return count;
  };
  // Half the cores: PostgreSQL, the statement backend and Redis work on the same machine.
  const user = read(
    'workers',
    redisUrl === undefined ? 1 : Math.ceil(os.availableParallelism() / 2),
  );
  return { user, statement: read('statementWorkers', Math.ceil(user / 4)) };
}

function readRateLimits(source: SettingsSource): RateLimits {
  return {
    logins: readCount(source, 'loginsPerWindow'),
    signUps: readCount(source, 'signUpsPerWindow'),
    usernameChecks: readCount(source, 'usernameChecksPerWindow'),
    functionCalls: readCount(source, 'functionCallsPerWindow'),
    windowSeconds: readCount(source, 'rateLimitWindowSeconds'),
  };
}

function readTrustProxy(source: SettingsSource): boolean | number | string {
  const value = raw(source, 'trustProxy');
  if (value === 'false' || value === 'true') return value === 'true';
  if (/^[0-9]{1,2}$/.test(value)) return Number(value);
  if (!isTrustedProxyList(value)) {
    throw malformed(
      'trustProxy',
      '"false", "true", eine Zahl von Proxys oder durch Kommas getrennte Adressen, Subnetze, "loopback", "linklocal" oder "uniquelocal"',
      value,
    );
  }
  return value;
}

function readDatabaseTimeouts(source: SettingsSource): DatabaseTimeouts {
  return {
    statementSeconds: readCount(source, 'databaseStatementTimeoutSeconds'),
    lockSeconds: readCount(source, 'databaseLockTimeoutSeconds'),
    idleInTransactionSeconds: readCount(source, 'databaseIdleInTransactionSeconds'),
    connectSeconds: readCount(source, 'databaseConnectTimeoutSeconds'),
  };
}

/**
 * The address settings of the app that point at the backends `npm start` runs, moved to the
 * ports in use unless the environment names them itself.
 */
export function deriveAppEnvironment(
  source: SettingsSource,
  ports: { port: number; statementPort: number },
): Record<string, string> {
  const userOrigin = new URL(appSettingDefinitions.userDatabaseGraphQLUrl.fallback).origin;
  const statementOrigin = new URL(appSettingDefinitions.statementDatabaseGraphQLUrl.fallback)
    .origin;
  const derived: Record<string, string> = {};
  for (const definition of Object.values(appSettingDefinitions)) {
    const given = source[definition.env];
    if (given !== undefined && given !== '') continue;
    const fallback: string = definition.fallback;
    if (fallback.startsWith(userOrigin)) {
      derived[definition.env] =
        `http://localhost:${ports.port}${fallback.slice(userOrigin.length)}`;
    } else if (fallback.startsWith(statementOrigin)) {
      derived[definition.env] =
        `http://localhost:${ports.statementPort}${fallback.slice(statementOrigin.length)}`;
    }
  }
  return derived;
}

/** Reads and checks every server setting; throws a `SettingsError` naming the first bad one. */
export function readServerSettings(
  source: SettingsSource,
  workingDir = process.cwd(),
): ServerSettings {
  const host = raw(source, 'host');
  if (!isHostForm(host)) {
    throw malformed('host', 'eine IP-Adresse oder einen Rechnernamen dieses Rechners', host);
  }
  const port = readPort(source, 'port');
  const statementPort = readPort(source, 'statementPort');
  if (port === statementPort) {
    throw new SettingsError(`PORT und STATEMENT_PORT müssen verschieden sein; beide sind ${port}.`);
  }
  const healthPort = raw(source, 'healthPort') === '' ? undefined : readPort(source, 'healthPort');
  if (healthPort === port || healthPort === statementPort) {
    throw new SettingsError(
      `FAKTORELLO_HEALTH_PORT muss sich von PORT und STATEMENT_PORT unterscheiden; er ist ${healthPort}.`,
    );
  }
  const app = readAppSettings({
    ...source,
    ...deriveAppEnvironment(source, { port, statementPort }),
  });
  const fcmFile = raw(source, 'fcmServiceAccountFile');
  const dataDir = path.resolve(workingDir, raw(source, 'dataDir'));
  const appDir = raw(source, 'appDir');
  const redisUrl = readUri(source, 'redisUrl', ['redis', 'rediss']);
  return {
    host,
    port,
    statementPort,
    healthPort,
    dataDir,
    appDir: appDir === '' ? path.join(dataDir, 'app') : path.resolve(workingDir, appDir),
    databaseUri: readUri(source, 'databaseUri', postgresSchemes),
    statementDatabaseUri: readUri(source, 'statementDatabaseUri', postgresSchemes),
    redisUrl,
    workers: readWorkers(source, redisUrl),
    userMasterKey: readMasterKey(source, 'userMasterKey'),
    statementMasterKey: readMasterKey(source, 'statementMasterKey'),
    statementReadOnlyMasterKey: readMasterKey(source, 'statementReadOnlyMasterKey'),
    dashboardSessionSecret: readMasterKey(source, 'dashboardSessionSecret'),
    apns: readApns(source),
    fcmServiceAccountFile: fcmFile === '' ? undefined : path.resolve(workingDir, fcmFile),
    appLinks: readAppLinks(source),
    editorAccounts: raw(source, 'editorAccounts') || undefined,
    rateLimits: readRateLimits(source),
    trustProxy: readTrustProxy(source),
    watchdogSeconds: readCount(source, 'watchdogSeconds'),
    databaseTimeouts: readDatabaseTimeouts(source),
    connectionsPerAddress: readCount(source, 'connectionsPerAddress'),
    app,
  };
}

/** The port `npm run dev` serves the app's sources on; throws a `SettingsError` when malformed. */
export function readDevPort(source: SettingsSource): number {
  return readPort(source, 'devPort');
}

/** Where the recording push adapter keeps what it was asked to send. */
export function sentPushesFileOf(dataDir: string): string {
  return path.join(dataDir, 'sent_pushes.jsonl');
}

/** The Parse REST address that belongs to a GraphQL address of the same backend. */
export function parseUrlOf(graphQLUrl: string): string {
  return graphQLUrl.replace(/\/graphql$/, '/parse');
}
