import { shuffledIndexes } from '../../common/shuffle.ts';

/** What dealing needs to know of one statement. */
export interface StatementState {
  readonly objectId: string;
  readonly withdrawn: boolean;
}

/** The statements changed at or after `since` (every statement when `since` is absent). */
export type StatementStates = (since: Date | undefined) => Promise<StatementState[]>;

export interface PlayableStatementsOptions {
  /** How long the statements read last answer a deal before they are read again, at most. */
  readonly readGapMs?: number;
  /**
   * How far before the previous read each read starts again: a write that began before it
   * may have been stored after it, and another machine's clock may run slightly behind.
   */
  readonly overlapMs?: number;
  /**
   * How often everything is read again, for what was written past Parse: rows inserted with an
   * earlier `updatedAt`, or removed.
   */
  readonly wholeReadGapMs?: number;
}

/**
 * The ids of the statements still dealt (not withdrawn), kept in memory, so a deal costs the
 * same however many statements there are. Saves in this process are recorded as they happen
 * (see cloud.ts); those of other processes are found by reading what changed since the previous
 * read, once per `readGapMs` at most, before a deal, and everything is read again now and then.
 */
export class PlayableStatements {
  /** The dealt ids in no particular order, and where each one is in that list. */
  private readonly dealt: string[] = [];
  private readonly positions = new Map<string, number>();
  private readonly known = new Set<string>();
  private readonly readGapMs: number;
  private readonly overlapMs: number;
  private readonly wholeReadGapMs: number;
  /** When the last read that succeeded started: every change stored before it is recorded. */
  private coveredFrom: number | undefined;
  /** When the last read of every statement that succeeded started. */
  private wholeFrom: number | undefined;
  private lastAttemptAt: number | undefined;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly states: StatementStates,
    options: PlayableStatementsOptions = {},
  ) {
    this.readGapMs = options.readGapMs ?? 1_000;
    this.overlapMs = options.overlapMs ?? 5_000;
    this.wholeReadGapMs = options.wholeReadGapMs ?? 10 * 60_000;
  }

  /** Takes in the state of one statement as it was stored. */
  record({ objectId, withdrawn }: StatementState): void {
    this.known.add(objectId);
    const position = this.positions.get(objectId);
    if (!withdrawn && position === undefined) {
      this.positions.set(objectId, this.dealt.length);
      this.dealt.push(objectId);
    } else if (withdrawn && position !== undefined) {
      const last = this.dealt.pop() as string;
      if (last !== objectId) {
        this.dealt[position] = last;
        this.positions.set(last, position);
      }
      this.positions.delete(objectId);
    }
  }

  /** Forgets a statement that no longer exists. */
  forget(objectId: string): void {
    this.record({ objectId, withdrawn: true });
    this.known.delete(objectId);
  }

  /** How many statements there are, withdrawn ones included, as last read. */
  async count(): Promise<number> {
    await this.current();
    return this.known.size;
  }

  /** Every statement id, as last read: those still dealt and the withdrawn ones. */
  async ids(): Promise<{ dealt: string[]; withdrawn: string[] }> {
    await this.current();
    return {
      dealt: [...this.dealt],
      withdrawn: [...this.known].filter((id) => !this.positions.has(id)),
    };
  }

  /**
   * Up to `count` dealt statements outside `excluded`, chosen uniformly at random and in random
   * order; fewer only when fewer remain. The cost grows with `excluded`, not with the catalogue.
   */
  async deal(excluded: readonly string[], count: number): Promise<string[]> {
    await this.current();
    const skipped = [...new Set(excluded.flatMap((id) => this.positions.get(id) ?? []))].sort(
      (a, b) => a - b,
    );
    return shuffledIndexes(this.dealt.length - skipped.length, count).map(
      (rank) => this.dealt[positionOfRank(rank, skipped)] as string,
    );
  }

  // A statement that a read of everything no longer finds was removed past Parse, which no
  // trigger reports; one saved during the read is read again by the next one (see overlapMs).
  private forgetAllBut(states: readonly StatementState[]): void {
    const found = new Set(states.map(({ objectId }) => objectId));
    for (const id of [...this.known]) if (!found.has(id)) this.forget(id);
  }

  private current(): Promise<void> {
    if (this.reading !== undefined) return this.reading;
    const startedAt = Date.now();
    if (this.lastAttemptAt !== undefined && startedAt - this.lastAttemptAt < this.readGapMs) {
      return Promise.resolve();
    }
    this.lastAttemptAt = startedAt;
    const whole = this.wholeFrom === undefined || startedAt - this.wholeFrom >= this.wholeReadGapMs;
    const since = whole ? undefined : (this.coveredFrom ?? startedAt) - this.overlapMs;
    this.reading = this.states(since === undefined ? undefined : new Date(since))
      .then((states) => {
        for (const state of states) this.record(state);
        if (whole) this.forgetAllBut(states);
        this.coveredFrom = startedAt;
        if (whole) this.wholeFrom = startedAt;
      })
      .catch((error: unknown) => {
        // The next deal tries again at once: what this read missed is still to be read.
        this.lastAttemptAt = undefined;
        throw error;
      })
      .finally(() => (this.reading = undefined));
    return this.reading;
  }
}

/** The position in the whole list of the `rank`th position not in `skipped` (ascending). */
function positionOfRank(rank: number, skipped: readonly number[]): number {
  let position = rank;
  for (const taken of skipped) {
    if (taken > position) break;
    position += 1;
  }
  return position;
}
