import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StatementCatalogue, statementIdsFrom, type StatementIds } from '../statement_catalogue.ts';

const idsOf = (all: readonly string[], withdrawn: readonly string[] = []): StatementIds => ({
  all: new Set(all),
  dealt: new Set(all.filter((id) => !withdrawn.includes(id))),
});

const numbered = (count: number) => Array.from({ length: count }, (_, index) => `s${index}`);

/** A catalogue whose reads answer `answers` in turn (the last one again and again). */
function catalogueOver(answers: ReadonlyArray<StatementIds | Error>, readGapMs = 0) {
  let reads = 0;
  const catalogue = new StatementCatalogue(async () => {
    const answer = answers[Math.min(reads, answers.length - 1)];
    reads += 1;
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer');
    return answer;
  }, readGapMs);
  return { catalogue, reads: () => reads };
}

describe('StatementCatalogue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks once for what it knows, again when a list is longer, and shares a question under way', async () => {
    const { catalogue, reads } = catalogueOver(
      [numbered(70), numbered(140), numbered(150)].map((ids) => idsOf(ids)),
    );
    expect(await catalogue.atLeast(10)).toBe(true);
    expect(await catalogue.atLeast(70)).toBe(true);
    expect(reads()).toBe(1);
    // The first starts a question; the two needs arising meanwhile share the one after it.
    expect(
      await Promise.all([catalogue.atLeast(140), catalogue.atLeast(145), catalogue.atLeast(150)]),
    ).toEqual([true, true, true]);
    expect(reads()).toBe(3);
    expect(await catalogue.atLeast(151)).toBe(false);
  });

  it('deals known statements but no withdrawn ones, and reads again for an id it does not know', async () => {
    const before = idsOf(['a', 'b', 'gone'], ['gone']);
    const { catalogue, reads } = catalogueOver([
      before,
      before,
      idsOf(['a', 'b', 'gone', 'new'], ['gone']),
    ]);
    expect(await catalogue.dealsAll(['a', 'b'])).toBe(true);
    expect(await catalogue.dealsAll(['b', 'a'])).toBe(true);
    expect(reads()).toBe(1);
    expect(await catalogue.dealsAll(['a', 'gone'])).toBe(false);
    expect(reads()).toBe(2);
    expect(await catalogue.dealsAll(['new', 'a'])).toBe(true);
    expect(reads()).toBe(3);
    // Withdrawn statements still count among all there are.
    expect(await catalogue.atLeast(4)).toBe(true);
    expect(reads()).toBe(3);
  });

  it('reads at most once per gap however many unknown ids arrive, and then sees a new statement', async () => {
    vi.useFakeTimers();
    const { catalogue, reads } = catalogueOver([idsOf(['a']), idsOf(['a', 'imported'])], 2_000);
    expect(await catalogue.dealsAll(['madeUp'])).toBe(false);
    const flood = Array.from({ length: 50 }, (_, index) => catalogue.dealsAll([`madeUp${index}`]));
    const imported = catalogue.dealsAll(['imported']);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(flood)).toEqual(flood.map(() => false));
    expect(await imported).toBe(true);
    expect(reads()).toBe(2);
    // What it knows is answered without waiting or reading.
    expect(await catalogue.dealsAll(['imported'])).toBe(true);
    expect(reads()).toBe(2);
  });

  it('answers what holds without any statement, such as a list of one id, without asking', async () => {
    const { catalogue, reads } = catalogueOver([new Error('down')]);
    expect(await catalogue.atLeast(0)).toBe(true);
    expect(reads()).toBe(0);
  });

  it('rejects when the statement backend cannot say, asks it no faster when down, and keeps what it read before', async () => {
    vi.useFakeTimers();
    const { catalogue, reads } = catalogueOver([idsOf(['a']), new Error('down')], 2_000);
    expect(await catalogue.dealsAll(['a'])).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(catalogue.dealsAll(['b'])).rejects.toThrow('down');
    const again = catalogue.dealsAll(['b']);
    const failed = expect(again).rejects.toThrow('down');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(reads()).toBe(3);
    expect(await catalogue.dealsAll(['a'])).toBe(true);
  });
});

describe('statementIdsFrom', () => {
  const appId = 'statements-app';
  const dealt = Array.from({ length: 2_345 }, (_, index) => `id${String(index).padStart(5, '0')}`);
  let server: Server;
  let graphQLUrl: string;
  let answer: unknown = { data: { statementIds: { dealt, withdrawn: ['gone1', 'gone2'] } } };
  let status = 200;
  const asked: string[] = [];

  beforeAll(async () => {
    // The statement backend's GraphQL answer to the catalogue's query.
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        asked.push(body);
        const known = request.headers['x-parse-application-id'] === appId;
        response.writeHead(known ? status : 403, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(known ? answer : { error: 'unauthorized' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    graphQLUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('reads every id in one answer, and which of them are withdrawn', async () => {
    const ids = await statementIdsFrom(graphQLUrl, appId, 'key')();
    expect(ids.all.size).toBe(dealt.length + 2);
    expect(ids.dealt.size).toBe(dealt.length);
    expect(ids.dealt.has('id00008')).toBe(true);
    expect(ids.dealt.has('gone1')).toBe(false);
    expect(ids.all.has('gone1')).toBe(true);
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0] ?? '{}')).toEqual({ query: 'query statementIds { statementIds }' });
  });

  it.each<[string, string, number, unknown, RegExp]>([
    ['a failing backend', appId, 503, {}, /answered 503/],
    ['keys it does not know', 'other-app', 200, {}, /answered 403/],
    ['an answer without ids', appId, 200, { data: { statementIds: null } }, /no statement ids/],
    [
      'ids that are no texts',
      appId,
      200,
      { data: { statementIds: { dealt: [1], withdrawn: [] } } },
      /no statement ids/,
    ],
  ])('rejects when it meets %s', async (_case, app, answering, answered, error) => {
    const usual = answer;
    status = answering;
    answer = answered;
    try {
      await expect(statementIdsFrom(graphQLUrl, app, 'key')()).rejects.toThrow(error);
    } finally {
      status = 200;
      answer = usual;
    }
  });
});
