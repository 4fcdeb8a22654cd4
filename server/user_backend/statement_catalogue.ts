import { postToStatementBackend } from './statement_backend_post.ts';

/** The statement backend's ids at one moment: every statement, and those still dealt in new games. */
export interface StatementIds {
  readonly all: ReadonlySet<string>;
  /** All but the withdrawn ones. */
  readonly dealt: ReadonlySet<string>;
}

/** Reads every statement id from the statement backend. */
export type StatementIdsSource = () => Promise<StatementIds>;

/** How long after one read of the statement backend the next may start, at the earliest. */
const defaultReadGapMs = 2_000;

const noStatements: StatementIds = { all: new Set(), dealt: new Set() };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The statement ids, kept in memory: what bounds the lists of played and saved statements and
 * what a new game may name. A question the ids last read cannot answer (a longer list, an unknown
 * id) reads them again, so statements imported meanwhile count soon; reads run one at a time and
 * at least `readGapMs` apart, however many such questions arrive, and everyone who needs a read
 * while one runs or waits shares the next one.
 */
export class StatementCatalogue {
  private known: StatementIds | undefined;
  private lastReadAt = Number.NEGATIVE_INFINITY;
  private reading: Promise<StatementIds> | undefined;
  private nextRead: Promise<StatementIds> | undefined;

  constructor(
    private readonly source: StatementIdsSource,
    private readonly readGapMs = defaultReadGapMs,
  ) {}

  /** Whether there are at least `wanted` statements; rejects when the backend cannot say. */
  atLeast(wanted: number): Promise<boolean> {
    return this.holds(({ all }) => all.size >= wanted);
  }

  /** Whether every id names a statement still dealt; rejects when the backend cannot say. */
  dealsAll(ids: readonly string[]): Promise<boolean> {
    return this.holds(({ dealt }) => ids.every((id) => dealt.has(id)));
  }

  private async holds(answer: (ids: StatementIds) => boolean): Promise<boolean> {
    // What holds for no statements at all (an empty list) needs no read.
    if (answer(this.known ?? noStatements)) return true;
    return answer(await this.read());
  }

  private read(): Promise<StatementIds> {
    if (this.nextRead !== undefined) return this.nextRead;
    if (this.reading === undefined && Date.now() - this.lastReadAt >= this.readGapMs) {
      return this.startRead();
    }
    // A read under way began before this need arose and may miss statements imported since.
    this.nextRead = (async () => {
      await this.reading?.catch(() => undefined);
      await sleep(Math.max(0, this.lastReadAt + this.readGapMs - Date.now()));
      return this.startRead();
    })();
    return this.nextRead;
  }

  private startRead(): Promise<StatementIds> {
    this.nextRead = undefined;
    // A failed read counts too: an unreachable backend is not asked faster than a reachable one.
    this.lastReadAt = Date.now();
    const reading = this.source()
      .then((ids) => (this.known = ids))
      .finally(() => (this.reading = undefined));
    this.reading = reading;
    return reading;
  }
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/**
 * The ids read from the statement backend with the app's keys, in one GraphQL answer of its
 * query "statementIds" (`{ dealt, withdrawn }`).
 */
export function statementIdsFrom(
  graphQLUrl: string,
  appId: string,
  clientKey: string,
): StatementIdsSource {
  return async () => {
    const response = await postToStatementBackend(
      { graphQLUrl, appId, clientKey },
      { query: 'query statementIds { statementIds }' },
      10_000,
    );
    if (!response.ok) throw new Error(`statement backend answered ${response.status}`);
    const answer = (await response.json()) as { data?: { statementIds?: unknown } };
    const ids = answer.data?.statementIds as { dealt?: unknown; withdrawn?: unknown } | undefined;
    if (!isTextList(ids?.dealt) || !isTextList(ids.withdrawn)) {
      throw new Error('statement backend sent no statement ids');
    }
    const dealt = new Set(ids.dealt);
    return { all: new Set([...ids.dealt, ...ids.withdrawn]), dealt };
  };
}
