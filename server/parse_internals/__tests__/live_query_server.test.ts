/*
 * Tests which LiveQuery subscriptions are handed to Parse's own save and delete loops, and how a
 * failing session lookup is answered. No device connects: the tests call methods of one shared
 * server instance directly. For saves and deletes they fill its subscription map, put a stub in
 * place of Parse's loop and read the keys it would see; a second group compares these with Parse's
 * own query matching. Another test runs Parse's real loops to check the timing this depends on.
 * The session tests stub the lookup instead.
 */
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import Parse from 'parse/node';
import {
  ParseLiveQueryServer,
  type SavedObjectMessage,
} from 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js';
import QueryTools from 'parse-server/lib/LiveQuery/QueryTools.js';
import { addTrigger, removeTrigger } from 'parse-server/lib/triggers.js';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  MatchFirstLiveQueryServer,
  sessionLookupAttempts,
  sessionLookupFailedText,
} from '../live_query_server.ts';
import { equalitiesOf, SubscriptionsByClass } from '../subscription_lookup.ts';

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

/** The game subscriptions, as Parse adds them: an empty map, then each one by its hash. */
function subscribeToGames(subscriptions: Record<string, unknown>) {
  // Setting a fresh map drops what an earlier test subscribed. The map is then read back, so the
  // entries go into whatever the store holds for the class and not into the literal passed in.
  liveQuery.subscriptions.set('OpenGame', new Map());
  const all = liveQuery.subscriptions.get('OpenGame');
  for (const [key, query] of Object.entries(subscriptions)) all?.set(key, { query });
  return all;
}

/** The keys of the game subscriptions Parse's own `loop` is handed while `run` runs. */
async function seenByParseLoop(
  loop: '_onAfterSave' | '_onAfterDelete',
  run: () => Promise<void>,
): Promise<string[]> {
  let seen: string[] = [];
  // The stub sits on the base class's prototype, so the subclass's override still runs and meets
  // it when it calls its parent. A `function` is needed because an arrow function would not
  // receive the server as `this`.
  const parseLoop = vi.spyOn(ParseLiveQueryServer.prototype, loop).mockImplementation(function (
    this: ParseLiveQueryServer,
  ) {
    // Copied at once, since the narrowed map is lent only while the loop runs synchronously;
    // reading the store after `run` would show the full map again.
    seen = [...(this.subscriptions.get('OpenGame')?.keys() ?? [])];
    return Promise.resolve();
  });
  try {
    await run();
  } finally {
    parseLoop.mockRestore();
  }
  return seen.sort();
}

/** The subscriptions Parse's own loop is handed for `message`, by their keys. */
async function handedOver(subscriptions: Record<string, unknown>, message: SavedObjectMessage) {
  const all = subscribeToGames(subscriptions);
  const seen = await seenByParseLoop('_onAfterSave', () => liveQuery._onAfterSave(message));
  // Identity matters here: after the save the store must hold the full map again, not the narrowed
  // one, or later saves would miss subscriptions.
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
    // In the second case Ben is found through the original state (a, b), Carl through the new one
    // (a, c) and Anna through both. Dora's id is in neither state, so her subscription must be
    // left out.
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
    // The stored date is in 2026 and the query asks for one before 2020, so neither state matches,
    // yet `dated` is handed over. Dora's query involves no date and is dropped as usual.
    expect(
      await handedOver({ dated, dora: playerQuery('d') }, savedGame(started, started)),
    ).toEqual(['dated']);
  });
});

