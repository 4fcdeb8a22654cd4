import type { RequestHandler, Response } from 'express';
import type { DatabaseTimeouts } from './settings.ts';

// Parse's code and text for a failure inside the server, which the app shows as offline.
const serverFailure = { code: 1, error: 'Internal server error.' };

/**
 * How long a request may go unanswered: two of the longest waits the database allows, one for
 * a connection and one for a statement, with room for the few statements of one request.
 */
export function answerDeadlineMs(timeouts: DatabaseTimeouts): number {
  return 2 * (timeouts.connectSeconds + timeouts.statementSeconds) * 1_000;
}

/** Whatever the handler still writes after the deadline's answer goes nowhere. */
function silence(response: Response): void {
  const ignored = () => response;
  Object.assign(response, {
    setHeader: ignored,
    writeHead: ignored,
    write: () => true,
    end: ignored,
  });
}

/**
 * Answers a request with 503 once `ms` passed without an answer begun. The database's own
 * timeouts end a wait it can see; this ends one it cannot, such as a statement whose PostgreSQL
 * process was stopped, so no client waits for good.
 */
export function answerDeadline(ms: number): RequestHandler {
  return (_request, response, next) => {
    const timer = setTimeout(() => {
      if (response.headersSent) return;
      response.status(503).json(serverFailure);
      silence(response);
    }, ms);
    const done = () => clearTimeout(timer);
    response.once('finish', done);
    response.once('close', done);
    next();
  };
}
