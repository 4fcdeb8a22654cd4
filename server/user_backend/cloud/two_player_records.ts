import type { ParseObject, ParseSdk, ParseUser } from './parse_sdk.ts';
import { readAndWriteFor, refuseClientAcl, textOf, type RecordWrite } from './record_changes.ts';

/** Which of the two players a user is: the one named by player1Id or by player2Id. */
export type Side = 1 | 2;

/** The side `userId` plays in a Friendship or OpenGame record, or absent for anybody else. */
export function sideOf(record: ParseObject | undefined, userId: string): Side | undefined {
  if (textOf(record, 'player1Id') === userId) return 1;
  if (textOf(record, 'player2Id') === userId) return 2;
  return undefined;
}

export const otherSide = (side: Side): Side => (side === 1 ? 2 : 1);

/** The ids of the record's two players. */
export const playersOf = (record: ParseObject): string[] =>
  [textOf(record, 'player1Id'), textOf(record, 'player2Id')].filter((id) => id !== undefined);

/** The rules of a class whose records are shared by two players. */
export interface TwoPlayerRules {
  readonly className: 'Friendship' | 'OpenGame';
  /** The refusal for anybody but the two players. */
  readonly foreignerText: string;
  /** Checks a new record written by the signed-in user `userId`. */
  checkCreate(Parse: ParseSdk, write: RecordWrite, userId: string): Promise<void>;
  /** Checks an update by one of the two stored players, playing on `side`. */
  checkUpdate(Parse: ParseSdk, write: RecordWrite, side: Side): void;
  /** Checks a deletion by one of the two players, playing on `side`; absent: they may. */
  checkDelete?(Parse: ParseSdk, request: RecordDeletion, side: Side): void;
}

/** What a beforeDelete trigger sees of a deletion by a signed-in user. */
export interface RecordDeletion {
  readonly object: ParseObject;
  readonly user?: ParseUser;
  /** The request's headers, the same object for every record one request deletes. */
  readonly headers: object;
}

/**
 * Registers the triggers of a class whose records name their two players in player1Id and
 * player2Id: both ids are required, the ACL is the server's, and only those two players update
 * or delete a stored record, within the class's rules. The master key passes unchecked (seed, push functions, tests).
 */
export function defineTwoPlayerTriggers(Parse: ParseSdk, rules: TwoPlayerRules): void {
  const { className } = rules;
  const refuseForeigner = (): never => {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, rules.foreignerText);
  };
  Parse.Cloud.beforeSave(
    className,
    async (request) => {
      if (request.master) return;
      const userId = request.user?.id ?? '';
      refuseClientAcl(Parse, request);
      if (request.original === undefined) {
        await rules.checkCreate(Parse, request, userId);
        return;
      }
      rules.checkUpdate(Parse, request, sideOf(request.original, userId) ?? refuseForeigner());
      // A record an earlier release wrote without an ACL, which no start-up migration adds,
      // becomes its two players' on its next write.
      if (!request.original.getACL())
        request.object.setACL(readAndWriteFor(Parse, playersOf(request.original)));
    },
    {
      requireUser: true,
      fields: {
        player1Id: { type: String, required: true },
        player2Id: { type: String, required: true },
      },
    },
  );
  Parse.Cloud.beforeDelete(
    className,
    (request) => {
      if (request.master) return;
      const side = sideOf(request.object, request.user?.id ?? '') ?? refuseForeigner();
      rules.checkDelete?.(Parse, request, side);
    },
    { requireUser: true },
  );
}
