import type { Request, RequestHandler } from 'express';
import Parse from 'parse/node';
import { logRefusal } from '../refusal_log.ts';
import { restLogins, throttledOperationsOf } from './throttled_operations.ts';

type Api = 'rest' | 'graphql';

export const oneLoginText = 'Eine Anfrage darf höchstens eine Anmeldung enthalten.';
export const oneSignUpText = 'Eine Anfrage darf höchstens eine Registrierung enthalten.';
export const refusedOperationText = 'Diese Operation nimmt dieser Server nicht an.';

/** Why a request is refused before it reaches an account, or undefined when it may go on. */
function refusalOf(api: Api, request: Request): string | undefined {
  if (api === 'rest') {
    return restLogins(request, request.query, request.body).length > 1 ? oneLoginText : undefined;
  }
  const { logins, signUps, refused } = throttledOperationsOf(request);
  if (refused.length > 0) return refusedOperationText;
  if (logins.length > 1) return oneLoginText;
  return signUps > 1 ? oneSignUpText : undefined;
}

/**
 * Refuses a request that tries more than one login or creates more than one account, however it
 * packs them (aliases, fragments, a GraphQL batch, a REST `/batch`), and GraphQL mutations whose
 * REST routes are closed to clients. Every such login runs at once, so the login lock would see
 * them only after all their passwords had been tried; the app sends one at a time.
 */
export function singleAccountOperations(api: Api): RequestHandler {
  return (request, response, next) => {
    const refusal = refusalOf(api, request);
    if (refusal === undefined) {
      next();
      return;
    }
    logRefusal(request, 400, refusal);
    const code = Parse.Error.OPERATION_FORBIDDEN;
    if (api === 'rest') response.status(400).json({ code, error: refusal });
    else response.status(400).json({ errors: [{ message: refusal, extensions: { code } }] });
  };
}
