import type { Enemy } from '../models/enemy';
import type { Player } from '../models/player';
import type { RecordMap } from '../../common/record_map';

/**
 * What the backend access reads and calls of the app state. The app state owns the backend
 * access, so this side names only the members it uses instead of importing the app state. It
 * names no route: where the app goes after an answer is the app state's to decide.
 */
export interface DatabaseAppState {
  readonly player: Player | undefined;
  readonly currentEnemy: Enemy | undefined;
  /** While a round is played, live updates must not replace the game the screens write to. */
  readonly gameStarted: boolean;
  /** Reloads the friend lists; the backend access does not wait for it. */
  getFriends(): unknown;
  /** Reloads the one friendship with that user into the friend lists; not waited for either. */
  refreshFriendship(otherUserId: string): unknown;
  /** Shows a game update a live event carried (as the friend list has games); not waited for. */
  takeGameUpdate(otherUserId: string, game: RecordMap): unknown;
  notifyListeners(): void;
}
