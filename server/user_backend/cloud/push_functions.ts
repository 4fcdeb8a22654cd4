import { pushPayload, type NotificationKind } from '../push/notifications.ts';
import { deviceTypeOf, installationIdOf, isDeliverableToken } from './device_tokens.ts';
import { friendshipBetween, gameBetween } from './friendships.ts';
import type { ParseSdk, ParseUser } from './parse_sdk.ts';
import type { CallLimit } from './per_user_rate_limit.ts';

const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;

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

async function registerInstallation(Parse: ParseSdk, token: string): Promise<void> {
  const installation = new Parse.Object('_Installation');
  // Parse turns a create with a known installation id into an update of that installation.
  installation.set({
    installationId: installationIdOf(token),
    deviceToken: token,
    deviceType: deviceTypeOf(token),
  });
  await installation.save(null, { useMasterKey: true });
}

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
  const receiver = await new Parse.Query(Parse.User).get(receiverId, { useMasterKey: true });
  const token: unknown = receiver.get('deviceToken');
  if (!isDeliverableToken(token)) return { sent: false };
  await registerInstallation(Parse, token);
  await Parse.Push.send(
    {
      where: new Parse.Query(Parse.Installation).equalTo('deviceToken', token),
      ...pushPayload(kind, sender.getUsername() ?? ''),
    },
    { useMasterKey: true },
  );
  return { sent: true };
}

/**
 * The four push functions ("senderName", "receiverId"). Each needs a signed-in caller within
 * `pushesPerMinute` whom `mayNotify` lets tell the receiver, names the caller as
 * the sender, and answers `{ sent }`: false when the receiver has no device token or refused
 * notifications ("not allowed"). `limit` counts `pushesPerMinute` per minute.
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
