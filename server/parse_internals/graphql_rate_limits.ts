// Depends on Parse's compiled rate limits on `request.config.rateLimits` (lib/middlewares.js `addRateLimit`) and their handlers.
import type { Request, RequestHandler, Response } from 'express';
import Parse from 'parse/node';
import { logRefusal } from '../refusal_log.ts';
import { tooManyRequestsText } from '../user_backend/rate_limits.ts';
import { throttledOperationsOf } from '../user_backend/throttled_operations.ts';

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
