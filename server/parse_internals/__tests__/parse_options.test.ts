import { createRequire } from 'node:module';
import { readServerSettings } from '../../settings.ts';
import { statementBackendConfig } from '../../statement_backend/config.ts';
import { PlayableStatements } from '../../statement_backend/playable_statements.ts';
import { StatementBackendDatabase } from '../statement_backend_database.ts';
import { userBackendConfig } from '../../user_backend/config.ts';
import { LoginGuard } from '../../user_backend/login_guard.ts';
import { LoginLockout } from '../../user_backend/login_lockout.ts';
import { PerUserRateLimit } from '../../user_backend/cloud/per_user_rate_limit.ts';
import { StatementCatalogue } from '../../user_backend/statement_catalogue.ts';

type OptionGroups = Record<string, Record<string, { type?: string }>>;

// What the server itself reads; its typings lag behind these definitions.
const definitions = createRequire(import.meta.url)(
  'parse-server/lib/Options/Definitions.js',
) as OptionGroups;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The names in `options` (nested ones as "a.b") that Parse Server has no definition for. */
function undefinedOptions(options: Record<string, unknown>, group: string, prefix = ''): string[] {
  const known = definitions[group] ?? {};
  return Object.entries(options).flatMap(([name, value]) => {
    const definition = known[name];
    if (definition === undefined) return [`${prefix}${name}`];
    const nested = definition.type?.replace(/\[\]$/, '') ?? '';
    if (definitions[nested] === undefined) return [];
    const parts = Array.isArray(value) ? value : [value];
    return parts
      .filter(isPlainObject)
      .flatMap((part) => undefinedOptions(part, nested, `${prefix}${name}.`));
  });
}

describe("the backends' Parse options", () => {
  const settings = readServerSettings({});
  const secrets = { masterKey: 'm'.repeat(32), databaseURI: 'postgres://localhost:1/none' };

  it.each([
    [
      'the user backend',
      () =>
        userBackendConfig(settings, secrets, {
          statements: new StatementCatalogue(() => Promise.reject(new Error('not asked'))),
          logins: new LoginGuard(new LoginLockout(5, 5)),
          pushLimit: new PerUserRateLimit(30, 60_000),
        }),
    ],
    [
      'the statement backend',
      () =>
        statementBackendConfig(
          settings,
          { ...secrets, readOnlyMasterKey: 'r'.repeat(32) },
          {
            database: new StatementBackendDatabase({
              uri: secrets.databaseURI,
              timeouts: settings.databaseTimeouts,
            }),
            playable: new PlayableStatements(() => Promise.reject(new Error('not asked'))),
          },
        ),
    ],
  ])('of %s are all options Parse Server defines', (_case, config) => {
    expect(undefinedOptions(config(), 'ParseServerOptions')).toEqual([]);
  });

  it('finds a misspelt nested option', () => {
    expect(
      undefinedOptions({ accountLockout: { duration: 5, treshold: 3 } }, 'ParseServerOptions'),
    ).toEqual(['accountLockout.treshold']);
  });
});
