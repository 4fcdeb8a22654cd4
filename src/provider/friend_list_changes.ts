import { readText, type RecordMap } from '../../common/record_map';
import type { DatabaseAppState } from './database_app_state';
import { graphQLShapedGame } from './live_query_records';
import type { LiveQueryEventKind, SubscribedClass } from './parse_client';

/** What one live update asks of the friend lists. */
export type FriendListChange =
  | { readonly reload: 'all' }
  | { readonly reload: 'friendship'; readonly otherUserId: string }
  | { readonly reload: 'game'; readonly otherUserId: string; readonly game: RecordMap };

/**
 * What a live update about `record` of `className` asks of the lists of `playerId`; nothing for
 * a new game, which no friendship links yet (the friendship's update that links it follows).
 * A deleted record (a friendship ended, an account deleted, an old game replaced) reloads its
 * friendship, which then drops out of the lists or shows its new game. After a lost connection,
 * which names no record, the whole list is read again: changes may have been missed.
 */
export function friendListChangeOf(
  className: SubscribedClass,
  kind: LiveQueryEventKind,
  record: unknown,
  playerId: string,
): FriendListChange | undefined {
  // Both classes name their two players; only the friendship of those two can have changed.
  const otherUserId = [readText(record, 'player1Id'), readText(record, 'player2Id')].find(
    (id) => id !== undefined && id !== playerId,
  );
  if (otherUserId === undefined) return { reload: 'all' };
  if (className === 'Friendship' || kind === 'delete') return { reload: 'friendship', otherUserId };
  // An updated game carries all the friend list shows of it.
  if (kind === 'update') return { reload: 'game', otherUserId, game: graphQLShapedGame(record) };
  return undefined;
}

/** Brings `change` into the friend lists of `appState`; resolves once they hold it. */
export async function applyFriendListChange(
  appState: DatabaseAppState,
  change: FriendListChange,
): Promise<void> {
  switch (change.reload) {
    case 'all':
      await appState.getFriends();
      return;
    case 'game':
      await appState.takeGameUpdate(change.otherUserId, change.game);
      return;
    case 'friendship':
      await appState.refreshFriendship(change.otherUserId);
  }
}

/**
 * The changes that live updates announced while the lists had to stay as they were: at most
 * one per friendship (its newest game, or else a reload of it), or one reload of them all.
 */
export class FriendListBacklog {
  private reloadAll = false;
  private readonly perFriend = new Map<string, FriendListChange>();

  hold(change: FriendListChange): void {
    if (change.reload === 'all') {
      this.reloadAll = true;
      return;
    }
    // A reload of the friendship brings its newest game as well.
    if (this.perFriend.get(change.otherUserId)?.reload === 'friendship') return;
    this.perFriend.set(change.otherUserId, change);
  }

  /** Holds `older` changes again, each where nothing newer of its friendship is held. */
  putBack(older: readonly FriendListChange[]): void {
    for (const change of older) {
      // A reload (of one friendship or of all) brings the newest anyway; an older game does not.
      if (change.reload !== 'game' || !this.perFriend.has(change.otherUserId)) this.hold(change);
    }
  }

  /** The changes held, which are forgotten here. */
  take(): FriendListChange[] {
    const changes: FriendListChange[] = this.reloadAll
      ? [{ reload: 'all' }]
      : [...this.perFriend.values()];
    this.clear();
    return changes;
  }

  clear(): void {
    this.reloadAll = false;
    this.perFriend.clear();
  }
}
