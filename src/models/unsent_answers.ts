import type { Game } from './game';

/** Where the kept answers outlive the app: one text, read once and written after every change. */
export interface UnsentAnswersStore {
  read(): string | undefined;
  write(text: string): Promise<void>;
}

const startsWith = (list: readonly boolean[], prefix: readonly boolean[]) =>
  prefix.every((answer, index) => list[index] === answer);

function parseStored(text: string | undefined): Map<string, boolean[]> {
  const kept = new Map<string, boolean[]>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '{}');
  } catch {
    return kept;
  }
  if (parsed === null || typeof parsed !== 'object') return kept;
  for (const [gameId, answers] of Object.entries(parsed)) {
    if (Array.isArray(answers) && answers.every((answer) => typeof answer === 'boolean'))
      kept.set(gameId, answers);
  }
  return kept;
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

  /** Takes in what an earlier run of the app kept; once, when the preferences are open. */
  attach(store: UnsentAnswersStore | undefined): void {
    if (this.store || !store) return;
    this.store = store;
    for (const [gameId, answers] of parseStored(store.read())) {
      const inMemory = this.byGame.get(gameId);
      if (!inMemory || inMemory.length < answers.length) this.byGame.set(gameId, answers);
    }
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
   * Runs `store` for the kept answers of `game` after any store of it already under way, and
   * lets them go once it succeeds. True when the server holds every answer kept for the game.
   */
  send(game: Game, store: () => Promise<boolean>): Promise<boolean> {
    const gameId = game.id;
    if (gameId === undefined) return Promise.resolve(true);
    const before = this.sending.get(gameId) ?? Promise.resolve(true);
    const attempt = before.then(async () => {
      const kept = this.byGame.get(gameId);
      if (!kept) return true;
      if (!(await store())) {
        this.lastStoreFailed.add(gameId);
        return false;
      }
      this.lastStoreFailed.delete(gameId);
      // Answers kept while the store was under way still wait for the next one.
      if (this.byGame.get(gameId)?.length === kept.length) this.forget(gameId);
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
