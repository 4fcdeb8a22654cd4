import type { Request } from 'express';

/**
 * Logs a refused request in one line, without a stack: refusals are the server working as meant,
 * and an attacker's flood of them must not bury the log. The message never carries a body.
 */
export function logRefusal(
  request: Pick<Request, 'method' | 'originalUrl' | 'ip'>,
  status: number,
  reason: string,
): void {
  const path = request.originalUrl.split('?')[0]?.slice(0, 120) ?? '';
  console.warn(
    `Abgewiesen: ${status} ${request.method} ${path} von ${request.ip ?? '?'}: ${reason}`,
  );
}
