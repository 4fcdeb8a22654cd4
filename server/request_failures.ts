import type { ErrorRequestHandler, RequestHandler } from 'express';
import { loggedRequestOf, logRefusal } from './refusal_log.ts';

const answers: Readonly<Record<number, string>> = {
  400: 'Ungültige Anfrage.',
  403: 'Zugriff verweigert.',
  404: 'Nicht gefunden.',
  416: 'Diesen Teil der Datei gibt es nicht.',
};
const otherRefusal = 'Die Anfrage wurde abgewiesen.';
const serverFailure = 'Der Server konnte die Anfrage nicht bearbeiten.';

interface HttpErrorParts {
  readonly status?: unknown;
  readonly statusCode?: unknown;
  readonly message?: unknown;
  readonly code?: unknown;
  readonly stack?: unknown;
  readonly headers?: unknown;
}

const partsOf = (error: unknown): HttpErrorParts =>
  typeof error === 'object' && error !== null ? error : { message: String(error) };

/** The HTTP status an error names (as http-errors and body-parser do), else 500. */
function statusOf(error: HttpErrorParts): number {
  const given = typeof error.status === 'number' ? error.status : error.statusCode;
  return typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
}

/**
 * The error's message in one line (it may quote a piece of the client's address); of a failed
 * file access only its code, as its message names the server's directories.
 */
function reasonOf(error: HttpErrorParts): string {
  if (typeof error.code === 'string' && /^E[A-Z]+$/.test(error.code)) return error.code;
  const message = typeof error.message === 'string' ? error.message : 'unbekannter Fehler';
  return message.replace(/\s+/g, ' ').slice(0, 160);
}

/** Where an unexpected error was thrown: the first frame of its stack. */
function whereOf(error: HttpErrorParts): string {
  const frame = typeof error.stack === 'string' ? error.stack.split('\n')[1]?.trim() : undefined;
  return frame === undefined ? '' : ` (${frame})`;
}

/**
 * The last handler of a backend's Express app: a request that failed anywhere before it is
 * answered with its status and a German line, and logged in one line. Express's own final
 * handler would log each error with its whole stack, and bad asset paths are everyday traffic.
 */
export const oneLineRequestFailures: ErrorRequestHandler = (
  error: unknown,
  request,
  response,
  // Express tells an error handler by its four parameters.
  _next,
) => {
  const parts = partsOf(error);
  const logFault = (status: number) =>
    console.error(
      `Fehler: ${status} ${loggedRequestOf(request)}: ${reasonOf(parts)}${whereOf(parts)}`,
    );
  if (response.writableEnded) {
    // Parse Server answers its failures, logs those of the server, and hands them all on.
    if (response.statusCode < 500) logRefusal(request, response.statusCode, reasonOf(parts));
    return;
  }
  if (response.headersSent) {
    // Part of an answer is out; the client learns of the failure by the connection's end.
    logFault(statusOf(parts));
    request.socket.destroy();
    return;
  }
  const status = statusOf(parts);
  if (status >= 500) logFault(status);
  else {
    logRefusal(request, status, reasonOf(parts));
    if (typeof parts.headers === 'object' && parts.headers !== null) {
      response.set(parts.headers as Record<string, string>);
    }
  }
  response
    .status(status)
    .type('text/plain')
    .send(answers[status] ?? (status < 500 ? otherRefusal : serverFailure));
};

/** After every route of a backend's app: an address that none of them serves. */
export const unknownPathRefusal: RequestHandler = (request, response) => {
  logRefusal(request, 404, 'unbekannte Adresse');
  response.status(404).type('text/plain').send(answers[404]);
};
