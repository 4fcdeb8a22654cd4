import { isRecordMap, type RecordMap } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { PreferenceBackend } from '../platform/preferences';
import { serialQueue } from '../platform/serial_queue';

/** The preference under which the last start is kept. */
export const keptStartKey = 'keptStart';

/**
 * What the device keeps of the signed-in player, so that a start without a connection shows the
 * app as it was: the user record as the session check answers it, and the last friend list.
 */
export interface KeptStart {
  readonly user: RecordMap;
  /** The friend list as the backend answered it, for `user`; absent until one was read. */
  readonly friendList?: unknown;
}

// The played list grows with every game and is read again before a game starts; a start without
// a connection shows nothing of it.
const leftOutUserDataFields = ['playedStatements'];

function withoutLargeLists(user: RecordMap): RecordMap {
  const userData = user.userData;
  if (!isRecordMap(userData)) return user;
  const kept = Object.fromEntries(
    Object.entries(userData).filter(([key]) => !leftOutUserDataFields.includes(key)),
  );
  return { ...user, userData: kept };
}

function parseKept(text: string | undefined): KeptStart | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecordMap(parsed) || !isRecordMap(parsed.user)) return undefined;
    return { user: parsed.user, friendList: parsed.friendList };
  } catch {
    return undefined;
  }
}

/**
 * The kept start in plain preferences (nothing in it is secret: names, emojis, statistics and
 * games the friends see too). Writes apply in the order issued; a storage that fails loses the
 * write and reads as nothing kept. Never throws.
 */
export class KeptStartStore {
  private readonly queue = serialQueue();

  constructor(private readonly backend: PreferenceBackend) {}

  /** The kept start, or nothing. */
  read(): Promise<KeptStart | undefined> {
    return this.queue(async () => parseKept(await this.backend.get(keptStartKey))).catch(
      (failure: unknown) => {
        debugLog('the kept start is not readable:', String(failure));
        return undefined;
      },
    );
  }

  /** Keeps `user`; a friend list kept for the same user stays, another user's goes. */
  keepUser(user: RecordMap): Promise<void> {
    return this.change((kept) => {
      const sameUser = kept !== undefined && kept.user.objectId === user.objectId;
      return { user: withoutLargeLists(user), friendList: sameUser ? kept.friendList : undefined };
    });
  }

  /** Keeps the friend list of the user `userId`, when that is the user kept. */
  keepFriendList(userId: string, friendList: unknown): Promise<void> {
    return this.change((kept) =>
      kept?.user.objectId === userId ? { user: kept.user, friendList } : kept,
    );
  }

  /** Forgets the kept start (sign-out, deletion, a session the server refused). */
  clear(): Promise<void> {
    return this.queue(() => this.backend.remove(keptStartKey)).catch((failure: unknown) => {
      debugLog('the kept start could not be removed:', String(failure));
    });
  }

  private change(next: (kept: KeptStart | undefined) => KeptStart | undefined): Promise<void> {
    return this.queue(async () => {
      const kept = next(parseKept(await this.backend.get(keptStartKey)));
      if (kept !== undefined) await this.backend.set(keptStartKey, JSON.stringify(kept));
    }).catch((failure: unknown) => {
      debugLog('the kept start could not be written:', String(failure));
    });
  }
}
