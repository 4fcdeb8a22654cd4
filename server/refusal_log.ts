import type { Request } from 'express';

type LoggedRequest = Pick<Request, 'method' | 'originalUrl' | 'ip'>;

/** The request as a log line names it: method, path without its query, and client address. */
export function loggedRequestOf(request: LoggedRequest): string {
  const path = request.originalUrl.split('?')[0]?.slice(0, 120) ?? '';
  return `${request.method} ${path} von ${request.ip ?? '?'}`;
}

/**
 * Logs a refused request in one line, without a stack: refusals are the server working as meant,
 * and an attacker's flood of them must not bury the log. The message never carries a body.
 */
export function logRefusal(request: LoggedRequest, status: number, reason: string): void {
  console.warn(`Abgewiesen: ${status} ${loggedRequestOf(request)}: ${reason}`);
}
