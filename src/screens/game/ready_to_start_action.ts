import type { Game } from '../../models/game';

/** What the action button of the game overview does. */
export type ReadyToStartActionKind =
  'startNewGame' | 'play' | 'continuePlaying' | 'wait' | 'collectPoints';

export interface ReadyToStartAction {
  kind: ReadyToStartActionKind;
  label: string;
  /** Only the wait button is disabled; it is drawn pink on light grey instead of white on pink. */
  enabled: boolean;
}

const actions: Record<ReadyToStartActionKind, ReadyToStartAction> = {
  startNewGame: { kind: 'startNewGame', label: 'Neues spiel starten', enabled: true },
  play: { kind: 'play', label: 'Spielen', enabled: true },
  continuePlaying: { kind: 'continuePlaying', label: 'Weiter spielen', enabled: true },
  wait: { kind: 'wait', label: 'Warten...', enabled: false },
  collectPoints: { kind: 'collectPoints', label: 'Punkte abholen', enabled: true },
};

/**
 * The one action the overview offers for `game`. A finished game offers its points to each player
 * who has not collected them (the challenger only when the collect straight after the last answer
 * failed); once the challenged player has collected, the next game can start.
 */
export function readyToStartAction(game: Game): ReadyToStartAction {
  if (game.gameFinished() && !game.hasCollected(game.playerId)) return actions.collectPoints;
  if (game.pointsAccessed) return actions.startNewGame;
  if (game.isChallenger() || !game.gameFinished()) {
    if (!game.isPlayersTurn()) return actions.wait;
    return game.playerAnswers.length === 0 ? actions.play : actions.continuePlaying;
  }
  return actions.wait;
}
