/** Asks the statement backend how many statements it holds. */
export type StatementCountSource = () => Promise<number>;

/**
 * How many statements there are, kept in memory: what bounds the lists of played and saved
 * statements. A list longer than the count last seen asks again, so statements imported
 * meanwhile count at once; at most one question runs at a time, and everyone who needed a fresh
 * count while it ran shares the one asked after it.
 */
export class StatementCount {
  private known: number | undefined;
  private asking: Promise<number> | undefined;
  private queued: Promise<number> | undefined;

  constructor(private readonly source: StatementCountSource) {}

  /** Whether there are at least `wanted` statements; rejects when the backend cannot say. */
  async atLeast(wanted: number): Promise<boolean> {
    if (this.known !== undefined && this.known >= wanted) return true;
    return (await this.fresh()) >= wanted;
  }

  private fresh(): Promise<number> {
    if (this.asking === undefined) {
      this.asking = this.source()
        .then((count) => (this.known = count))
        .finally(() => (this.asking = undefined));
      return this.asking;
    }
    // The question under way was asked before this need arose; it may miss new statements.
    this.queued ??= this.asking
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.fresh();
      });
    return this.queued;
  }
}

/** The count read from the statement backend's REST API with the app's keys. */
export function statementCountFrom(
  parseUrl: string,
  appId: string,
  clientKey: string,
): StatementCountSource {
  return async () => {
    const response = await fetch(`${parseUrl}/classes/Statement?count=1&limit=0`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Client-Key': clientKey },
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`statement backend answered ${response.status}`);
    const { count } = (await response.json()) as { count?: unknown };
    if (typeof count !== 'number') throw new Error('statement backend sent no count');
    return count;
  };
}
