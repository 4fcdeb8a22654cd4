import type { Game } from './game';
import { statementsPerGame } from '../../common/game_rules';
import { isRecordMap } from '../../common/record_map';

/** Where the kept answers outlive the app: one text, read once and written after every change. */
export interface UnsentAnswersStore {
  read(): string | undefined;
  write(text: string): Promise<void>;
}

const startsWith = (list: readonly boolean[], prefix: readonly boolean[]) =>
  prefix.every((answer, index) => list[index] === answer);

const isAnswerList = (value: unknown): value is boolean[] =>
  Array.isArray(value) &&
  value.length <= statementsPerGame &&
  value.every((answer) => typeof answer === 'boolean');

// The text may be damaged or written by another release: what is not one game's answers is
// dropped, as a whole list, since a list with a gap would shift every later answer.
function parseStored(text: string | undefined): Map<string, boolean[]> {
  const kept = new Map<string, boolean[]>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    return kept;
  }
  if (!isRecordMap(parsed)) return kept;
  for (const [gameId, answers] of Object.entries(parsed)) {
    if (isAnswerList(answers)) kept.set(gameId, answers);
  }
  return kept;
}

async function storeOrFalse(store: () => Promise<boolean>): Promise<boolean> {
  try {
    return await store();
  } catch {
    return false;
  }
}

/**
 * The player's answers that the server may not hold yet, by game: every answer given, until a
 * store of the game has succeeded. They live in memory and in the device's preferences, so a
 * friend list read from the server, or a restart of the app, cannot take them back.
 */
export class UnsentAnswers {
  private readonly byGame = new Map<string, boolean[]>();
  private store: UnsentAnswersStore | undefined;
  // One store at a time per game, so a later answer is never reported held by an earlier store.
  private readonly sending = new Map<string, Promise<boolean>>();
  private readonly lastStoreFailed = new Set<string>();

  /**
   * Takes in what an earlier run of the app kept; once, when the preferences are open. Of two
   * lists of one game the longer wins, as answers only grow.
   */
  attach(store: UnsentAnswersStore | undefined): void {
    if (this.store || !store) return;
    this.store = store;
    // Answers kept before the preferences were open reach the device only with this write.
    const keptBefore = this.byGame.size > 0;
    for (const [gameId, answers] of parseStored(store.read())) {
      const inMemory = this.byGame.get(gameId);
      if (!inMemory || inMemory.length < answers.length) this.byGame.set(gameId, answers);
    }
    if (keptBefore) this.persist();
  }

  /** Keeps the player's answers of `game` until a store of them succeeds. */
  keep(game: Game): void {
    if (game.id === undefined) return;
    this.byGame.set(game.id, [...game.playerAnswers]);
    this.persist();
  }

  /** True while answers of the game wait to be stored. */
  has(gameId: string | undefined): boolean {
    return gameId !== undefined && this.byGame.has(gameId);
  }

  /** True while answers of the game wait and the last store of them failed. */
  storeFailed(gameId: string | undefined): boolean {
    return gameId !== undefined && this.lastStoreFailed.has(gameId);
  }

  /**
   * Gives `game`, as read from the server, the kept answers it lacks; a game whose stored
   * answers already cover them lets them go. True when answers of it still wait.
   */
  restoreInto(game: Game): boolean {
    if (game.id === undefined) return false;
    const kept = this.byGame.get(game.id);
    if (!kept) return false;
    if (kept.length <= game.playerAnswers.length || !startsWith(kept, game.playerAnswers)) {
      // The server holds them (or a different game under the same id, which wins).
      this.forget(game.id);
      return false;
    }
    game.playerAnswers = [...kept];
    return true;
  }

  /**
   * Runs `store` (which stores `game`) for the kept answers of the game after any store of it
   * already under way, and lets them go once it succeeds with all of them; a store that throws
   * counts as failed. True when the server holds every answer kept for the game.
   */
  send(game: Game, store: () => Promise<boolean>): Promise<boolean> {
    const gameId = game.id;
    if (gameId === undefined) return Promise.resolve(true);
    const before = this.sending.get(gameId) ?? Promise.resolve(true);
    const attempt = before.then(async () => {
      if (!this.byGame.has(gameId)) return true;
      // The store sends at least these; answers only grow.
      const sent = game.playerAnswers.length;
      if (!(await storeOrFalse(store))) {
        this.lastStoreFailed.add(gameId);
        return false;
      }
      this.lastStoreFailed.delete(gameId);
      // Answers kept while the store was under way, or that an older copy of the game lacked,
      // still wait for the next one.
      if ((this.byGame.get(gameId)?.length ?? 0) <= sent) this.forget(gameId);
      return !this.byGame.has(gameId);
    });
    this.sending.set(gameId, attempt);
    void attempt.finally(() => {
      if (this.sending.get(gameId) === attempt) this.sending.delete(gameId);
    });
    return attempt;
  }

  private forget(gameId: string): void {
    this.byGame.delete(gameId);
    this.lastStoreFailed.delete(gameId);
    this.persist();
  }

  private persist(): void {
    void this.store?.write(JSON.stringify(Object.fromEntries(this.byGame)));
  }
}
