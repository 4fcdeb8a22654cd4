import { refusals } from '../../../common/refusals.ts';
import { friendshipBetween } from './friendships.ts';
import type { ParseObject, ParseSdk } from './parse_sdk.ts';
import {
  changes,
  keepStored,
  readAndWriteFor,
  refuseChangesOf,
  textOf,
  writtenValue,
  type RecordWrite,
} from './record_changes.ts';
import { otherSide, type Side, type TwoPlayerRules } from './two_player_records.ts';

const playerFields = ['player1', 'player1Id', 'player2', 'player2Id'];
const gameCounters = ['wonGamesPlayer1', 'wonGamesPlayer2', 'numPlayedGames'];

function refuseForgedApproval(Parse: ParseSdk, side: Side): never {
  throw new Parse.Error(
    Parse.Error.OPERATION_FORBIDDEN,
    `Nur player${side} kann der Freundschaft für sich zustimmen.`,
  );
}

async function checkNewFriendship(
  Parse: ParseSdk,
  write: RecordWrite,
  userId: string,
): Promise<void> {
  const { object } = write;
  if (textOf(object, 'player1Id') !== userId) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Eine Freundschaftsanfrage stellt man nur in eigenem Namen, als player1.',
    );
  }
  for (const side of [1, 2] as const) {
    const pointer = writtenValue(write, `player${side}`) as ParseObject | undefined;
    if (pointer !== undefined && pointer.id !== textOf(object, `player${side}Id`)) {
      throw new Parse.Error(
        Parse.Error.VALIDATION_ERROR,
        `player${side} und player${side}Id müssen denselben User nennen.`,
      );
    }
  }
  const receiverId = textOf(object, 'player2Id') ?? '';
  if (receiverId === userId) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      'Eine Freundschaft braucht zwei verschiedene User.',
    );
  }
  if (writtenValue(write, 'approvedPlayer2') === true) refuseForgedApproval(Parse, 2);
  // The sender is asked for too: another process may still hold the session of an account
  // deleted a moment ago in its cache.
  const users = await new Parse.Query(Parse.User)
    .containedIn('objectId', [userId, receiverId])
    .find({ useMasterKey: true });
  if (!users.some(({ id }) => id === receiverId))
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'player2Id nennt keinen User.');
  if (!users.some(({ id }) => id === userId))
    throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Dieses Konto gibt es nicht mehr.');
  if ((await friendshipBetween(Parse, userId, receiverId)) !== undefined) {
    const { code, text } = refusals.friendshipExists;
    throw new Parse.Error(code, text);
  }
  object.setACL(readAndWriteFor(Parse, [userId, receiverId]));
}

/**
 * A player changes their own approval. The other side's approval is never given in their name,
 * and neither a stale copy of it nor of the game counters overwrites what is stored.
 */
function checkFriendshipUpdate(Parse: ParseSdk, write: RecordWrite, side: Side): void {
  refuseChangesOf(Parse, write, playerFields, 'einer Freundschaft');
  const other = otherSide(side);
  if (changes(write, `approvedPlayer${other}`)) {
    if (writtenValue(write, `approvedPlayer${other}`) === true) refuseForgedApproval(Parse, other);
    keepStored(write, `approvedPlayer${other}`);
  }
  // The collect function keeps the counters; a copy read before a collect would undo it.
  for (const key of gameCounters) if (changes(write, key)) keepStored(write, key);
}

/**
 * Friendship rules: a request is created only by its sender as player1, not yet approved by
 * player2, once per pair, readable by its two players only; updates follow
 * `checkFriendshipUpdate`.
 */
export const friendshipRules: TwoPlayerRules = {
  className: 'Friendship',
  foreignerText: 'Nur die beiden Spieler einer Freundschaft dürfen sie ändern.',
  checkCreate: checkNewFriendship,
  checkUpdate: checkFriendshipUpdate,
};
