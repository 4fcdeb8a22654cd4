import type { BackendSettings } from './backend_settings';
import type { Endpoint } from './graphql_request';

/** The header that carries the session token to the user backend. */
export const sessionTokenHeader = 'X-Parse-Session-Token';

/** The user backend's GraphQL endpoint; the session token header only where one is given. */
export function userBackendEndpoint(
  settings: Pick<
    BackendSettings,
    'userDatabaseGraphQLUrl' | 'userDatabaseApplicationID' | 'userDatabaseClientKey'
  >,
  sessionToken?: string,
): Endpoint {
  return {
    url: settings.userDatabaseGraphQLUrl,
    headers: {
      'X-Parse-Application-Id': settings.userDatabaseApplicationID,
      'X-Parse-Client-Key': settings.userDatabaseClientKey,
      ...(sessionToken === undefined ? {} : { [sessionTokenHeader]: sessionToken }),
    },
  };
}

/** The REST root for records and cloud functions, which the backend serves beside its GraphQL endpoint. */
export function cloudFunctionServerUrl(settings: BackendSettings): string {
  return settings.userDatabaseGraphQLUrl.replaceAll('graphql', 'parse');
}

/** The user backend's REST root, beside its GraphQL endpoint, with the same headers. */
export function userBackendRestEndpoint(settings: BackendSettings, sessionToken: string): Endpoint {
  return { ...userBackendEndpoint(settings, sessionToken), url: cloudFunctionServerUrl(settings) };
}

/** The statement backend's GraphQL endpoint, which never sees a session token. */
export function statementBackendEndpoint(settings: BackendSettings): Endpoint {
  return {
    url: settings.statementDatabaseGraphQLUrl,
    headers: {
      'X-Parse-Application-Id': settings.statementDatabaseApplicationID,
      'X-Parse-Client-Key': settings.statementDatabaseClientKey,
    },
  };
}
