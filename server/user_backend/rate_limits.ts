import type { Request, RequestHandler, Response } from 'express';
import Parse from 'parse/node';
import { logRefusal } from '../refusal_log.ts';
import type { RateLimits } from '../settings.ts';
import { throttledOperationsOf } from './throttled_operations.ts';

export const tooManyRequestsText =
  'Zu viele Anfragen von dieser Adresse. Versuche es später erneut.';

/** One of Parse Server's `rateLimit` routes, as `userRateLimits` gives them. */
export interface RateLimitRoute {
  readonly requestPath: string;
  readonly requestCount: number;
  readonly requestTimeWindow: number;
  readonly includeInternalRequests: true;
  readonly errorResponseMessage: string;
  readonly requestMethods?: string[];
}

/**
 * Parse Server's `rateLimit` routes of the user backend, per client address. Addresses on this
 * machine count too: cloud code reaches Parse directly, never over HTTP, so only clients come
 * from loopback (a proxy on this machine must then name them, see `trustProxy`). Parse applies
 * them; `countRateLimitsIn` (shared_rate_limits.ts) counts them, in Redis when there is one.
 */
export function userRateLimits(limits: RateLimits): RateLimitRoute[] {
  const route = (
    requestPath: string,
    requestCount: number,
    requestMethods?: string[],
  ): RateLimitRoute => ({
    requestPath,
    requestCount,
    requestTimeWindow: limits.windowSeconds * 1000,
    includeInternalRequests: true,
    errorResponseMessage: tooManyRequestsText,
    ...(requestMethods !== undefined && { requestMethods }),
  });
  return [
    route('/login', limits.logins),
    route('/users', limits.signUps, ['POST']),
    route('/functions/doesUsernameExist', limits.usernameChecks),
    route('/functions/*name', limits.functionCalls),
  ];
}

/** One entry of Parse's compiled rate limits, as its batch route applies them too. */
interface CompiledRateLimit {
  readonly path: RegExp | { regexp: RegExp };
  handler(request: Request, response: Response, next: (error?: unknown) => void): Promise<void>;
}

type ParseRequest = Request & { config?: { rateLimits?: readonly CompiledRateLimit[] } };

/**
 * Parse applies its rate limits to REST routes only; GraphQL's `logIn`, `signUp` and
 * `callCloudCode` reach the same handlers without them. This runs those limits for each such
 * operation GraphQL will execute (fragments expanded, aliases and batch entries each counted),
 * in the same windows as the REST routes.
 */
export const graphQLRateLimits: RequestHandler = (request: ParseRequest, response, next) => {
  const { routes } = throttledOperationsOf(request);
  const limits = request.config?.rateLimits ?? [];
  const applying = routes.flatMap((route) =>
    limits.filter((limit) => ('regexp' in limit.path ? limit.path.regexp : limit.path).test(route)),
  );
  if (applying.length === 0) {
    next();
    return;
  }
  void (async () => {
    try {
      for (const limit of applying) {
        await limit.handler(request, response, (error) => {
          if (error !== undefined) throw error;
        });
      }
    } catch (error) {
      // As Parse's own REST path does: a failing store lets the request through.
      if ((error as { code?: unknown }).code !== Parse.Error.CONNECTION_FAILED) {
        next();
        return;
      }
      logRefusal(request, 429, 'Rate-Limit erreicht');
      response.status(429).json({
        errors: [
          { message: tooManyRequestsText, extensions: { code: Parse.Error.CONNECTION_FAILED } },
        ],
        data: null,
      });
      return;
    }
    next();
  })();
};
