// Depends on lib/batch.js `makeBatchRoutingPathFunction` and the server URLs Parse puts on `request.config`.
import batch from 'parse-server/lib/batch.js';

/** What of a REST request Parse's batch router reads. */
export interface BatchedRequest {
  readonly originalUrl: string;
  readonly config?: { readonly serverURL?: string; readonly publicServerURL?: string };
}

/**
 * The routes Parse runs for the entries of a batch at these `paths` (an entry without a path
 * routes nowhere, ""), by its own routing ("..", "." and doubled slashes folded away); none when
 * Parse refuses the whole batch for one of them.
 */
export function batchEntryRoutes(
  request: BatchedRequest,
  paths: readonly unknown[],
): readonly string[] {
  const { serverURL, publicServerURL } = request.config ?? {};
  try {
    const routed = batch.makeBatchRoutingPathFunction(
      request.originalUrl,
      serverURL,
      publicServerURL,
    );
    return paths.map((entryPath) => (typeof entryPath === 'string' ? routed(entryPath) : ''));
  } catch {
    return [];
  }
}
