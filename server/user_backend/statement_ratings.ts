import { postToStatementBackend } from './statement_backend_post.ts';

/** The rating ("correctness") of each statement the statement backend knows among `ids`. */
export type StatementRatingsSource = (
  ids: readonly string[],
) => Promise<ReadonlyMap<string, string>>;

interface StatementsAnswer {
  data?: {
    statements?: { edges?: Array<{ node?: { objectId?: unknown; correctness?: unknown } }> };
  };
}

const query = `query statementRatings($ids: StatementWhereInput!, $first: Int) {
  statements(where: $ids, first: $first) { edges { node { objectId correctness } } }
}`;

/**
 * Reads the ratings from the statement backend with the app's keys, as the app reads a game's
 * statements. Rejects when the backend does not answer within `timeoutMs` or answers no list.
 */
export function statementRatingsFrom(
  graphQLUrl: string,
  appId: string,
  clientKey: string,
  timeoutMs = 5_000,
): StatementRatingsSource {
  return async (ids) => {
    const response = await postToStatementBackend(
      { graphQLUrl, appId, clientKey },
      { query, variables: { ids: { objectId: { in: [...ids] } }, first: Math.max(ids.length, 1) } },
      timeoutMs,
    );
    if (!response.ok) throw new Error(`statement backend answered ${response.status}`);
    const edges = ((await response.json()) as StatementsAnswer).data?.statements?.edges;
    if (!Array.isArray(edges)) throw new Error('statement backend sent no statements');
    const ratings = new Map<string, string>();
    for (const { node } of edges) {
      if (typeof node?.objectId === 'string' && typeof node.correctness === 'string') {
        ratings.set(node.objectId, node.correctness);
      }
    }
    return ratings;
  };
}
