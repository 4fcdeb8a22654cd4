import { vi } from 'vitest';
import { Enemy } from '../models/enemy';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Game } from '../models/game';
import { MessageBars } from '../models/message_bars';
import { Player } from '../models/player';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';
import type { Haptics } from '../platform/haptics';
import { DatabaseUtils } from '../provider/database_utils';

/** Nine statements; those at the `trueAt` indexes are rated "richtig", the others "Satire". */
export const statementsOf = (trueAt: readonly number[] = []) =>
  new Statements(
    Array.from(
      { length: 9 },
      (_, index) =>
        new Statement({
          objectId: `s${index}`,
          statementText: `Aussage ${index + 1}`,
          statementCorrectness: trueAt.includes(index) ? 'richtig' : 'Satire',
        }),
    ),
  );

export const aPlayer = (fields: Partial<Player> = {}) =>
  new Player({ id: 'me', name: 'anna', emoji: '🦊', dataId: 'data-me', ...fields });

export const anOpponent = (game: Game | undefined, fields: Partial<Enemy> = {}) =>
  new Enemy({
    userId: 'u-maria',
    name: 'maria',
    emoji: '🐙',
    friendshipId: 'f-maria',
    playerIndex: game?.playerIndex ?? 0,
    acceptedByOther: true,
    acceptedByPlayer: true,
    openGame: game,
    ...fields,
  });

/**
 * An app state with the player signed in and `game` opened against maria, over a backend whose
 * game operations answer at once. `getFriends` is a spy the test can make slow or silent.
 */
export function gameAppState(game: Game | undefined, player = aPlayer()) {
  const db = new DatabaseUtils({
    secureStorage: { read: async () => undefined, write: async () => {}, delete: async () => {} },
  });
  const backend = {
    checkToken: vi.spyOn(db, 'checkToken').mockResolvedValue(undefined),
    updateGame: vi.spyOn(db, 'updateGame').mockResolvedValue(true),
    storeGame: vi.spyOn(db, 'storeGame').mockResolvedValue(true),
    getStatements: vi.spyOn(db, 'getStatements').mockResolvedValue(undefined),
    collectPoints: vi.spyOn(db, 'collectPoints').mockResolvedValue(undefined),
    sendPushOtherPlayersTurn: vi.spyOn(db, 'sendPushOtherPlayersTurn').mockResolvedValue(),
    sendPushOtherGameFinished: vi.spyOn(db, 'sendPushOtherGameFinished').mockResolvedValue(),
  };
  const haptics: Haptics = {
    lightImpact: vi.fn(),
    mediumImpact: vi.fn(),
    heavyImpact: vi.fn(),
    selectionClick: vi.fn(),
  };
  const appState = new FaktorelloAppState({ db, haptics, messageBars: new MessageBars() });
  // The start-up session check is the constructor's, not the test's.
  backend.checkToken.mockClear();
  appState.player = player;
  appState.currentEnemy = anOpponent(game);
  const getFriends = vi.spyOn(appState, 'getFriends').mockResolvedValue(true);
  return { appState, backend, haptics, getFriends, enemy: appState.currentEnemy };
}
