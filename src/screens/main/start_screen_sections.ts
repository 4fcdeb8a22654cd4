import type { Enemies } from '../../models/enemies';
import type { Enemy } from '../../models/enemy';

/** The lists of the start tab, in the order they are shown. */
export type StartSectionId = 'collectPoints' | 'requests' | 'yourTurn' | 'newGame';

export type StartScreenBlock =
  { kind: 'section'; section: StartSectionId; enemies: Enemy[] } | { kind: 'hint'; text: string };

/** What the start tab's lists are built from. */
export interface StartScreenLists {
  friends: Enemies;
  enemyRequests: Enemies | undefined;
  playableEnemies: Enemies | undefined;
  /** Friends whose game has a round ended on this device that could not be sent yet. */
  unsentRounds?: Enemy[];
}

const inviteFriendsHint = 'Lade Freund:innen ein, um zu spielen';
const notYourTurnHint = 'Du bist bei keinem Spiel an der Reihe';

// Usually only the challenged player has points waiting: the challenger collects when giving
// the game's last answer, and again here only if that collect failed.
const hasPointsToCollect = (friend: Enemy) => {
  const game = friend.openGame;
  return !!game && game.gameFinished() && !game.hasCollected(game.playerId);
};

const canStartNewGame = (friend: Enemy) => {
  const game = friend.openGame;
  return !game || game.allCollected();
};

const section = (id: StartSectionId, enemies: Enemy[]): StartScreenBlock[] =>
  enemies.length > 0 ? [{ kind: 'section', section: id, enemies }] : [];

/**
 * The sections and hints of the start tab below its buttons: points to collect, new requests,
 * then the player's turns or a hint, then the friends to start a new game with.
 */
export function startScreenBlocks(lists: StartScreenLists): StartScreenBlock[] {
  const friends = lists.friends.enemies;
  const collectPoints = friends.filter(hasPointsToCollect);
  // A round ended on this device alone still waits for the player: its card sends it again.
  const unsentRounds = (lists.unsentRounds ?? []).filter(
    (friend) => !collectPoints.includes(friend),
  );
  // The turn list is split off at the last load, while the games it holds go on on this device:
  // a game ended here since (its points waiting, or a round unsent) is listed once, above.
  const listed = new Set([...collectPoints, ...unsentRounds].map((friend) => friend.userId));
  const playable = (lists.playableEnemies?.enemies ?? []).filter(
    (friend) => friend.openGame?.isPlayersTurn() === true && !listed.has(friend.userId),
  );
  const yourTurn = [...unsentRounds, ...playable];
  let turns: StartScreenBlock[];
  if (friends.length === 0) turns = [{ kind: 'hint', text: inviteFriendsHint }];
  else if (yourTurn.length > 0 || collectPoints.length > 0) turns = section('yourTurn', yourTurn);
  else turns = [{ kind: 'hint', text: notYourTurnHint }];
  return [
    ...section('collectPoints', collectPoints),
    ...section('requests', lists.enemyRequests?.enemies ?? []),
    ...turns,
    ...section('newGame', friends.filter(canStartNewGame)),
  ];
}
