/** Where and with which of the app's keys the user backend asks the statement backend. */
export interface StatementBackendAddress {
  readonly graphQLUrl: string;
  readonly appId: string;
  readonly clientKey: string;
}

/** Posts one GraphQL request to the statement backend as the app would; rejects after `timeoutMs`. */
export const postToStatementBackend = (
  { graphQLUrl, appId, clientKey }: StatementBackendAddress,
  request: { query: string; variables?: Record<string, unknown> },
  timeoutMs: number,
): Promise<Response> =>
  fetch(graphQLUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': appId,
      'X-Parse-Client-Key': clientKey,
    },
    body: JSON.stringify(request),
    signal: AbortSignal.timeout(timeoutMs),
  });
