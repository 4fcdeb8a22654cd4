import type { Request, RequestHandler } from 'express';
import { Kind, OperationTypeNode } from 'graphql';
import { megabytes, minFreeBytes, type DiskSpaceGauge } from './disk_space.ts';
import { parsedDocument } from './graphql_documents.ts';

const refusalText =
  'Der Server kann gerade nichts speichern: auf seinem Datenträger ist kein Platz mehr frei. Versuche es später noch einmal.';
// Parse's code for a failure inside the server; the answer's 503 makes the app say it is offline.
const internalServerErrorCode = 1;
const retryAfterSeconds = '30';
type Api = 'rest' | 'graphql';

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The method a REST request means: the Parse SDK sends its reads as POST with `_method`. */
function methodOf(request: Request): string {
  const stated = (request.body as { _method?: unknown } | undefined)?._method;
  return typeof stated === 'string' ? stated.toUpperCase() : request.method;
}

function restWrites(request: Request, readOnlyFunctions: ReadonlySet<string>): boolean {
  const { path } = request;
  // A login stores a session, whatever its method.
  if (path === '/login' || path === '/logout') return true;
  if (path.startsWith('/functions/'))
    return !readOnlyFunctions.has(path.slice('/functions/'.length));
  if (path === '/batch') {
    const { requests } = (request.body ?? {}) as { requests?: unknown };
    return (
      !Array.isArray(requests) ||
      requests.some((entry) => (entry as { method?: unknown } | null)?.method !== 'GET')
    );
  }
  return !readMethods.has(methodOf(request));
}

function graphQLWrites(body: unknown): boolean {
  if (Array.isArray(body)) return body.some(graphQLWrites);
  const query = (body as { query?: unknown } | undefined)?.query;
  const document = typeof query === 'string' ? parsedDocument(query) : undefined;
  return (
    document?.definitions.some(
      (definition) =>
        definition.kind === Kind.OPERATION_DEFINITION &&
        definition.operation === OperationTypeNode.MUTATION,
    ) ?? false
  );
}

/**
 * While the data directory's disk is short of space, refuses every request that would store
 * something (mutations, writes over REST, logins, cloud functions but `readOnlyFunctions`) with
 * 503 and a text saying why, before the database runs out of room for its log and stops; reads
 * go on. Mount it behind `requestGuard`, which has parsed the body.
 */
export function refuseWritesWhileDiskShort(
  api: Api,
  gauge: Pick<DiskSpaceGauge, 'isShort'>,
  readOnlyFunctions: readonly string[] = [],
): RequestHandler {
  const readOnly = new Set(readOnlyFunctions);
  // One line a shortage, not one a request: the log may well be on the full disk too.
  let told = false;
  return (request, response, next) => {
    const short = gauge.isShort();
    if (!short) told = false;
    if (!short || !(api === 'rest' ? restWrites(request, readOnly) : graphQLWrites(request.body))) {
      next();
      return;
    }
    if (!told) {
      told = true;
      console.warn(
        `Auf dem Datenträger des Datenverzeichnisses sind weniger als ${megabytes(minFreeBytes)} MB frei: schreibende Anfragen werden mit 503 abgewiesen, bis wieder Platz frei ist.`,
      );
    }
    response.status(503).set('Retry-After', retryAfterSeconds);
    if (api === 'rest') response.json({ code: internalServerErrorCode, error: refusalText });
    else
      response.json({
        errors: [{ message: refusalText, extensions: { code: internalServerErrorCode } }],
      });
  };
}
