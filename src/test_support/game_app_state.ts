import { vi } from 'vitest';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Game } from '../models/game';
import { MessageBars } from '../models/message_bars';
import { aPlayer, anEnemy } from './model_builders';
import { MemoryDatabase } from './memory_database';
import { silentHaptics } from './silent_haptics';

/**
 * An app state with the player signed in and `game` opened against maria, over the in-memory
 * backend, whose statements load as nothing unless the test gives some. `getFriends` is a spy
 * the test can make slow or silent.
 */
export function gameAppState(game: Game | undefined, player = aPlayer()) {
  const backend = new MemoryDatabase();
  // The start-up session check never answers: the test signs the player in itself.
  backend.checkToken.mockResolvedValue(undefined);
  backend.getStatements.mockResolvedValue(undefined);
  const haptics = silentHaptics();
  const appState = new FaktorelloAppState({ db: backend, haptics, messageBars: new MessageBars() });
  // The start-up session check is the constructor's, not the test's.
  backend.checkToken.mockClear();
  appState.player = player;
  appState.currentEnemy = anEnemy({ openGame: game });
  const getFriends = vi.spyOn(appState, 'getFriends').mockResolvedValue(true);
  return { appState, backend, haptics, getFriends, enemy: appState.currentEnemy };
}
