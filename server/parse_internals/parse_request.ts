// Depends on the `auth` Parse's handleParseHeaders sets on an Express request before its `requestContextMiddleware` runs.
import type { Request } from 'express';

type AuthenticatedRequest = Request & { auth?: { user?: { id?: string } } };

/** The signed-in caller's user id, as Parse found it from the session; absent for anyone else. */
export function callerIdOf(request: Request): string | undefined {
  return (request as AuthenticatedRequest).auth?.user?.id;
}
