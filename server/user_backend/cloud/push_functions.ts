import { objectIdPattern } from '../../../common/protocol.ts';
import { pushPayload, type NotificationKind } from '../push/notifications.ts';
import { friendshipBetween, gameBetween } from './friendships.ts';
import type { ParseSdk, ParseUser } from './parse_sdk.ts';
import { phonesOf } from './phone_installations.ts';
import type { CallLimit } from './per_user_rate_limit.ts';

const pushValidator = {
  requireUser: true,
  fields: {
    // Accepted for the app's sake; the name shown is always the caller's own.
    senderName: { type: String, required: false },
    receiverId: {
      type: String,
      required: true,
      options: (value: unknown) => typeof value === 'string' && objectIdPattern.test(value),
      error: 'receiverId muss die objectId eines Users sein.',
    },
  },
};

/** Pushes one user may ask for per minute, all four functions together; far above a duel's pace. */
export const pushesPerMinute = 30;

const functionKinds: ReadonlyArray<[name: string, kind: NotificationKind]> = [
  ['sendPushFriendRequest', 'friendRequest'],
  ['sendPushGameStartet', 'gameStarted'],
  ['sendOtherPlayersTurn', 'otherPlayersTurn'],
  ['sendGameFinished', 'gameFinished'],
];

/**
 * Whether the sender may tell the receiver: of a friend request, when the two share a friendship
 * or request; of a game, when there is a game of the two (games start between approved friends
 * only, so a request never accepted unlocks none).
 */
async function mayNotify(
  Parse: ParseSdk,
  kind: NotificationKind,
  senderId: string,
  receiverId: string,
): Promise<boolean> {
  const shared =
    kind === 'friendRequest'
      ? await friendshipBetween(Parse, senderId, receiverId)
      : await gameBetween(Parse, senderId, receiverId);
  return shared !== undefined;
}

async function notify(
  Parse: ParseSdk,
  limit: CallLimit,
  sender: ParseUser,
  receiverId: string,
  kind: NotificationKind,
) {
  const senderId = sender.id ?? '';
  // Counted here rather than by Parse's rateLimit option, which guards only the REST path and
  // would let GraphQL's callCloudCode through.
  if (!(await limit.tryCall(senderId))) {
    throw new Parse.Error(
      Parse.Error.REQUEST_LIMIT_EXCEEDED,
      `Höchstens ${pushesPerMinute} Benachrichtigungen pro Minute; versuche es gleich noch einmal.`,
    );
  }
  if (receiverId === senderId || !(await mayNotify(Parse, kind, senderId, receiverId))) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      kind === 'friendRequest'
        ? 'Benachrichtigungen gehen nur an Freunde und Mitspieler.'
        : 'Benachrichtigungen zu einem Spiel gehen nur an den anderen Spieler dieses Spiels.',
    );
  }
  const phones = await phonesOf(Parse, receiverId);
  if (phones.length === 0) return { sent: false };
  await Parse.Push.send(
    {
      where: new Parse.Query(Parse.Installation).containedIn(
        'objectId',
        phones.map((phone) => phone.id),
      ),
      ...pushPayload(kind, sender.getUsername() ?? ''),
    },
    { useMasterKey: true },
  );
  return { sent: true };
}

/**
 * The four push functions ("senderName", "receiverId"). Each needs a signed-in caller within
 * `pushesPerMinute` whom `mayNotify` lets tell the receiver, names the caller as
 * the sender, sends to every phone of the receiver that is signed in, and answers `{ sent }`:
 * false when the receiver has no such phone (none stored a token, or all refused notifications). `limit` counts `pushesPerMinute` per minute.
 */
export function definePushFunctions(Parse: ParseSdk, limit: CallLimit): void {
  for (const [name, kind] of functionKinds) {
    Parse.Cloud.define<{ receiverId: string }>(
      name,
      (request) => notify(Parse, limit, request.user as ParseUser, request.params.receiverId, kind),
      pushValidator,
    );
  }
}
