import type { ParseObject, ParseSdk } from './parse_sdk.ts';
import { ownerIdOf } from './user_data_owner.ts';

// More than the app lists for anybody; a rename reaches friends beyond it at their next load.
const friendshipsTouchedAtMost = 1_000;

/** True when the update changed `key` (a create changes nothing anybody has seen yet). */
function changed(object: ParseObject, original: ParseObject | undefined, key: string): boolean {
  return original !== undefined && object.get(key) !== original.get(key);
}

/**
 * Saves each friendship of `userId` again, unchanged, with the master key. LiveQuery then tells
 * both players of it that it changed, and their apps read it again with the user's new name and
 * emoji: the app subscribes to friendships and games only, and `_User` and `UserData` cannot be
 * subscribed to within their access rules without handing every signed-in user the changes of
 * everybody.
 */
async function touchFriendshipsOf(Parse: ParseSdk, userId: string): Promise<void> {
  const asPlayer = (side: 1 | 2) =>
    new Parse.Query('Friendship').equalTo(`player${side}Id`, userId);
  const friendships = await Parse.Query.or(asPlayer(1), asPlayer(2))
    .limit(friendshipsTouchedAtMost)
    .find({ useMasterKey: true });
  // Re-setting a field the app never changes marks the record for the save without a change.
  for (const friendship of friendships) {
    friendship.set('approvedPlayer1', friendship.get('approvedPlayer1'));
  }
  await Parse.Object.saveAll(friendships, { useMasterKey: true });
}

async function noticeQuietly(Parse: ParseSdk, userId: string | undefined): Promise<void> {
  if (userId === undefined) return;
  try {
    await touchFriendshipsOf(Parse, userId);
  } catch (error) {
    // The rename itself is stored; the friends see it at their next load.
    console.warn(`friends of ${userId} not told of a changed name or emoji:`, String(error));
  }
}

/**
 * Tells the friends of a user whose name an update changed, through their friendships' live
 * updates; for the `_User` after-save trigger, which Parse allows once per class.
 */
export async function noticeRename(
  Parse: ParseSdk,
  { object, original }: { object: ParseObject; original?: ParseObject },
): Promise<void> {
  if (changed(object, original, 'username')) await noticeQuietly(Parse, object.id);
}

/**
 * Tells a user's friends, through their friendships' live updates, when the user's emoji
 * changes (a rename, see `noticeRename`); nothing else of those records is written.
 */
export function defineEmojiNotices(Parse: ParseSdk): void {
  Parse.Cloud.afterSave('UserData', async ({ object, original }) => {
    if (changed(object, original, 'emoji'))
      await noticeQuietly(Parse, await ownerIdOf(Parse, object));
  });
}
