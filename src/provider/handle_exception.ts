import { isRecordMap } from '../../common/record_map';
import { refusalOfCode, refusals } from '../../common/refusals';
import { offlineText } from '../utilities/texts';
import type { RequestFailure } from './graphql_request';

export const wrongCredentialsText = 'Falscher Username oder Passwort';
// The backend's refusal of a sign-up; the sign-up's own check before it says "Username bereits
// vergeben" (registration_checks.ts).
export const accountExistsText = 'Der Username ist bereits vergeben';
export const unknownFailureText = 'unbekannter Fehler. Versuche es erneut';
export const lockedLoginText =
  'Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.';

/** Parse's own refusals, which come with codes it gives other refusals too. */
const textsOfServerMessages: ReadonlyMap<string, string> = new Map([
  ['Invalid username/password.', wrongCredentialsText],
  ['Account already exists for this username.', accountExistsText],
]);

/**
 * The user backend's own refusals the player reads. A request crossing the other's, or sent
 * twice, finds the friendship the first one made; the backend checks the password as the
 * sign-up form does, for clients that do not. A second open game is left out: the game start
 * finds out itself whether the friend's game won (games_store.ts).
 */
const shownRefusals = [refusals.friendshipExists, refusals.passwordTooLong];

// Parse's wording for a locked login, which names the minutes left.
const lockedLoginMessage = /^Your account is locked due to multiple failed login attempts\./;

function textOfServerMessage(message: string): string | undefined {
  if (lockedLoginMessage.test(message)) return lockedLoginText;
  return textsOfServerMessages.get(message);
}

/**
 * The user's text after `failure`, given the text pending before. Of GraphQL errors only the
 * first counts, and one that is not recognised leaves the pending text as it was.
 */
export function errorTextAfter(
  failure: RequestFailure,
  pending: string | undefined,
): string | undefined {
  switch (failure.kind) {
    case 'graphql': {
      const refusal = refusalOfCode(failure.code, shownRefusals);
      if (refusal !== undefined) return refusal.text;
      const first = failure.messages[0];
      return (first !== undefined && textOfServerMessage(first)) || pending;
    }
    case 'unreachable':
    case 'unusableAnswer':
      return offlineText;
    case 'unknown':
      return unknownFailureText;
  }
}

/** Parse's code for a request that never reached the server. */
const connectionFailed = 100;
/** Parse's code for a failure inside the server, whose text is not meant for the user. */
const internalServerError = 1;

/**
 * The user's text after a cloud function failed: offline when the call brought no answer of the
 * server (the SDK's failure then carries no code, or its code for a failed connection), the
 * server's own text when it refused the call, the unknown failure for a failure inside it.
 */
export function cloudFunctionFailureText(failure: unknown): string {
  const code = isRecordMap(failure) ? failure['code'] : undefined;
  const message = failure instanceof Error ? failure.message : '';
  if (typeof code !== 'number' || code === connectionFailed) return offlineText;
  return code === internalServerError || message === '' ? unknownFailureText : message;
}

/** A log line for `failure` that carries no request content (no password, no token). */
export function describeFailure(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'graphql':
      return `GraphQL errors: ${JSON.stringify(failure.messages)}`;
    case 'unreachable':
      return `server not reached: ${String(failure.cause)}`;
    case 'unusableAnswer':
      return `unusable answer${failure.status === undefined ? '' : `, HTTP ${failure.status}`}`;
    case 'unknown':
      return `request failed: ${String(failure.cause)}`;
  }
}
