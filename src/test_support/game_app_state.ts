import { vi } from 'vitest';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Game } from '../models/game';
import { MessageBars } from '../models/message_bars';
import { DatabaseUtils } from '../provider/database_utils';
import { aPlayer, anEnemy } from './model_builders';
import { memorySecureStorage } from './memory_secure_storage';
import { silentHaptics } from './silent_haptics';

/**
 * An app state with the player signed in and `game` opened against maria, over a backend whose
 * game operations answer at once. `getFriends` is a spy the test can make slow or silent.
 */
export function gameAppState(game: Game | undefined, player = aPlayer()) {
  const db = new DatabaseUtils({ secureStorage: memorySecureStorage() });
  const backend = {
    checkToken: vi.spyOn(db, 'checkToken').mockResolvedValue(undefined),
    storeGame: vi.spyOn(db, 'storeGame').mockResolvedValue(true),
    catchUpFriendListChanges: vi.spyOn(db, 'catchUpFriendListChanges').mockResolvedValue(),
    getStatements: vi.spyOn(db, 'getStatements').mockResolvedValue(undefined),
    collectPoints: vi.spyOn(db, 'collectPoints').mockResolvedValue(undefined),
    sendPushOtherPlayersTurn: vi.spyOn(db, 'sendPushOtherPlayersTurn').mockResolvedValue(),
    sendPushOtherGameFinished: vi.spyOn(db, 'sendPushOtherGameFinished').mockResolvedValue(),
  };
  const haptics = silentHaptics();
  const appState = new FaktorelloAppState({ db, haptics, messageBars: new MessageBars() });
  // The start-up session check is the constructor's, not the test's.
  backend.checkToken.mockClear();
  appState.player = player;
  appState.currentEnemy = anEnemy({ openGame: game });
  const getFriends = vi.spyOn(appState, 'getFriends').mockResolvedValue(true);
  return { appState, backend, haptics, getFriends, enemy: appState.currentEnemy };
}
