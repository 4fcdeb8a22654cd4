import type { Endpoint } from './graphql_request';
import type { GraphQLDocument } from './queries';

// Free of imports but types, so the build reads it too (the page's session check,
// vite.config.ts).

// The name after the operation's keyword, as servers and logs show a request.
const operationName = /^\s*(?:query|mutation|subscription)\s+(\w+)/;

/** A GraphQL POST as `fetch` takes it. */
export interface GraphQLPost {
  readonly url: string;
  readonly init: { method: 'POST'; headers: Record<string, string>; body: string };
}

/** The POST that sends `document` to `endpoint`; throws when its variables cannot be written. */
export function graphQLPost(
  endpoint: Endpoint,
  { document, variables }: GraphQLDocument,
): GraphQLPost {
  return {
    url: endpoint.url,
    init: {
      method: 'POST',
      headers: {
        accept: 'application/graphql-response+json, application/json',
        'content-type': 'application/json',
        ...endpoint.headers,
      },
      body: JSON.stringify({
        query: document,
        variables,
        operationName: operationName.exec(document)?.[1],
      }),
    },
  };
}
