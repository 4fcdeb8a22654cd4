import { passwordTooLongText } from './credential_rules.ts';

/** A refusal of the user backend that the app tells apart by its code, never by its text. */
export interface Refusal {
  /** Parse's error code the backend answers with; above Parse's own codes, which end at 602. */
  readonly code: number;
  /** The player's text, which the backend sends along for callers that show its message. */
  readonly text: string;
}

export const refusals = {
  // A second request between the same two users, also one crossing the other's.
  friendshipExists: {
    code: 4101,
    text: 'Zwischen diesen beiden Usern gibt es schon eine Freundschaft oder Anfrage.',
  },
  // A second unfinished game between the same two friends.
  openGameExists: {
    code: 4102,
    text: 'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.',
  },
  // A password bcrypt would cut, from a client that does not check it itself.
  passwordTooLong: { code: 4103, text: passwordTooLongText },
} as const satisfies Record<string, Refusal>;

/** The one of `known` that `code` names; absent for any other code and for none. */
export function refusalOfCode(
  code: number | undefined,
  known: readonly Refusal[],
): Refusal | undefined {
  return code === undefined ? undefined : known.find((refusal) => refusal.code === code);
}
