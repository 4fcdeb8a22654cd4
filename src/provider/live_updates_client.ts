import { readText, type RecordMap } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { SessionTokenStore } from './session_token_store';
import type { DatabaseAppState } from './database_app_state';
import {
  applyFriendListChange,
  friendListChangeOf,
  type FriendListBacklog,
} from './friend_list_changes';
import type {
  LiveQueryConnection,
  LiveQueryEventHandler,
  LiveQueryEventKind,
  ParseClient,
  SubscribedClass,
} from './parse_client';

type LiveQueryField = 'friendshipLiveQuery' | 'gameLiveQuery';

interface LiveQueryRequest {
  readonly playerId: string;
  readonly token: string | undefined;
  readonly onEvent: LiveQueryEventHandler;
}

/** True when `game` is a record of the game being played on this device. */
function isPlayedGame(appState: DatabaseAppState, game: RecordMap): boolean {
  const playedId = appState.currentEnemy?.openGame?.id;
  return playedId !== undefined && readText(game, 'objectId') === playedId;
}

/**
 * The live subscriptions to the player's friendships and open games, and the changes they
 * announce while a round is played, held until it ends.
 */
export class LiveUpdatesClient {
  /** The subscriptions to the player's friendships and open games, while live updates run. */
  friendshipLiveQuery: LiveQueryConnection | undefined;
  gameLiveQuery: LiveQueryConnection | undefined;
  // Counts starts and stops of the live queries, so a start that was overtaken can tell.
  private generation = 0;

  constructor(
    private readonly token: SessionTokenStore,
    private readonly parseClient: ParseClient,
    private readonly heldChanges: FriendListBacklog,
  ) {}

  /** A start supersedes one still under way, which then closes what it opened. */
  async startLiveQueryForFriends(appState: DatabaseAppState): Promise<void> {
    const generation = (this.generation += 1);
    await this.disconnect(['friendshipLiveQuery', 'gameLiveQuery']);
    const token = await this.token.read();
    const playerId = appState.player?.id;
    if (playerId === undefined) return;
    const followLiveUpdates =
      (className: SubscribedClass) => (kind: LiveQueryEventKind, record: unknown) => {
        const labelSuffix = className === 'OpenGame' ? ' GAME' : '';
        debugLog(
          `[${kind.toUpperCase()}${labelSuffix}]`,
          'LiveQuery event called:\n ',
          JSON.stringify(record),
        );
        const change = friendListChangeOf(className, kind, record, playerId);
        if (!change) return;
        if (!appState.gameStarted) void applyFriendListChange(appState, change);
        // While a round is played here, a reload would replace the game the screens write to:
        // the change waits for the round's end. The game played here is the newest there is.
        else if (change.reload !== 'game' || !isPlayedGame(appState, change.game)) {
          this.heldChanges.hold(change);
        }
      };
    const subscribed = await this.subscribe(generation, 'friendshipLiveQuery', 'Friendship', {
      playerId,
      token,
      onEvent: followLiveUpdates('Friendship'),
    });
    if (!subscribed) return;
    await this.subscribe(generation, 'gameLiveQuery', 'OpenGame', {
      playerId,
      token,
      onEvent: followLiveUpdates('OpenGame'),
    });
  }

  async catchUpFriendListChanges(appState: DatabaseAppState): Promise<void> {
    const changes = this.heldChanges.take();
    await Promise.all(changes.map((change) => applyFriendListChange(appState, change)));
  }

  /** Closes both subscriptions and supersedes any start still under way. */
  stop(): Promise<void> {
    this.generation += 1;
    this.heldChanges.clear();
    return this.disconnect(['gameLiveQuery', 'friendshipLiveQuery']);
  }

  /** Subscribes into `field`; false, with the new connection closed, if superseded meanwhile. */
  private async subscribe(
    generation: number,
    field: LiveQueryField,
    className: SubscribedClass,
    { playerId, token, onEvent }: LiveQueryRequest,
  ): Promise<boolean> {
    let connection: LiveQueryConnection | undefined;
    try {
      connection = await this.parseClient.subscribe(className, playerId, token, onEvent);
    } catch (failure) {
      debugLog(`subscribing to ${className} failed:`, String(failure));
    }
    if (generation === this.generation) {
      this[field] = connection;
      return true;
    }
    await connection?.disconnect();
    return false;
  }

  private async disconnect(order: readonly LiveQueryField[]): Promise<void> {
    for (const field of order) {
      const connection = this[field];
      this[field] = undefined;
      try {
        await connection?.disconnect();
      } catch (failure) {
        debugLog('closing a live query failed:', String(failure));
      }
    }
  }
}
