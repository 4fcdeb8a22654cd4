// Depends on Parse's compiled rate limits on `config.rateLimits` (lib/middlewares.js `addRateLimit`), `request.auth` and `request.config.ip`.
import Parse from 'parse/node';
import type { WindowCount } from '../window_count.ts';
import type { RateLimitRoute } from '../user_backend/rate_limits.ts';

/**
 * A request as Parse hands it to a rate limit: an Express request on REST and GraphQL, a
 * stand-in of each sub-request on `/batch`.
 */
interface LimitedRequest {
  readonly method: string;
  readonly _batchOriginalMethod?: string;
  readonly config?: { readonly ip?: string };
  readonly auth?: { readonly isMaster?: boolean };
}

type LimitHandler = (
  request: LimitedRequest,
  response: unknown,
  next: (error?: unknown) => void,
) => Promise<void>;

/** One entry of the rate limits Parse compiles from its `rateLimit` routes. */
interface CompiledRateLimit {
  readonly requestCount: number;
  handler: LimitHandler;
}

/** Whether Parse exempts `request` from `route`, as its own limiter does for such a route. */
function exempt(route: RateLimitRoute, request: LimitedRequest): boolean {
  const { requestMethods } = route;
  if (requestMethods !== undefined) {
    const methods = [request.method, request._batchOriginalMethod];
    if (!requestMethods.some((method) => methods.includes(method))) return true;
  }
  return request.auth?.isMaster === true;
}

/** The limiter of one route: its hits per client address in `count`, refused over its count. */
function limitHandler(route: RateLimitRoute, count: WindowCount): LimitHandler {
  return async (request, _response, next) => {
    if (exempt(route, request)) {
      next();
      return;
    }
    const hits = await count.hit(`${route.requestPath}:${request.config?.ip ?? ''}`);
    if (hits <= route.requestCount) next();
    else next({ code: Parse.Error.CONNECTION_FAILED, message: route.errorResponseMessage });
  };
}

/**
 * Counts Parse's rate limits of `routes` in a count of our own for each route, made by
 * `countFor`. Parse's limiter counts in this process, or with its `redisUrl` in a Redis store
 * that waits for as long as Redis is gone and counts every route of an address under one key.
 * Its REST routes, `/batch` and `graphQLRateLimits` all call the handler of each compiled rate
 * limit (`config.rateLimits`, built by lib/middlewares.js `addRateLimit` in the order of the
 * routes), so each is replaced here; throws when they are not what Parse was given.
 */
export function countRateLimitsIn(
  parseServer: { readonly config: unknown },
  routes: readonly RateLimitRoute[],
  countFor: (windowMs: number) => WindowCount,
): void {
  const compiled = (parseServer.config as { rateLimits?: CompiledRateLimit[] }).rateLimits ?? [];
  const matches =
    compiled.length === routes.length &&
    compiled.every(
      (limit, index) =>
        typeof limit.handler === 'function' && limit.requestCount === routes[index]?.requestCount,
    );
  if (!matches) {
    throw new Error("Parse Server's compiled rate limits differ from the routes it was given.");
  }
  compiled.forEach((limit, index) => {
    const route = routes[index]!;
    limit.handler = limitHandler(route, countFor(route.requestTimeWindow));
  });
}
