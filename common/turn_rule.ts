import { statementsPerGame, statementsPerRound } from './game_rules.ts';

/** How far both sides of a game have answered, as one of its players sees it. */
export interface TurnState {
  readonly answered: number;
  readonly enemyAnswered: number;
  /** Whether the player seeing it started the game. */
  readonly challenger: boolean;
}

/** True once both sides have answered all nine statements. */
export function bothFinished({ answered, enemyAnswered }: TurnState): boolean {
  return answered >= statementsPerGame && enemyAnswered >= statementsPerGame;
}

/**
 * True when the player may answer: in each round the challenged player answers its three
 * statements first, then the challenger answers the same three.
 */
export function isTurnOf(state: TurnState): boolean {
  if (bothFinished(state)) return false;
  const { answered, enemyAnswered } = state;
  if (!state.challenger) return enemyAnswered >= answered || answered % statementsPerRound !== 0;
  return enemyAnswered % statementsPerRound === 0 && enemyAnswered > answered;
}

/**
 * How many answers the player holds once their current turn is over: the end of the round for
 * the challenged player, the opponent's count for the challenger; the count they hold now when
 * it is not their turn.
 */
export function answersAtTurnEnd(state: TurnState): number {
  if (!isTurnOf(state)) return state.answered;
  const end = state.challenger
    ? state.enemyAnswered
    : (Math.floor(state.answered / statementsPerRound) + 1) * statementsPerRound;
  return Math.min(end, statementsPerGame);
}
