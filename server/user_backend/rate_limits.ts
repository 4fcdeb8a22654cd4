import type { RateLimits } from '../settings.ts';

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
 * them; `countRateLimitsIn` (parse_internals/shared_rate_limits.ts) counts them, in Redis when there is one.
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
