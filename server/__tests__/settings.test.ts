import os from 'node:os';
import express from 'express';
import { readDevPort, readServerSettings, SettingsError } from '../settings.ts';

describe('readServerSettings', () => {
  it('moves the app addresses that point at the local backends to the ports in use', () => {
    const { app } = readServerSettings({ PORT: '9000', STATEMENT_PORT: '9001' });
    expect(app).toMatchObject({
      userDatabaseGraphQLUrl: 'http://localhost:9000/graphql',
      userDatabaseLiveQueryUrl: 'http://localhost:9000',
      badWordsServiceUrl: 'http://localhost:9000/moderation',
      privacyPolicyUrl: 'http://localhost:9000/datenschutz/',
      statementDatabaseGraphQLUrl: 'http://localhost:9001/graphql',
    });
  });

  it('keeps an address the environment names itself', () => {
    const { app } = readServerSettings({
      PORT: '9000',
      FAKTORELLO_USER_GRAPHQL_URL: 'https://api.example.org/graphql',
    });
    expect(app.userDatabaseGraphQLUrl).toBe('https://api.example.org/graphql');
  });

  it('resolves the data directory against the working directory and puts the app into it', () => {
    const settings = readServerSettings({ FAKTORELLO_DATA_DIR: 'daten' }, '/srv/faktorello');
    expect(settings.dataDir).toBe('/srv/faktorello/daten');
    expect(settings.appDir).toBe('/srv/faktorello/daten/app');
  });

  it('reads the app-link signers, fingerprints in capitals without spaces', () => {
    const fingerprint = (pair: string) => Array(32).fill(pair).join(':');
    const { appLinks } = readServerSettings({
      FAKTORELLO_ANDROID_CERT_SHA256: ` ${fingerprint('ab')} ,${fingerprint('0F')}`,
      FAKTORELLO_APPLE_TEAM_ID: 'A1B2C3D4E5',
    });
    expect(appLinks).toEqual({
      androidCertFingerprints: [fingerprint('AB'), fingerprint('0F')],
      appleTeamId: 'A1B2C3D4E5',
    });
    expect(readServerSettings({}).appLinks).toEqual({
      androidCertFingerprints: [],
      appleTeamId: undefined,
    });
  });

  it('bounds the database waits and the watchdog by default and as given', () => {
    expect(readServerSettings({})).toMatchObject({
      watchdogSeconds: 15,
      databaseTimeouts: {
        statementSeconds: 10,
        lockSeconds: 5,
        idleInTransactionSeconds: 5,
        connectSeconds: 5,
      },
    });
    expect(
      readServerSettings({
        FAKTORELLO_WATCHDOG_SECONDS: '3',
        FAKTORELLO_DATABASE_STATEMENT_TIMEOUT_SECONDS: '30',
      }),
    ).toMatchObject({ watchdogSeconds: 3, databaseTimeouts: { statementSeconds: 30 } });
  });

  it.each([
    ['false', false],
    ['2', 2],
    ['loopback, 10.0.0.0/8', 'loopback, 10.0.0.0/8'],
    ['10.0.0.0/255.0.0.0,uniquelocal', '10.0.0.0/255.0.0.0,uniquelocal'],
    ['::1, fe80::/10, 192.168.1.7', '::1, fe80::/10, 192.168.1.7'],
  ])('reads FAKTORELLO_TRUST_PROXY "%s" as Express takes it', (value, expected) => {
    const { trustProxy } = readServerSettings({ FAKTORELLO_TRUST_PROXY: value });
    expect(trustProxy).toEqual(expected);
    expect(() => express().set('trust proxy', trustProxy)).not.toThrow();
  });

  it.each(['0.0.0.0', '::', 'localhost', 'api.example.org', 'faktorello-1.intern.'])(
    'takes HOST "%s"',
    (host) => {
      expect(readServerSettings({ HOST: host }).host).toBe(host);
    },
  );

  const redis = { FAKTORELLO_REDIS_URL: 'redis://127.0.0.1:6379' };
  const cores = os.availableParallelism();
  it.each([
    ['one process each without Redis', {}, { user: 1, statement: 1 }],
    [
      'one user-backend process per two cores with Redis, a quarter as many statement-backend ones',
      redis,
      { user: Math.ceil(cores / 2), statement: Math.ceil(Math.ceil(cores / 2) / 4) },
    ],
    [
      'the counts given',
      { ...redis, FAKTORELLO_WORKERS: '6', FAKTORELLO_STATEMENT_WORKERS: '3' },
      { user: 6, statement: 3 },
    ],
    [
      'a quarter of the user-backend count given',
      { ...redis, FAKTORELLO_WORKERS: '5' },
      { user: 5, statement: 2 },
    ],
    ['one process asked for without Redis', { FAKTORELLO_WORKERS: '1' }, { user: 1, statement: 1 }],
  ])('runs %s', (_case, source, workers) => {
    expect(readServerSettings(source).workers).toEqual(workers);
  });

  it.each([
    ['PORT', { PORT: '0' }, /^Die Einstellung PORT ist fehlerhaft: .*, nicht "0"\.$/],
    ['STATEMENT_PORT', { STATEMENT_PORT: '70000' }, /STATEMENT_PORT ist fehlerhaft/],
    [
      'equal ports',
      { PORT: '9000', STATEMENT_PORT: '9000' },
      /PORT und STATEMENT_PORT müssen verschieden sein/,
    ],
    [
      'a health port taken by a backend',
      { PORT: '9000', FAKTORELLO_HEALTH_PORT: '9000' },
      /FAKTORELLO_HEALTH_PORT muss sich von PORT/,
    ],
    [
      'FAKTORELLO_HEALTH_PORT',
      { FAKTORELLO_HEALTH_PORT: 'acht' },
      /FAKTORELLO_HEALTH_PORT ist fehlerhaft/,
    ],
    [
      'DATABASE_URI',
      { DATABASE_URI: 'mysql://db/x' },
      /DATABASE_URI ist fehlerhaft: .*postgres:\/\//,
    ],
    [
      'FAKTORELLO_REDIS_URL',
      { FAKTORELLO_REDIS_URL: 'localhost:6379' },
      /FAKTORELLO_REDIS_URL ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_USER_MASTER_KEY',
      { FAKTORELLO_USER_MASTER_KEY: 'kurz' },
      /FAKTORELLO_USER_MASTER_KEY ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_APNS_PRODUCTION',
      { FAKTORELLO_APNS_PRODUCTION: 'ja' },
      /FAKTORELLO_APNS_PRODUCTION ist fehlerhaft/,
    ],
    [
      'half the Apple push settings',
      { FAKTORELLO_APNS_KEY_ID: 'K' },
      /es fehlt: FAKTORELLO_APNS_KEY_FILE, FAKTORELLO_APNS_TEAM_ID/,
    ],
    [
      'an app setting',
      { FAKTORELLO_MODERATION_KEY: 'XYZ' },
      /FAKTORELLO_MODERATION_KEY ist fehlerhaft/,
    ],
    [
      'certificate fingerprint',
      { FAKTORELLO_ANDROID_CERT_SHA256: 'AB:CD' },
      /FAKTORELLO_ANDROID_CERT_SHA256 ist fehlerhaft: .*nicht "AB:CD"/,
    ],
    [
      'Apple team id',
      { FAKTORELLO_APPLE_TEAM_ID: 'team-1' },
      /FAKTORELLO_APPLE_TEAM_ID ist fehlerhaft/,
    ],
    [
      'a rate limit of 0',
      { FAKTORELLO_LOGINS_PER_WINDOW: '0' },
      /FAKTORELLO_LOGINS_PER_WINDOW ist fehlerhaft/,
    ],
    [
      'a rate-limit window',
      { FAKTORELLO_RATE_LIMIT_WINDOW_SECONDS: '15min' },
      /WINDOW_SECONDS ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY',
      { FAKTORELLO_TRUST_PROXY: 'alle!' },
      /FAKTORELLO_TRUST_PROXY ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY word that is no address',
      { FAKTORELLO_TRUST_PROXY: 'maybe' },
      /^Die Einstellung FAKTORELLO_TRUST_PROXY ist fehlerhaft: .*, nicht "maybe"\.$/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY subnet trusting everyone',
      { FAKTORELLO_TRUST_PROXY: '10.0.0.0/0' },
      /FAKTORELLO_TRUST_PROXY ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY prefix too long',
      { FAKTORELLO_TRUST_PROXY: 'loopback, 10.0.0.0/33' },
      /FAKTORELLO_TRUST_PROXY ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY netmask with a gap',
      { FAKTORELLO_TRUST_PROXY: '10.0.0.0/255.0.255.0' },
      /FAKTORELLO_TRUST_PROXY ist fehlerhaft/,
    ],
    [
      'FAKTORELLO_TRUST_PROXY empty entry',
      { FAKTORELLO_TRUST_PROXY: 'loopback,' },
      /FAKTORELLO_TRUST_PROXY ist fehlerhaft/,
    ],
    [
      'HOST with slashes',
      { HOST: 'not/a/host' },
      /^Die Einstellung HOST ist fehlerhaft: .*, nicht "not\/a\/host"\.$/,
    ],
    ['HOST with an empty label', { HOST: 'api..example.org' }, /HOST ist fehlerhaft/],
    ['HOST with a port', { HOST: '127.0.0.1:8080' }, /HOST ist fehlerhaft/],
    ['HOST with a line break', { HOST: 'a\nb' }, /HOST ist fehlerhaft: .*, nicht "a\\nb"\.$/],
    [
      'STATEMENT_DATABASE_URI',
      { STATEMENT_DATABASE_URI: 'statements' },
      /STATEMENT_DATABASE_URI ist fehlerhaft/,
    ],
    [
      'a sign-up limit below 0',
      { FAKTORELLO_SIGN_UPS_PER_WINDOW: '-1' },
      /FAKTORELLO_SIGN_UPS_PER_WINDOW ist fehlerhaft/,
    ],
    [
      'a connection cap in words',
      { FAKTORELLO_CONNECTIONS_PER_ADDRESS: 'viele' },
      /FAKTORELLO_CONNECTIONS_PER_ADDRESS ist fehlerhaft: .*nicht "viele"/,
    ],
    [
      'a watchdog time of 0',
      { FAKTORELLO_WATCHDOG_SECONDS: '0' },
      /FAKTORELLO_WATCHDOG_SECONDS ist fehlerhaft: .*nicht "0"/,
    ],
    [
      'a database timeout with a unit',
      { FAKTORELLO_DATABASE_LOCK_TIMEOUT_SECONDS: '5s' },
      /FAKTORELLO_DATABASE_LOCK_TIMEOUT_SECONDS ist fehlerhaft: .*nicht "5s"/,
    ],
    [
      'worker count of 0',
      { ...redis, FAKTORELLO_WORKERS: '0' },
      /FAKTORELLO_WORKERS ist fehlerhaft/,
    ],
    [
      'worker count in words',
      { ...redis, FAKTORELLO_STATEMENT_WORKERS: 'zwei' },
      /FAKTORELLO_STATEMENT_WORKERS ist fehlerhaft/,
    ],
    [
      'user-backend processes without Redis',
      { FAKTORELLO_WORKERS: '4' },
      /FAKTORELLO_WORKERS verlangt 4 Prozesse, das geht nur mit FAKTORELLO_REDIS_URL/,
    ],
    [
      'statement-backend processes without Redis',
      { FAKTORELLO_STATEMENT_WORKERS: '2' },
      /FAKTORELLO_STATEMENT_WORKERS .*nur mit FAKTORELLO_REDIS_URL: .*Dashboard/,
    ],
  ])('names a malformed %s in one line', (_case, source, message) => {
    expect(() => readServerSettings(source)).toThrow(SettingsError);
    expect(() => readServerSettings(source)).toThrow(message);
    expect(() => readServerSettings(source)).not.toThrow(/\n/);
  });

  it('names a malformed FAKTORELLO_DEV_PORT', () => {
    expect(() => readDevPort({ FAKTORELLO_DEV_PORT: '5173x' })).toThrow(
      /^Die Einstellung FAKTORELLO_DEV_PORT ist fehlerhaft: .*, nicht "5173x"\.$/,
    );
  });

  it.each([
    ['a database URI', { DATABASE_URI: 'mysql://nutzer:streng-geheim@db/x' }],
    ['a Redis URI', { FAKTORELLO_REDIS_URL: 'http://:streng-geheim@cache:6379' }],
    ['a master key', { FAKTORELLO_STATEMENT_MASTER_KEY: 'streng-geheim' }],
    ['a read-only master key', { FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY: 'streng-geheim' }],
    ['a session secret', { FAKTORELLO_DASHBOARD_SESSION_SECRET: 'streng-geheim' }],
  ])('never repeats %s in its message', (_case, source) => {
    expect(() => readServerSettings(source)).toThrow(/^(?!.*streng-geheim)/s);
  });
});
