// Depends on Parse's GraphQL answering a failure with 200, `errors` first and Parse's code 1, through `response.send`.
import type { RequestHandler } from 'express';

// Parse's code for a failure inside the server: the database gone, the disk full, a bug.
const internalServerErrorCode = 1;

// Apollo writes "errors" first, so only an answer that begins with them reports a failure, and
// no long answer is searched whole for them.
const errorsFirst = '{"errors":';

function reportsServerFailure(body: string): boolean {
  if (!body.startsWith(errorsFirst)) return false;
  try {
    const answer = JSON.parse(body) as { errors?: Array<{ extensions?: { code?: unknown } }> };
    return (
      answer.errors?.some((error) => error.extensions?.code === internalServerErrorCode) ?? false
    );
  } catch {
    return false;
  }
}

/**
 * GraphQL answers a failure inside the server with HTTP 200 and the error in its body, and a
 * client takes a 200 for an answer. Such an answer goes out as 503 instead, so the app shows
 * that the server cannot be reached and a load balancer sees the failure.
 */
export const serverFailuresAsServerErrors: RequestHandler = (_request, response, next) => {
  const send = response.send.bind(response);
  response.send = (body?: unknown) => {
    if (response.statusCode === 200 && typeof body === 'string' && reportsServerFailure(body)) {
      response.status(503);
    }
    return send(body);
  };
  next();
};
