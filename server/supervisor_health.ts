import type { Server } from 'node:http';
import { checkTimeoutMs, healthOfChecks, type HealthCheck } from './health.ts';
import type { HttpLimits } from './http_limits.ts';
import { listen } from './listen.ts';

/** A backend process as the supervisor's health address asks it. */
export interface ProbedPart {
  /** The name its health answer gives a part that does not answer: "userBackend". */
  readonly name: string;
  answers(timeoutMs: number): Promise<boolean>;
}

export interface SupervisorHealth {
  close(): Promise<void>;
}

/**
 * The supervisor's own health address, `GET /health` on `port`: the same answer as the user
 * backend's, from the process that stays up while a backend hangs, so it names a backend that
 * does not answer instead of giving no answer at all. Backends are asked over their IPC channel.
 */
export async function serveSupervisorHealth(
  host: string,
  port: number,
  parts: readonly ProbedPart[],
  checks: readonly HealthCheck[],
  limits: HttpLimits,
): Promise<SupervisorHealth> {
  const health = healthOfChecks([
    ...parts.map((part) => ({ name: part.name, check: () => part.answers(checkTimeoutMs) })),
    ...checks,
  ]);
  const server: Server = await listen(
    (request, response) => {
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/health') {
        response.writeHead(404).end();
        return;
      }
      void health().then(({ status, body }) => {
        response
          .writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
          .end(JSON.stringify(body));
      });
    },
    host,
    port,
    'FAKTORELLO_HEALTH_PORT',
    limits,
  );
  return {
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
