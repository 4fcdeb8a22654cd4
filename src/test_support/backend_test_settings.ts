import type { BackendSettings } from '../provider/backend_settings';

/** Settings whose addresses all point at `root` unless overridden. */
export function settingsPointingAt(
  root: string,
  overrides: Partial<BackendSettings> = {},
): BackendSettings {
  return {
    userDatabaseGraphQLUrl: `${root}/graphql`,
    userDatabaseLiveQueryUrl: root,
    userDatabaseApplicationID: 'testUserApp',
    userDatabaseClientKey: 'testUserKey',
    statementDatabaseGraphQLUrl: `${root}/statements/graphql`,
    statementDatabaseApplicationID: 'testStatementApp',
    statementDatabaseClientKey: 'testStatementKey',
    badWordsServiceUrl: `${root}/moderation`,
    badWordsApiKey: '0123456789abcdef0123456789abcdef',
    customBadWords: ['dumm', 'arsch'],
    ...overrides,
  };
}
