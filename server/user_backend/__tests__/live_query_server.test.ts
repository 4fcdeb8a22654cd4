import { createServer } from 'node:http';
import {
  ParseLiveQueryServer,
  type SavedObjectMessage,
} from 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { MatchFirstLiveQueryServer } from '../live_query_server.ts';

// Parse Server's logger would otherwise write files to ./logs as soon as it is imported.
vi.hoisted(() => {
  process.env['PARSE_SERVER_LOGS_FOLDER'] = 'null';
});

const httpServer = createServer();
const liveQuery = new MatchFirstLiveQueryServer(httpServer, {
  appId: 'live-query-test',
  masterKey: 'live-query-test-master',
  serverURL: 'http://127.0.0.1:1/parse',
});
afterAll(() => liveQuery.shutdown());

type Fields = Record<string, unknown>;

function savedGame(original: Fields | undefined, current: Fields): SavedObjectMessage {
  const state = (fields: Fields) => ({
    className: 'OpenGame',
    toJSON: () => ({ className: 'OpenGame', objectId: 'g1', ...fields }),
  });
  return {
    currentParseObject: state(current),
    originalParseObject: original === undefined ? null : state(original),
  };
}

/** A subscription's query as Parse keeps it: the `where` of the app's query for one player. */
const playerQuery = (id: string) => ({ $or: [{ player1Id: id }, { player2Id: id }] });

/** The subscriptions Parse's own loop is handed for `message`, by their keys. */
async function handedOver(subscriptions: Record<string, unknown>, message: SavedObjectMessage) {
  const all = new Map(Object.entries(subscriptions).map(([key, query]) => [key, { query }]));
  liveQuery.subscriptions.set('OpenGame', all);
  let seen: string[] = [];
  const parseLoop = vi
    .spyOn(ParseLiveQueryServer.prototype, '_onAfterSave')
    .mockImplementation(function (this: ParseLiveQueryServer) {
      seen = [...(this.subscriptions.get('OpenGame')?.keys() ?? [])];
      return Promise.resolve();
    });
  try {
    await liveQuery._onAfterSave(message);
  } finally {
    parseLoop.mockRestore();
  }
  expect(liveQuery.subscriptions.get('OpenGame')).toBe(all);
  return seen;
}

describe('LiveQuery server: a saved object reaches only the subscriptions it concerns', () => {
  it.each([
    ['an update of a game of both players', { player1Id: 'a', player2Id: 'b' }, ['anna', 'ben']],
    [
      'a game that leaves one player (leave) and enters another',
      { player1Id: 'a', player2Id: 'c' },
      ['anna', 'ben', 'carl'],
    ],
  ])('%s', async (_case, current, expected) => {
    const subscriptions = {
      anna: playerQuery('a'),
      ben: playerQuery('b'),
      carl: playerQuery('c'),
      dora: playerQuery('d'),
    };
    expect(
      await handedOver(subscriptions, savedGame({ player1Id: 'a', player2Id: 'b' }, current)),
    ).toEqual(expected);
  });

  it('hands a new object to the subscriptions its one state matches', async () => {
    const subscriptions = { anna: playerQuery('a'), dora: playerQuery('d') };
    expect(await handedOver(subscriptions, savedGame(undefined, { player1Id: 'a' }))).toEqual([
      'anna',
    ]);
  });

  // The app's queries are compared field by field; every other shape goes to Parse's matching.
  it.each<[string, Fields, Fields, boolean]>([
    ['one field equal to a text', { player1Id: 'a' }, { player1Id: 'a' }, true],
    ['one field equal to another text', { player1Id: 'b' }, { player1Id: 'a' }, false],
    [
      'a field holding a list that contains the text',
      { player1Id: 'a' },
      { player1Id: ['x', 'a'] },
      true,
    ],
    ['an operator on the field', { player1Id: { $in: ['a', 'b'] } }, { player1Id: 'b' }, true],
    ['a path into a sub-object', { 'side.id': 'a' }, { side: { id: 'a' } }, true],
    [
      'two fields that must both match',
      { player1Id: 'a', player2Id: 'b' },
      { player1Id: 'a' },
      false,
    ],
  ])('matches a query of %s as Parse does', async (_case, query, fields, reached) => {
    expect(await handedOver({ only: query }, savedGame(undefined, fields))).toEqual(
      reached ? ['only'] : [],
    );
  });

  // Matching decodes dates in place; on the frozen copy that throws, so Parse's loop decides.
  it("leaves a query on a date to Parse's own loop, even one the date does not match", async () => {
    const dated = { startedAt: { $lt: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } } };
    const started = { startedAt: { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' } };
    expect(
      await handedOver({ dated, dora: playerQuery('d') }, savedGame(started, started)),
    ).toEqual(['dated']);
  });
});