describe("LiveQuery server: the lookup of field = text subscriptions hands over what Parse's matching would", () => {
  // `numeral` asks for the text 1, to be told apart from the number 1 in one of the cases.
  // `inherited` names a property that plain objects have through their prototype, though no case
  // sets it as a field. `nobody` has no alternative to match, and `everybody` has no condition to
  // fail.
  const subscriptions: Record<string, unknown> = {
    anna: playerQuery('a'),
    ben: playerQuery('b'),
    carl: { player1Id: 'c' },
    dora: { player2Id: 'd' },
    eve: { $or: [{ player1Id: 'e' }, { player2Id: 'e' }, { collectedBy: 'e' }] },
    listed: { statementIds: 's1' },
    numeral: { player1Id: '1' },
    inherited: { constructor: 'x' },
    nobody: { $or: [] },
    everybody: {},
    both: { player1Id: 'a', player2Id: 'b' },
    among: { player1Id: { $in: ['c', 'x'] } },
    nested: { 'side.id': 'a' },
  };
  // Parse's matching decodes dates in place, so the comparison below runs it on a structured
  // clone; otherwise one match would change the value that the next ones see.
  const date = { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' };

  /** The keys of the subscriptions Parse's own matching accepts for either state. */
  const parseWouldHandOver = (original: Fields | undefined, current: Fields) =>
    Object.entries(subscriptions)
      .filter(([, query]) =>
        [original, current].some(
          (state) =>
            state !== undefined &&
            QueryTools.matchesQuery(structuredClone({ className: 'OpenGame', ...state }), query),
        ),
      )
      .map(([key]) => key)
      .sort();

  it.each<[string, Fields | undefined, Fields]>([
    ['a new game of two players', undefined, { player1Id: 'a', player2Id: 'b' }],
    [
      'a game moving from one player to another',
      { player1Id: 'a', player2Id: 'b' },
      { player1Id: 'c', player2Id: 'b' },
    ],
    ['ids held in lists', undefined, { player1Id: ['x', 'c'], player2Id: [], collectedBy: ['e'] }],
    ['a list of statements holding the text', undefined, { statementIds: ['s0', 's1'] }],
    ['a number where a text is asked for', undefined, { player1Id: 1, player2Id: 'd' }],
    ['missing and null fields', { player2Id: null }, {}],
    ['a sub-object and a date', undefined, { side: { id: 'a' }, player1Id: date }],
    [
      'the same player on both sides',
      { player1Id: 'e', player2Id: 'e' },
      { player1Id: 'e', player2Id: 'e' },
    ],
  ])('%s', async (_case, original, current) => {
    const handed = await handedOver(subscriptions, savedGame(original, current));
    const matched = parseWouldHandOver(original, current);
    // `equalitiesOf` gives null for a query that the lookup does not serve. The keys it does serve
    // must agree exactly in both lists; the rest may be handed over without matching, so for them
    // only a missing key is an error.
    const lookedUp = (key: string) => equalitiesOf(subscriptions[key]) !== null;
    expect(handed.filter(lookedUp)).toEqual(matched.filter(lookedUp));
    // The others go to Parse's loop when they match, or when matching would decode a date.
    expect(handed).toEqual(expect.arrayContaining(matched));
  });

  it('finds a subscription no more under the values of a query it was replaced by or removed', async () => {
    const all = subscribeToGames({ anna: playerQuery('a'), ben: playerQuery('b') });
    // Setting an existing key replaces its query without a delete first, so the value a has to
    // stop leading to anna, just as b stops leading to ben once that key is removed.
    all?.set('anna', { query: playerQuery('z') });
    all?.delete('ben');
    // Gives back a function, because the stub must be in place before the save runs.
    const save = (fields: Fields) => () => liveQuery._onAfterSave(savedGame(undefined, fields));
    expect(await seenByParseLoop('_onAfterSave', save({ player1Id: 'a', player2Id: 'b' }))).toEqual(
      [],
    );
    expect(await seenByParseLoop('_onAfterSave', save({ player1Id: 'z' }))).toEqual(['anna']);
  });

  it('hands a deleted game only to the subscriptions it concerns', async () => {
    const all = subscribeToGames({ a: playerQuery('a'), b: playerQuery('b'), c: playerQuery('c') });
    const deleted = savedGame(undefined, { player1Id: 'c', player2Id: 'a' });
    expect(
      await seenByParseLoop('_onAfterDelete', () => liveQuery._onAfterDelete(deleted)),
    ).toEqual(['a', 'c']);
    expect(liveQuery.subscriptions.get('OpenGame')).toBe(all);
  });
});

describe("LiveQuery server: what it relies on of Parse's", () => {
  it('keeps the subscriptions put in place of its own', () => {
    expect(liveQuery.subscriptions).toBeInstanceOf(SubscriptionsByClass);
  });

  // The subscriptions a save concerns are lent for as long as Parse's loop runs synchronously.
  it.each(['_onAfterSave', '_onAfterDelete'] as const)(
    "Parse's %s reads the class's subscriptions before it first waits",
    async (loop) => {
      subscribeToGames({ anna: playerQuery('a') });
      const read = vi.spyOn(liveQuery.subscriptions, 'get');
      try {
        // Called on the prototype, so Parse's own code runs and not the subclass's override.
        const running = ParseLiveQueryServer.prototype[loop].call(
          liveQuery,
          savedGame(undefined, { player1Id: 'a' }),
        );
        // Checked before the await, so it passes only if the read happened in the synchronous part
        // of the loop. After the await a late read would pass too, though the lent map would be
        // gone by then.
        expect(read).toHaveBeenCalledWith('OpenGame');
        await running;
      } finally {
        read.mockRestore();
      }
    },
  );
});

describe('LiveQuery server: a session lookup that fails is not a refused session', () => {
  // Parse's lookup calls this module's export at each lookup, so a stub there is what it meets.
  const auth = createRequire(import.meta.url)('parse-server/lib/Auth.js') as {
    getAuthForSessionToken: (options: { sessionToken: string }) => Promise<unknown>;
  };
  const user = { user: { id: 'u1' } };
  const unreachable = () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432'));
  const invalid = () =>
    Promise.reject(new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token'));
  const client = (sessionToken?: string) => ({
    sessionToken,
    getSubscriptionInfo: () => undefined,
  });
  // Counted up by each test that needs a session, since a refusal is remembered by its token: a
  // repeated token could be answered without reaching the stub.
  let token = 0;

  /** The lookups Parse makes for a fresh token, each answered in turn by `answers`. */
  function lookups(...answers: (() => Promise<unknown>)[]) {
    const stub = vi.spyOn(auth, 'getAuthForSessionToken');
    // Queued answers are used one per lookup, in order. Once they run out the spy calls the real
    // function, so an extra lookup still shows in the call count.
    for (const answer of answers) stub.mockImplementationOnce(answer);
    return stub;
  }
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a valid session', [() => Promise.resolve(user)], user, 1],
    [
      'a lookup that fails once, then finds the session',
      [unreachable, () => Promise.resolve(user)],
      user,
      2,
    ],
    // Parse's class-level check then refuses it with "Permission denied", as without this server.
    ['an invalid or expired token', [invalid], undefined, 1],
  ])(
    '%s: the user found, after as many lookups as needed',
    async (_case, answers, found, count) => {
      // For the second row the queue holds a failure and then the user, so two lookups are
      // expected. An invalid token is an answer, not a failure, and ends the search after one.
      const stub = lookups(...answers);
      token += 1;
      await expect(liveQuery.getAuthFromClient(client(), 1, `r:${token}`)).resolves.toEqual(found);
      expect(stub).toHaveBeenCalledTimes(count);
    },
  );

  it('answers a lookup that keeps failing with an error the client may retry', async () => {
    const stub = lookups(...Array.from({ length: sessionLookupAttempts }, () => unreachable));
    token += 1;
    // The token comes from the client here, not from the third argument as in the test above.
    const failure = liveQuery.getAuthFromClient(client(`r:${token}`), 1);
    await expect(failure).rejects.toMatchObject({
      code: Parse.Error.INTERNAL_SERVER_ERROR,
      message: sessionLookupFailedText,
    });
    expect(stub).toHaveBeenCalledTimes(sessionLookupAttempts);
  });

  it('refuses an invalid token again without looking it up again', async () => {
    const stub = lookups(invalid);
    token += 1;
    // Only one answer is queued, so the second round has to be served from the remembered refusal.
    for (let request = 1; request <= 2; request += 1) {
      await expect(liveQuery.getAuthFromClient(client(), request, `r:${token}`)).resolves.toBe(
        undefined,
      );
    }
    expect(stub).toHaveBeenCalledTimes(1);
  });

  // The app's subscriptions all pass a `beforeSubscribe` trigger, before which Parse looks the
  // session up; what the lookup throws is what the device is answered.
  it('answers a subscription whose lookup keeps failing with that error, not a refusal', async () => {
    lookups(...Array.from({ length: sessionLookupAttempts }, () => unreachable));
    // The trigger does nothing, but its presence makes Parse take the path with the lookup. Its
    // app id must equal the one the server was built with, or it would not be found.
    addTrigger('beforeSubscribe', 'OpenGame', () => undefined, 'live-query-test');
    const sent: unknown[] = [];
    const socket = {
      clientId: 'device',
      send: (message: string) => sent.push(JSON.parse(message)),
    };
    liveQuery.clients.set('device', client());
    token += 1;
    try {
      await liveQuery._handleSubscribe(socket, {
        op: 'subscribe',
        requestId: 1,
        query: { className: 'OpenGame', where: playerQuery('a') },
        sessionToken: `r:${token}`,
      });
    } finally {
      removeTrigger('beforeSubscribe', 'OpenGame', 'live-query-test');
      liveQuery.clients.delete('device');
    }
    // Comparing the whole list also shows that no confirmation was sent before or after the error.
    expect(sent).toEqual([
      {
        op: 'error',
        code: Parse.Error.INTERNAL_SERVER_ERROR,
        error: sessionLookupFailedText,
        reconnect: false,
        requestId: 1,
      },
    ]);
  });

  it('looks nothing up for a connection without a session', async () => {
    const stub = lookups();
    await expect(liveQuery.getAuthFromClient(client(), 1)).resolves.toBe(undefined);
    expect(stub).not.toHaveBeenCalled();
  });
});
