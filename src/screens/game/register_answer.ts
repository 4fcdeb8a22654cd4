import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Enemy } from '../../models/enemy';
import type { Game } from '../../models/game';
import { Routes } from '../../navigation/faktorello_routes';
import { wait } from '../../utilities/wait';
import { isAnswerRight } from './answer_judgement';

/** How long the result of an answer stays on screen before the game is stored. */
export const answerResultMs = 2000;
/** The pause on the loading screen between two statements of a round. */
export const nextStatementPauseMs = 500;

export interface AnswerToRegister {
  /** The statement's index in the game. */
  index: number;
  /** True for "Fakt", false for "Fake". */
  answer: boolean;
  /** The timer ran out; the answer counts as wrong whatever `answer` says. */
  timeOver?: boolean;
}

/** What the question screen shows while an answer is registered. */
export interface AnswerView {
  /** The result dialog: right or wrong. */
  showResult(right: boolean): void;
  /** The round cannot end while its answers are not stored; `retry` tries again. */
  showUnsent(retry: () => void): void;
}

/**
 * Records the answer in the current game and keeps it on the device, shows whether it was right
 * for two seconds, stores the game and moves on: to the next statement of the round (an answer
 * the server did not take is sent again with the next), or, once the server holds all answers of
 * the player's part of the round, to the overview (the opponent is told it is their turn) or,
 * after the last answer of the game, to the game-finished screen. While the answers that end a
 * round cannot be stored, the view offers to try again.
 */
export async function registerAnswer(
  appState: FaktorelloAppState,
  { index, answer, timeOver = false }: AnswerToRegister,
  view: AnswerView,
): Promise<void> {
  const enemy = appState.currentEnemy;
  const game = enemy?.openGame;
  const statement = game?.statements?.statements[index];
  if (!enemy || !game || !statement) {
    // The game was replaced under the screen; the overview shows what is known of it.
    appState.showRoute(Routes.gameReadyToStart);
    return;
  }
  // A timer game holds a provisional wrong answer for the statement already.
  if (!game.withTimer) game.playerAnswers.push(false);
  const right = isAnswerRight(statement, answer, timeOver);
  game.playerAnswers[index] = right;
  appState.keepAnswers(game);
  appState.haptics.heavyImpact();
  view.showResult(right);
  await wait(answerResultMs);
  const held = await appState.sendUnsentAnswers(enemy);
  if (!game.gameFinished() && game.isPlayersTurn()) {
    appState.showRoute(Routes.loading);
    await wait(nextStatementPauseMs);
    appState.haptics.heavyImpact();
    appState.showRoute(Routes.quest);
    return;
  }
  if (held) await endPlayersPart(appState, game);
  else view.showUnsent(() => void retryEnd(appState, enemy, view));
}

async function retryEnd(appState: FaktorelloAppState, enemy: Enemy, view: AnswerView) {
  const game = enemy.openGame;
  if (!game) return;
  if (await appState.sendUnsentAnswers(enemy)) await endPlayersPart(appState, game);
  else view.showUnsent(() => void retryEnd(appState, enemy, view));
}

// The server holds the answers and the opponent has been told; the round (or game) is over here.
// The played game's card is the very game answered, so only what live updates announced during
// the round is read again.
async function endPlayersPart(appState: FaktorelloAppState, game: Game): Promise<void> {
  if (game.gameFinished()) {
    appState.showRoute(Routes.gameFinishedScreen);
    return;
  }
  appState.showRoute(Routes.readyToStartOnlyLastScreen);
  await appState.catchUpFriendListChanges();
}

/**
 * Gives a timer game its provisional wrong answer for the statement at `index` as it is first
 * shown, so that a statement left unanswered counts as wrong; `registerAnswer` overwrites it.
 * Adds nothing once the entry exists, however often the screen is drawn.
 */
export function addProvisionalAnswer(game: Game, index: number): void {
  if (game.withTimer && game.playerAnswers.length === index) game.playerAnswers.push(false);
}
