import { Enemy } from '../models/enemy';
import type { Game } from '../models/game';
import type { Player } from '../models/player';
import { offlineText } from '../utilities/texts';

/** What tapping an active card does. */
export type EnemyCardAction =
  | 'openStartGameSheet'
  | 'acceptRequest'
  | 'sendRequest'
  | 'openReadyToStart'
  | 'playGame'
  | 'openGameFinished'
  | 'sendUnsentAnswers';

export interface ActiveEnemyCard {
  kind: 'active';
  enemy: Enemy;
  label: string;
  action: EnemyCardAction;
  /** The reward text of the badge at the top right, absent for no badge. */
  badge?: string;
  /** It is the player's turn: the card gets a yellow border. */
  yourTurn: boolean;
}

export interface PassiveEnemyCard {
  kind: 'passive';
  /** The signed-in player's own card, or a request the player sent that is still open. */
  subject: 'player' | 'sentRequest';
  /** What the card says beneath the name, absent for the player's own card. */
  label?: string;
}

export type EnemyCardKind = ActiveEnemyCard | PassiveEnemyCard;

const yourTurnLabel = 'Du bist dran';

// Wherever the card shows up (a deep link to that user included), it says why it does nothing.
const sentRequestLabel = 'Anfrage gesendet';

const friendshipRewardBadge = '+10';

type ActiveCardRow = Omit<ActiveEnemyCard, 'kind' | 'enemy' | 'yourTurn'>;

function withoutGame(enemy: Enemy): ActiveCardRow {
  if (enemy.acceptedByPlayer && enemy.acceptedByOther) {
    return { label: 'Spiel starten', action: 'openStartGameSheet' };
  }
  if (enemy.acceptedByOther) {
    return { label: 'Anfrage annehmen', action: 'acceptRequest', badge: friendshipRewardBadge };
  }
  return { label: 'Anfrage senden', action: 'sendRequest', badge: friendshipRewardBadge };
}

const collectRow = (game: Game): ActiveCardRow => ({
  label: 'Punkte abholen',
  action: 'openGameFinished',
  badge: `+${game.getPlayerXp()}`,
});

function withGame(enemy: Enemy, game: Game, roundEndUnsent: boolean): ActiveCardRow {
  // The round is over on this device only: until its answers reach the server, the opponent is
  // not playing, and a tap sends them again.
  if (roundEndUnsent) return { label: offlineText, action: 'sendUnsentAnswers' };
  if (game.gameFinished() && !game.hasCollected(game.playerId)) return collectRow(game);
  if (game.pointsAccessed) {
    return { label: 'Ergebnisse ansehen oder neues Spiel', action: 'openReadyToStart' };
  }
  if (game.isPlayersTurn()) {
    // Before the player's first answer there is no round to look back on, so the card goes
    // straight to the questions.
    const action = game.playerAnswers.length > 0 ? 'openReadyToStart' : 'playGame';
    return { label: yourTurnLabel, action };
  }
  if (!game.gameFinished()) return { label: `${enemy.name} spielt...`, action: 'openReadyToStart' };
  return { label: 'Ergebnisse ansehen', action: 'openReadyToStart' };
}

/**
 * How the card of `subject` looks and acts: passive for the player and for a request the player
 * sent, otherwise the first matching row of the friendship and game state. `roundEndUnsent`:
 * the player's answers that end a round of the game could not be sent yet.
 */
export function enemyCardKind(subject: Enemy | Player, roundEndUnsent = false): EnemyCardKind {
  if (!(subject instanceof Enemy)) return { kind: 'passive', subject: 'player' };
  if (subject.acceptedByPlayer && !subject.acceptedByOther) {
    return { kind: 'passive', subject: 'sentRequest', label: sentRequestLabel };
  }
  const game = subject.openGame;
  const row = game ? withGame(subject, game, roundEndUnsent) : withoutGame(subject);
  return { kind: 'active', enemy: subject, ...row, yourTurn: row.label === yourTurnLabel };
}
