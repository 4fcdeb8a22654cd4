import * as consonents from '../consonents';

/** The build-time settings through which the backend access reaches its three services. */
export interface BackendSettings {
  readonly userDatabaseGraphQLUrl: string;
  readonly userDatabaseLiveQueryUrl: string;
  readonly userDatabaseApplicationID: string;
  readonly userDatabaseClientKey: string;
  readonly statementDatabaseGraphQLUrl: string;
  readonly statementDatabaseApplicationID: string;
  readonly statementDatabaseClientKey: string;
  readonly badWordsServiceUrl: string;
  readonly badWordsApiKey: string;
  readonly customBadWords: readonly string[];
}

/** The settings the app was built with. */
export const appBackendSettings: BackendSettings = {
  userDatabaseGraphQLUrl: consonents.userDatabaseGraphQLUrl,
  userDatabaseLiveQueryUrl: consonents.userDatabaseLiveQueryUrl,
  userDatabaseApplicationID: consonents.userDatabaseApplicationID,
  userDatabaseClientKey: consonents.userDatabaseClientKey,
  statementDatabaseGraphQLUrl: consonents.statementDatabaseGraphQLUrl,
  statementDatabaseApplicationID: consonents.statementDatabaseApplicationID,
  statementDatabaseClientKey: consonents.statementDatabaseClientKey,
  badWordsServiceUrl: consonents.badWordsServiceUrl,
  badWordsApiKey: consonents.badWordsApiKey,
  customBadWords: consonents.customBadWords,
};

/** The LiveQuery setting is an http(s) root address; the WebSocket client needs ws(s). */
export function liveQueryWebSocketUrl(settings: BackendSettings): string {
  return settings.userDatabaseLiveQueryUrl.replace(/^http/i, 'ws');
}
