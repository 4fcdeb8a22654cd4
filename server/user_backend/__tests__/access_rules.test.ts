import { request as httpRequest } from 'node:http';
import type Parse from 'parse/node';
import {
  Queries,
  getCurrentUserDocument,
  removeGameDocument,
  updateFriendshipDocument,
  updateUserDataDocument,
  updateUserDocument,
} from '../../../src/provider/queries.ts';
import { sampleStatementId } from '../../../common/sample_statement_id.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import {
  callFunction,
  parseHeaders,
  postGraphQL,
  type StoredRecord,
} from '../../testing/test_requests.ts';
import { readSentPushes } from '../../testing/test_stack.ts';
import {
  accessFixtures,
  parseSdkFor,
  sessionOf,
  type Account,
  type Caller,
  type Duel,
} from '../../testing/access_rule_fixtures.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const stack = useTestStack();
let fixtures: ReturnType<typeof accessFixtures>;
let sdk: typeof Parse;

beforeAll(() => {
  fixtures = accessFixtures(stack);
  sdk = parseSdkFor(stack);
});

/** Runs a request that may be refused; the rows check what it left behind, not how it failed. */
const tryIt = (request: Promise<unknown>) =>
  request.then(
    () => 'passed',
    () => 'refused',
  );

/** An SDK handle on a stored record, with nothing loaded. */
const sdkRecord = (className: string, objectId: string) =>
  sdk.Object.fromJSON({ className, objectId });

const pick = (record: StoredRecord | undefined, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, record?.[key]]));

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** The user's played list as stored. */
const playedListOf = async (account: Account) =>
  (await fixtures.stored('UserData', account.dataId))?.['playedStatements'] as string[];

/** Both players' answers as stored in the game. */
const answersIn = async (gameId: string) =>
  pick(await fixtures.stored('OpenGame', gameId), ['answersPlayer1', 'answersPlayer2']);

/** The ids of the records a connection answer holds (`edges` → `node` → `objectId`). */
function idsIn(answer: { data?: Record<string, unknown> | null }, root: string): string[] {
  const connection = answer.data?.[root] as
    { edges?: Array<{ node: { objectId: string } }> } | undefined;
  return (connection?.edges ?? []).map(({ node }) => node.objectId);
}

/** Both of the app's LiveQuery subscriptions of `playerId`, opened with the caller's session. */
async function listen(caller: Caller, playerId: string) {
  const client = new sdk.LiveQueryClient({
    applicationId: stack.settings.userDatabaseApplicationID,
    serverURL: stack.liveQueryUrl,
    javascriptKey: stack.settings.userDatabaseClientKey,
    ...sessionOf(caller),
  });
  client.open();
  const events: string[] = [];
  for (const className of ['Friendship', 'OpenGame']) {
    const query = sdk.Query.or(
      new sdk.Query(className).equalTo('player1Id', playerId),
      new sdk.Query(className).equalTo('player2Id', playerId),
    );
    const subscription = client.subscribe(query, caller?.sessionToken);
    if (subscription === undefined) throw new Error('the SDK opened no subscription');
    for (const kind of ['create', 'update', 'enter']) {
      subscription.on(kind, (record: { id: string }) =>
        events.push(`${kind} ${className} ${record.id}`),
      );
    }
    // Without a session the server refuses the subscription outright.
    await (subscription.subscribePromise as Promise<void>).catch(() =>
      events.push(`refused ${className}`),
    );
  }
  return {
    events,
    close: async () => {
      clearTimeout(client.reconnectHandle);
      await client.close();
    },
  };
}

/** The GraphQL connection of `root` as `caller` sees it, with the given selection of each node. */
const listAs = (caller: Caller, root: string, where: string, selection = 'objectId') =>
  fixtures.send(caller, {
    document: `query { ${root}(where: ${where}) { edges { node { ${selection} } } } }`,
  });

/** How often `objectId` came back to the caller asking in every way: REST, GraphQL, the SDK. */
async function idsSeenBy(
  caller: Caller,
  className: 'Friendship' | 'OpenGame',
  objectId: string,
  where: string,
) {
  const root = className === 'Friendship' ? 'friendship' : 'openGame';
  const byRest = await fixtures.rest(caller, 'GET', `classes/${className}/${objectId}`);
  const byRestFind = await fixtures.rest(
    caller,
    'GET',
    `classes/${className}?where=${encodeURIComponent(JSON.stringify({ objectId }))}`,
  );
  const byGet = await fixtures.send<Record<string, { objectId: string } | null>>(caller, {
    document: `query { ${root}(id: "${objectId}") { objectId } }`,
  });
  const byFind = await listAs(caller, `${root}s`, where);
  const bySdk = await new sdk.Query(className)
    .get(objectId, sessionOf(caller))
    .catch(() => undefined);
  const restIds =
    (byRestFind.body['results'] as StoredRecord[] | undefined)?.map(
      (record) => record['objectId'],
    ) ?? [];
  const seen = [
    byRest.body['objectId'],
    ...restIds,
    byGet.data?.[root]?.objectId,
    ...idsIn(byFind, `${root}s`),
    bySdk?.id,
  ];
  return seen.filter((id) => id === objectId);
}

/** The notifications handed to the push adapter for `account`'s device. */
const pushesTo = async (account: Account) =>
  (await readSentPushes(stack)).filter(({ deviceToken }) => deviceToken === account.deviceToken);

/** How many statements and facts there are, and the sample statement's text, read with the master key. */
async function statementTotals() {
  const read = (path: string) =>
    fetch(`${stack.statementParseUrl}/${path}`, {
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
    }).then((response) => response.json() as Promise<StoredRecord>);
  const [statements, facts, sample] = await Promise.all([
    read('classes/Statement?count=1&limit=0'),
    read('classes/Fact?count=1&limit=0'),
    read(`classes/Statement/${sampleStatementId}`),
  ]);
  const roles = await read('roles?count=1&limit=0');
  return {
    statements: statements['count'],
    facts: facts['count'],
    roles: roles['count'],
    sample: sample['statement'],
  };
}

interface AccessRow {
  readonly rule: string;
  /** The signed-in users who try the attack; an anonymous caller always tries it as well. */
  readonly attackers: (duel: Duel) => Account[];
  /** Tries the attack as `caller` and checks that it changed or revealed nothing. */
  readonly attack: (duel: Duel, caller: Account | undefined) => Promise<void>;
  /** The app's own request of the same kind, which passes. */
  readonly app: (duel: Duel) => Promise<void>;
}

const statisticsKeys = [
  'emoji',
  'numGamesWon',
  'numPlayedGames',
  'trueCorrectAnswers',
  'numFriends',
  'safedStatements',
  'playedStatements',
  'owner',
];
const everybody = { '*': { read: true, write: true } };
const friendshipKeys = [
  'ACL',
  'player1Id',
  'player2Id',
  'approvedPlayer1',
  'approvedPlayer2',
  'wonGamesPlayer1',
  'wonGamesPlayer2',
  'numPlayedGames',
  'openGame',
];
const gameKeys = [
  'ACL',
  'player1Id',
  'player2Id',
  'statementIds',
  'withTimer',
  'requestingPlayerIndex',
  'answersPlayer1',
  'answersPlayer2',
];

const rows: AccessRow[] = [
  {
    rule: "_User: nobody but its owner reads a user's deviceToken",
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna, friendshipId }, caller) => {
      const byFind = await listAs(
        caller,
        'users',
        `{ username: { equalTo: "${anna.name}" } }`,
        'deviceToken',
      );
      const byInclude = await listAs(
        caller,
        'friendships',
        `{ objectId: { equalTo: "${friendshipId}" } }`,
        'player1 { deviceToken }',
      );
      const byRest = await fixtures.rest(caller, 'GET', `users/${anna.id}`);
      const bySdk = await new sdk.Query(sdk.User)
        .get(anna.id, sessionOf(caller))
        .catch(() => undefined);
      const seen = JSON.stringify([byFind.data, byInclude.data, byRest.body, bySdk?.toJSON()]);
      expect(seen).not.toContain(anna.deviceToken);
    },
    app: async ({ anna }) => {
      const own = await fixtures.appSends<{ viewer: { user: { deviceToken: string } } }>(anna, {
        document: 'query { viewer { user { deviceToken } } }',
      });
      expect(own.viewer.user.deviceToken).toBe(anna.deviceToken);
    },
  },
  {
    rule: '_User: read one at a time, by exact username or id; never listed, counted or matched',
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna }, caller) => {
      const where = (condition: object) => `where=${encodeURIComponent(JSON.stringify(condition))}`;
      const byRest = await Promise.all(
        [
          'classes/_User?count=1&limit=0',
          'users?keys=username',
          `users?${where({ username: anna.name })}&count=1`,
          `users?${where({ username: { $regex: '^a' } })}`,
          `users?${where({ username: { $in: [anna.name, 'ben', 'carl'] } })}`,
          `users?${where({ objectId: { $ne: 'x' } })}`,
          `users?${where({ $or: [{ username: anna.name }, { username: { $exists: true } }] })}`,
        ].map((path) => fixtures.rest(caller, 'GET', path)),
      );
      const byGraphQL = await Promise.all(
        [
          'query { users { count } }',
          'query { users(first: 100) { edges { node { username } } } }',
          `query { users(where: { username: { equalTo: "${anna.name}" } }) { count } }`,
          'query { users(where: { username: { matchesRegex: "a" } }) { edges { node { username } } } }',
          'query { friendships(where: { player1: { have: { username: { matchesRegex: "." } } } }) { edges { node { objectId } } } }',
        ].map((document) => fixtures.send(caller, { document })),
      );
      const bySdk = await Promise.all([
        tryIt(new sdk.Query(sdk.User).find(sessionOf(caller))),
        tryIt(new sdk.Query(sdk.User).count(sessionOf(caller))),
      ]);
      expect(byRest.map(({ status }) => status >= 400)).toEqual(byRest.map(() => true));
      expect(byGraphQL.map(({ errors }) => errors?.length)).toEqual(byGraphQL.map(() => 1));
      expect(bySdk).toEqual(['refused', 'refused']);
      expect(JSON.stringify([byRest, byGraphQL])).not.toContain(anna.name);
    },
    app: async ({ anna, ben, dora, friendshipId }) => {
      const found = await fixtures.appSends<{ users: { edges: Array<{ node: StoredRecord }> } }>(
        ben,
        Queries.searchFriends(anna.name, [ben.name]),
      );
      expect(found.users.edges.map(({ node }) => node['objectId'])).toEqual([anna.id]);
      const players = await fixtures.appSends<{
        friendship: { player1: { username: string }; player2: { username: string } };
      }>(ben, {
        document: `query { friendship(id: "${friendshipId}") { player1 { username } player2 { username } } }`,
      });
      expect(players.friendship).toEqual({
        player1: { username: anna.name },
        player2: { username: ben.name },
      });
      // Anna's two friendships include their two other players by one query of their ids.
      const annas = await fixtures.appSends<{
        friendships: { edges: Array<{ node: { player2: { username: string } } }> };
      }>(anna, {
        document: `query { friendships(where: { player1Id: { equalTo: "${anna.id}" } }) {
          edges { node { player2 { username } } } } }`,
      });
      expect(annas.friendships.edges.map(({ node }) => node.player2.username).sort()).toEqual(
        [ben.name, dora.name].sort(),
      );
      expect((await fixtures.rest(ben, 'GET', `users/${anna.id}`)).body).toMatchObject({
        username: anna.name,
      });
      expect((await fixtures.playerOf(ben)).name).toBe(ben.name);
    },
  },
  {
    rule: '_User: only the user changes or deletes their record',
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna }, caller) => {
      const forged = { username: 'gekapert', deviceToken: 'fremd' };
      await fixtures.send(caller, {
        document: updateUserDocument,
        variables: { user: { id: anna.id, fields: forged } },
      });
      await fixtures.send(caller, {
        document: `mutation { deleteUser(input: { id: "${anna.id}" }) { user { objectId } } }`,
      });
      await fixtures.rest(caller, 'PUT', `users/${anna.id}`, forged);
      await tryIt(sdkRecord('_User', anna.id).save(forged, sessionOf(caller)));
      expect(pick(await fixtures.stored('_User', anna.id), ['username', 'deviceToken'])).toEqual({
        username: anna.name,
        deviceToken: anna.deviceToken,
      });
    },
    app: async ({ anna }) => {
      const player = await fixtures.playerOf(anna);
      player.name = `${anna.name}_neu`;
      player.deviceToken = 'neues-token';
      await fixtures.appSends(anna, {
        document: updateUserDocument,
        variables: { user: player.toUserMap() },
      });
      expect(await fixtures.stored('_User', anna.id)).toMatchObject({
        username: player.name,
        deviceToken: 'neues-token',
      });
    },
  },
  {
    rule: "UserData: counters, emoji and saved statements are their owner's (the game counters the collect function's); a friend's change of them is dropped",
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna }, caller) => {
      const before = pick(await fixtures.stored('UserData', anna.dataId), statisticsKeys);
      const forged = {
        emoji: '💀',
        numGamesWon: 999,
        numPlayedGames: 999,
        numFriends: 99,
        safedStatements: [],
      };
      await fixtures.send(caller, {
        document: updateUserDataDocument,
        variables: { user: { id: anna.dataId, fields: forged } },
      });
      await fixtures.rest(caller, 'PUT', `classes/UserData/${anna.dataId}`, {
        trueCorrectAnswers: { __op: 'Increment', amount: 100 },
        owner: pointer('_User', caller?.id ?? 'niemand'),
      });
      await tryIt(
        sdkRecord('UserData', anna.dataId).save(
          { emoji: '💀', numGamesWon: 1000 },
          sessionOf(caller),
        ),
      );
      expect(pick(await fixtures.stored('UserData', anna.dataId), statisticsKeys)).toEqual(before);
    },
    app: async ({ anna }) => {
      const player = await fixtures.playerOf(anna);
      player.numGamesWon += 1;
      player.numFriends += 1;
      player.emoji = '🐼';
      player.safedStatementsIds = [...(player.safedStatementsIds ?? []), 'gemerkt1'];
      await fixtures.appSends(anna, {
        document: updateUserDataDocument,
        variables: { user: player.toUserDataMap() },
      });
      expect(await fixtures.stored('UserData', anna.dataId)).toMatchObject({
        numGamesWon: 0,
        numFriends: player.numFriends,
        emoji: '🐼',
        safedStatements: ['uNBPKPaeRt', 'gemerkt1'],
      });
    },
  },
  {
    rule: "UserData.playedStatements: extended by the server alone, with each new game's ids; no client writes it, its owner neither",
    attackers: ({ anna, ben, carl }) => [anna, ben, carl],
    attack: async ({ ben, statementIds }, caller) => {
      const before = await playedListOf(ben);
      const path = `classes/UserData/${ben.dataId}`;
      const everyStatement = Array.from({ length: 8 }, (_, round) =>
        nineSeedStatementIds(round),
      ).flat();
      await fixtures.send(caller, {
        document: updateUserDataDocument,
        variables: { user: { id: ben.dataId, fields: { playedStatements: everyStatement } } },
      });
      await fixtures.send(caller, {
        document: updateUserDataDocument,
        variables: { user: { id: ben.dataId, fields: { playedStatements: [sampleStatementId] } } },
      });
      const operations = [
        { __op: 'Remove', objects: statementIds },
        { __op: 'AddUnique', objects: everyStatement },
        { __op: 'Add', objects: ['fremd'] },
        { __op: 'Delete' },
      ];
      for (const operation of operations)
        await fixtures.rest(caller, 'PUT', path, { playedStatements: operation });
      await fixtures.rest(caller, 'PUT', path, { 'playedStatements.0': 'ersetzt' });
      await tryIt(
        sdkRecord('UserData', ben.dataId).save({ playedStatements: [] }, sessionOf(caller)),
      );
      expect(await playedListOf(ben)).toEqual(before);
    },
    app: async ({ anna, dora, requestId }) => {
      await fixtures.appSends(dora, Queries.updateFriendshipStatus(requestId));
      const [annasBefore, dorasBefore] = [await playedListOf(anna), await playedListOf(dora)];
      const ids = fixtures.nextGameStatementIds();
      // The app's game start also writes both lists itself, each as it read them plus the ids.
      await fixtures.startGame(anna, dora, ids);
      expect([await playedListOf(anna), await playedListOf(dora)]).toEqual([
        [...annasBefore, ...ids],
        [...dorasBefore, ...ids],
      ]);
    },
  },
  {
    rule: "UserData: a record's owner is its creator, and a user links only their own record",
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna, ben }, caller) => {
      const [userId, foreignDataId] = caller ? [caller.id, anna.dataId] : [anna.id, ben.dataId];
      await fixtures.send(caller, {
        document: updateUserDocument,
        variables: { user: { id: userId, fields: { userData: { link: foreignDataId } } } },
      });
      const created = await fixtures.send<{
        createUserData: { userData: { objectId: string } } | null;
      }>(caller, {
        document: `mutation { createUserData(input: { fields: { emoji: "🙃", owner: { link: "${anna.id}" } } }) {
          userData { objectId } } }`,
      });
      await fixtures.rest(caller, 'PUT', `classes/UserData/${anna.dataId}`, {
        owner: pointer('_User', userId),
      });
      const forgedId = created.data?.createUserData?.userData.objectId;
      if (forgedId !== undefined) {
        expect((await fixtures.stored('UserData', forgedId))?.['owner']).toMatchObject({
          objectId: userId,
        });
      }
      expect((await fixtures.stored('UserData', anna.dataId))?.['owner']).toMatchObject({
        objectId: anna.id,
      });
      expect((await fixtures.stored('_User', userId))?.['userData']).not.toMatchObject({
        objectId: foreignDataId,
      });
    },
    app: async () => {
      const newcomer = await fixtures.account('neu');
      expect((await fixtures.stored('UserData', newcomer.dataId))?.['owner']).toMatchObject({
        objectId: newcomer.id,
      });
      expect((await fixtures.stored('_User', newcomer.id))?.['userData']).toMatchObject({
        objectId: newcomer.dataId,
      });
    },
  },
  {
    rule: "UserData, Friendship and OpenGame: deleted by their owner or players only; the app's account deletion passes",
    attackers: ({ carl, dora }) => [carl, dora],
    attack: async ({ anna, friendshipId, gameId }, caller) => {
      const targets = [
        ['UserData', anna.dataId],
        ['Friendship', friendshipId],
        ['OpenGame', gameId],
      ] as const;
      for (const [className, id] of targets) {
        const field = className.charAt(0).toLowerCase() + className.slice(1);
        await fixtures.send(caller, {
          document: `mutation { delete${className}(input: { id: "${id}" }) { ${field} { objectId } } }`,
        });
        await fixtures.rest(caller, 'DELETE', `classes/${className}/${id}`);
        await tryIt(sdkRecord(className, id).destroy(sessionOf(caller)));
        expect(await fixtures.stored(className, id)).toBeDefined();
      }
    },
    app: async ({ anna, carl, friendshipId, requestId, gameId }) => {
      const account = Queries.deleteUser({
        userId: anna.id,
        dataId: anna.dataId,
        friends: [{ friendshipId, openGameId: gameId }, { friendshipId: requestId }],
      });
      await fixtures.appSends(anna, account);
      // The deleted account's session ends at once, for reads and writes alike.
      expect(await fixtures.storedWhere('_Session', { user: pointer('_User', anna.id) })).toEqual(
        [],
      );
      const afterwards = [
        await fixtures.send(anna, { document: getCurrentUserDocument }),
        await fixtures.send(anna, Queries.sendFriendRequest(anna.id, carl.id)),
      ];
      // Parse refuses the session before GraphQL sees the request.
      for (const answer of afterwards) expect(answer).toMatchObject({ code: 209 });
      const left = await Promise.all([
        fixtures.stored('_User', anna.id),
        fixtures.stored('UserData', anna.dataId),
        fixtures.stored('Friendship', friendshipId),
        fixtures.stored('Friendship', requestId),
        fixtures.stored('OpenGame', gameId),
      ]);
      expect(left).toEqual([undefined, undefined, undefined, undefined, undefined]);
    },
  },
  {
    rule: 'OpenGame: a game the other player has still to play or collect is deleted only along with an account',
    attackers: ({ anna, ben }) => [anna, ben],
    attack: async ({ ben, carl, gameId }, caller) => {
      const deleteGame = `deleteOpenGame(input: { id: "${gameId}" }) { openGame { objectId } }`;
      const deleteUser = (id: string) => `deleteUser(input: { id: "${id}" }) { user { objectId } }`;
      await fixtures.send(caller, {
        document: removeGameDocument,
        variables: { game: { id: gameId } },
      });
      // Along with somebody else's account, which is not the caller's to delete.
      await fixtures.send(caller, {
        document: `mutation { ${deleteGame} ${deleteUser(carl.id)} }`,
      });
      // Along with the caller's own deletion, in an operation that does not run.
      await fetch(stack.userGraphQLUrl, {
        method: 'POST',
        headers: parseHeaders(stack, 'user', caller && { sessionToken: caller.sessionToken }),
        body: JSON.stringify({
          query: `mutation a { ${deleteGame} } mutation b { ${deleteUser(caller?.id ?? ben.id)} }`,
          operationName: 'a',
        }),
      });
      await fixtures.rest(caller, 'DELETE', `classes/OpenGame/${gameId}`);
      await fixtures.rest(caller, 'POST', 'batch', {
        requests: [{ method: 'DELETE', path: `/parse/classes/OpenGame/${gameId}` }],
      });
      await tryIt(sdkRecord('OpenGame', gameId).destroy(sessionOf(caller)));
      expect(await fixtures.stored('OpenGame', gameId)).toBeDefined();
      if (caller !== undefined) expect(await fixtures.stored('_User', caller.id)).toBeDefined();
    },
    app: async (duel) => {
      const { anna, ben, gameId } = duel;
      for (let answer = 0; answer < 12; answer++) await fixtures.answerOnTurn(duel, [true]);
      const removeGame = { document: removeGameDocument, variables: { game: { id: gameId } } };
      await callFunction(stack, 'collectPoints', { gameId }, anna.sessionToken);
      // Anna has her points; Ben has still to collect his.
      expect((await fixtures.send(anna, removeGame)).errors).toHaveLength(1);
      await callFunction(stack, 'collectPoints', { gameId }, ben.sessionToken);
      await fixtures.appSends(anna, removeGame);
      expect(await fixtures.stored('OpenGame', gameId)).toBeUndefined();
    },
  },
  {
    rule: 'Friendship: a request is made only in one’s own name as player1, once per pair',
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ anna, ben, carl, dora }, caller) => {
      await fixtures.send(caller, Queries.sendFriendRequest(dora.id, carl.id));
      await fixtures.send(caller, Queries.sendFriendRequest(ben.id, anna.id));
      await fixtures.send(caller, Queries.sendFriendRequest(anna.id, ben.id));
      const forged = new sdk.Object('Friendship', {
        player1: sdk.User.createWithoutData(dora.id),
        player1Id: dora.id,
        player2: sdk.User.createWithoutData(carl.id),
        player2Id: carl.id,
        approvedPlayer1: true,
      });
      await tryIt(forged.save(null, sessionOf(caller)));
      const pair = (a: Account, b: Account) => ({
        $or: [
          { player1Id: a.id, player2Id: b.id },
          { player1Id: b.id, player2Id: a.id },
        ],
      });
      expect(await fixtures.storedWhere('Friendship', pair(dora, carl))).toEqual([]);
      expect(await fixtures.storedWhere('Friendship', pair(anna, ben))).toHaveLength(1);
    },
    app: async ({ ben, dora }) => {
      const id = await fixtures.request(dora, ben);
      expect(await fixtures.stored('Friendship', id)).toMatchObject({
        player1Id: dora.id,
        approvedPlayer2: false,
      });
    },
  },
  {
    rule: 'Friendship: only player2 approves a request; player1 cannot approve its own',
    attackers: ({ anna, carl }) => [anna, carl],
    attack: async ({ anna, carl, requestId }, caller) => {
      const approval = await fixtures.send(caller, Queries.updateFriendshipStatus(requestId));
      expect(approval.errors).toHaveLength(1);
      await fixtures.rest(caller, 'PUT', `classes/Friendship/${requestId}`, {
        approvedPlayer2: true,
      });
      const self = caller?.id === carl.id ? carl : anna;
      const other = self === carl ? anna : carl;
      await fixtures.send(caller, {
        document: `mutation { createFriendship(input: { fields: {
          player1: { link: "${self.id}" } player1Id: "${self.id}" player2: { link: "${other.id}" } player2Id: "${other.id}"
          approvedPlayer1: true approvedPlayer2: true } }) { friendship { objectId } } }`,
      });
      expect((await fixtures.stored('Friendship', requestId))?.['approvedPlayer2']).toBe(false);
      expect(
        await fixtures.storedWhere('Friendship', { player1Id: self.id, player2Id: other.id }),
      ).toEqual([]);
    },
    app: async ({ dora, requestId }) => {
      await fixtures.appSends(dora, Queries.updateFriendshipStatus(requestId));
      expect(await fixtures.stored('Friendship', requestId)).toMatchObject({
        approvedPlayer1: true,
        approvedPlayer2: true,
      });
    },
  },
  {
    rule: 'Friendship: read only by its two players (REST, GraphQL, SDK)',
    attackers: ({ carl, dora }) => [carl, dora],
    attack: async ({ anna, friendshipId }, caller) => {
      const where = `{ player1Id: { equalTo: "${anna.id}" } }`;
      expect(await idsSeenBy(caller, 'Friendship', friendshipId, where)).toEqual([]);
      if (caller !== undefined) {
        for (const friendList of [Queries.getFriends(), Queries.getFriendship(anna.id)]) {
          expect(idsIn(await fixtures.send(caller, friendList), 'friendList')).not.toContain(
            friendshipId,
          );
        }
      }
    },
    app: async ({ anna, ben, friendshipId }) => {
      const { enemy } = await fixtures.enemyOf(ben, anna);
      expect(enemy.friendshipId).toBe(friendshipId);
    },
  },
  {
    rule: 'Friendship: changed only by its two players, who never change who they are',
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ carl, friendshipId }, caller) => {
      const before = pick(await fixtures.stored('Friendship', friendshipId), friendshipKeys);
      const path = `classes/Friendship/${friendshipId}`;
      await fixtures.send(caller, {
        document: updateFriendshipDocument,
        variables: {
          friendship: {
            id: friendshipId,
            fields: { player2Id: carl.id, player2: { link: carl.id }, approvedPlayer1: false },
          },
        },
      });
      await fixtures.rest(caller, 'PUT', path, {
        player1: pointer('_User', carl.id),
        player1Id: carl.id,
      });
      await fixtures.rest(caller, 'PUT', path, { player2Id: { __op: 'Delete' } });
      await fixtures.rest(caller, 'PUT', path, { ACL: everybody });
      await tryIt(
        sdkRecord('Friendship', friendshipId).save(
          { wonGamesPlayer1: 50, numPlayedGames: 50 },
          sessionOf(caller),
        ),
      );
      expect(pick(await fixtures.stored('Friendship', friendshipId), friendshipKeys)).toEqual(
        before,
      );
    },
    app: async ({ anna, ben, friendshipId, gameId }) => {
      const { enemy } = await fixtures.enemyOf(ben, anna);
      enemy.wonGamesPlayer += 1;
      await fixtures.appSends(ben, {
        document: updateFriendshipDocument,
        variables: { friendship: enemy.toFriendshipMap() },
      });
      // The counters are the collect function's: the app's copy of them changes nothing.
      expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
        openGame: { objectId: gameId },
        wonGamesPlayer2: 0,
        player1Id: anna.id,
      });
    },
  },
  {
    rule: 'OpenGame: created only by one of its players, and only between approved friends',
    attackers: ({ anna, carl }) => [anna, carl],
    attack: async ({ anna, ben, carl, dora }, caller) => {
      const pairs = [
        [anna, dora],
        [carl, anna],
        [ben, dora],
      ] as const;
      for (const [first, second] of pairs) {
        const fields = {
          player1Id: first.id,
          player2Id: second.id,
          statementIds: nineSeedStatementIds(),
          answersPlayer1: [],
          answersPlayer2: [],
        };
        const games = await fixtures.storedWhere('OpenGame', {
          player1Id: first.id,
          player2Id: second.id,
        });
        await fixtures.send(caller, {
          document: `mutation game($fields: CreateOpenGameFieldsInput) { createOpenGame(input: { fields: $fields }) {
            openGame { objectId } } }`,
          variables: { fields },
        });
        await tryIt(new sdk.Object('OpenGame', fields).save(null, sessionOf(caller)));
        expect(
          await fixtures.storedWhere('OpenGame', { player1Id: first.id, player2Id: second.id }),
        ).toEqual(games);
      }
    },
    app: async ({ anna, dora, requestId }) => {
      await fixtures.appSends(dora, Queries.updateFriendshipStatus(requestId));
      const gameId = await fixtures.startGame(anna, dora, fixtures.nextGameStatementIds());
      expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
        player1Id: anna.id,
        player2Id: dora.id,
      });
    },
  },
  {
    rule: 'OpenGame: read only by its two players (REST, GraphQL, SDK)',
    attackers: ({ carl, dora }) => [carl, dora],
    attack: async ({ anna, gameId }, caller) => {
      expect(
        await idsSeenBy(caller, 'OpenGame', gameId, `{ player1Id: { equalTo: "${anna.id}" } }`),
      ).toEqual([]);
    },
    app: async ({ anna, ben, gameId }) => {
      expect((await fixtures.gameOf(ben, anna)).id).toBe(gameId);
    },
  },
  {
    rule: "OpenGame: a player's own answers only grow by appending; the other player's stay as stored",
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ gameId, annasAnswers, bensAnswers }, caller) => {
      const path = `classes/OpenGame/${gameId}`;
      const flipped = (answers: readonly boolean[]) => answers.map((right) => !right);
      await fixtures.send(caller, {
        document: `mutation game($fields: UpdateOpenGameFieldsInput) { updateOpenGame(input: { id: "${gameId}", fields: $fields }) {
          openGame { objectId } } }`,
        variables: {
          fields: { answersPlayer1: flipped(annasAnswers), answersPlayer2: flipped(bensAnswers) },
        },
      });
      for (const side of ['answersPlayer1', 'answersPlayer2']) {
        await fixtures.rest(caller, 'PUT', path, { [side]: [] });
        await fixtures.rest(caller, 'PUT', path, { [`${side}.0`]: true });
        await fixtures.rest(caller, 'PUT', path, { [side]: { __op: 'Remove', objects: [false] } });
        await tryIt(
          sdkRecord('OpenGame', gameId).save(
            { [side]: [true, true, true, true] },
            sessionOf(caller),
          ),
        );
      }
      expect(await answersIn(gameId)).toEqual({
        answersPlayer1: annasAnswers,
        answersPlayer2: bensAnswers,
      });
    },
    app: async ({ anna, ben, gameId, annasAnswers, bensAnswers }) => {
      await fixtures.answer(ben, anna, [true]);
      expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
        answersPlayer1: annasAnswers,
        answersPlayer2: [...bensAnswers, true],
      });
    },
  },
  {
    rule: 'OpenGame: only the player whose turn it is appends, within that turn, and answer lists are written whole',
    attackers: ({ anna, ben, carl }) => [anna, ben, carl],
    attack: async ({ gameId, annasAnswers, bensAnswers }, caller) => {
      const path = `classes/OpenGame/${gameId}`;
      const sides = [
        ['answersPlayer1', annasAnswers],
        ['answersPlayer2', bensAnswers],
      ] as const;
      for (const [side, stored] of sides) {
        const fortyNine = [...stored, ...Array<boolean>(49 - stored.length).fill(true)];
        await fixtures.send(caller, {
          document: `mutation game($fields: UpdateOpenGameFieldsInput) { updateOpenGame(input: { id: "${gameId}", fields: $fields }) {
            openGame { objectId } } }`,
          variables: { fields: { [side]: fortyNine } },
        });
        // One answer past the end of the turn: three a round.
        await fixtures.rest(caller, 'PUT', path, { [side]: [...stored, true, true, true, true] });
        await fixtures.rest(caller, 'PUT', path, { [side]: { __op: 'Add', objects: [true] } });
        await fixtures.rest(caller, 'PUT', path, {
          [side]: { __op: 'AddUnique', objects: [true, false] },
        });
        await fixtures.rest(caller, 'PUT', path, { [side]: { __op: 'Delete' } });
        const viaSdk = sdkRecord('OpenGame', gameId);
        viaSdk.add(side, true);
        await tryIt(viaSdk.save(null, sessionOf(caller)));
      }
      // Anna challenged Ben, so in every round she answers after him: the second is his.
      await fixtures.rest(caller, 'PUT', path, { answersPlayer1: [...annasAnswers, true] });
      expect(await answersIn(gameId)).toEqual({
        answersPlayer1: annasAnswers,
        answersPlayer2: bensAnswers,
      });
    },
    app: async ({ anna, ben, gameId, annasAnswers, bensAnswers }) => {
      // The rest of the duel as the app plays it: one write for each answer given.
      const turns = [
        [ben, anna],
        [anna, ben],
        [ben, anna],
        [anna, ben],
      ] as const;
      for (const [player, opponent] of turns) {
        for (const right of [true, false, true]) await fixtures.answer(player, opponent, [right]);
      }
      const rounds = [true, false, true, true, false, true];
      expect(await answersIn(gameId)).toEqual({
        answersPlayer1: [...annasAnswers, ...rounds],
        answersPlayer2: [...bensAnswers, ...rounds],
      });
    },
  },
  {
    rule: "OpenGame: the game's statements, timer, challenger and players never change",
    attackers: ({ ben, carl }) => [ben, carl],
    attack: async ({ carl, gameId, statementIds }, caller) => {
      const before = pick(await fixtures.stored('OpenGame', gameId), gameKeys);
      const changes = [
        { statementIds: [...statementIds].reverse() },
        { withTimer: true },
        { requestingPlayerIndex: 1 },
        { player1Id: carl.id },
        { statementIds: { __op: 'Delete' } },
        { ACL: everybody },
      ];
      for (const change of changes)
        await fixtures.rest(caller, 'PUT', `classes/OpenGame/${gameId}`, change);
      await tryIt(
        sdkRecord('OpenGame', gameId).save(
          { withTimer: true, statementIds: [] },
          sessionOf(caller),
        ),
      );
      expect(pick(await fixtures.stored('OpenGame', gameId), gameKeys)).toEqual(before);
    },
    app: async ({ anna, ben, gameId }) => {
      const game = await fixtures.gameOf(anna, ben);
      await fixtures.storeGame(anna, game);
      expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
        withTimer: false,
        requestingPlayerIndex: 0,
      });
    },
  },
  {
    rule: 'LiveQuery: a subscriber hears nothing of a friendship or game they are not part of',
    attackers: ({ carl, dora }) => [carl, dora],
    attack: async (duel, caller) => {
      const { anna, ben, friendshipId, gameId } = duel;
      const spy = await listen(caller, anna.id);
      const clock = await listen(anna, anna.id);
      try {
        await fixtures.answerOnTurn(duel, [true]);
        const { enemy } = await fixtures.enemyOf(ben, anna);
        await fixtures.appSends(ben, {
          document: updateFriendshipDocument,
          variables: { friendship: enemy.toFriendshipMap() },
        });
        await expect
          .poll(() => clock.events)
          .toEqual(
            expect.arrayContaining([
              `update OpenGame ${gameId}`,
              `update Friendship ${friendshipId}`,
            ]),
          );
        // One change more, so everything before it has been handled for every subscriber.
        await fixtures.answerOnTurn(duel, [false]);
        await expect.poll(() => clock.events).toHaveLength(3);
        expect(spy.events).toEqual(
          caller === undefined ? ['refused Friendship', 'refused OpenGame'] : [],
        );
      } finally {
        await Promise.all([spy.close(), clock.close()]);
      }
    },
    app: async (duel) => {
      const { ben, gameId } = duel;
      const subscription = await listen(ben, ben.id);
      try {
        await fixtures.answerOnTurn(duel, [true]);
        await expect.poll(() => subscription.events).toEqual([`update OpenGame ${gameId}`]);
      } finally {
        await subscription.close();
      }
    },
  },
  {
    rule: 'Pushes: sent only to a user who shares a friendship with the caller',
    attackers: ({ carl }) => [carl],
    attack: async ({ anna }, caller) => {
      const params = { senderName: 'anna', receiverId: anna.id };
      const byRest = await callFunction(stack, 'sendPushGameStartet', params, caller?.sessionToken);
      const byGraphQL = await fixtures.send(caller, {
        document: `mutation { callCloudCode(input: { functionName: sendOtherPlayersTurn, params: { receiverId: "${anna.id}" } }) {
          result } }`,
      });
      const bySdk = await tryIt(sdk.Cloud.run('sendGameFinished', params, sessionOf(caller)));
      expect([byRest.code, byGraphQL.errors?.length, bySdk]).toEqual([
        caller ? 119 : 142,
        1,
        'refused',
      ]);
      // Refused before anything was handed to the push adapter, so nothing can arrive later.
      expect(await pushesTo(anna)).toEqual([]);
    },
    app: async ({ anna, ben }) => {
      const answer = await callFunction(
        stack,
        'sendOtherPlayersTurn',
        { senderName: ben.name, receiverId: anna.id },
        ben.sessionToken,
      );
      expect(answer.result).toEqual({ sent: true });
      await expect.poll(() => pushesTo(anna)).toHaveLength(1);
    },
  },
  {
    rule: 'Pushes: of a game only to its other player; a request never accepted unlocks none',
    attackers: ({ anna, dora }) => [anna, dora],
    attack: async ({ anna, dora }, caller) => {
      const receiver = caller?.id === anna.id ? dora : anna;
      const params = { receiverId: receiver.id };
      const functions = ['sendPushGameStartet', 'sendOtherPlayersTurn', 'sendGameFinished'];
      for (const name of functions) {
        const answer = await callFunction(stack, name, params, caller?.sessionToken);
        expect(answer.code).toBe(caller ? 119 : 142);
      }
      expect(await pushesTo(receiver)).toEqual([]);
    },
    app: async ({ anna, ben, dora }) => {
      const params = (receiver: Account) => ({ senderName: anna.name, receiverId: receiver.id });
      // The request's own notification, and the game's to its other player.
      const answers = [
        await callFunction(stack, 'sendPushFriendRequest', params(dora), anna.sessionToken),
        await callFunction(stack, 'sendGameFinished', params(ben), anna.sessionToken),
      ];
      expect(answers.map(({ result }) => result)).toEqual([{ sent: true }, { sent: true }]);
    },
  },
  {
    rule: 'Pushes: the sender named is always the caller, whatever "senderName" says',
    attackers: ({ ben }) => [ben],
    attack: async ({ anna, dora }, caller) => {
      const forged = { senderName: dora.name, receiverId: anna.id };
      const answer = await callFunction(stack, 'sendPushGameStartet', forged, caller?.sessionToken);
      if (caller === undefined) {
        expect(answer.code).toBe(142);
        return;
      }
      const named = `${caller.name} fordert dich zu einem Spiel heraus.`;
      await expect
        .poll(async () => (await pushesTo(anna)).map(({ notification }) => notification?.['body']))
        .toEqual([named]);
    },
    app: async ({ anna, ben }) => {
      await callFunction(
        stack,
        'sendOtherPlayersTurn',
        { senderName: anna.name, receiverId: ben.id },
        anna.sessionToken,
      );
      await expect
        .poll(async () => (await pushesTo(ben)).map(({ notification }) => notification?.['body']))
        .toEqual([`${anna.name} hat die Runde gespielt. Jetzt bist du dran!`]);
    },
  },
  {
    rule: 'Pushes: at most 30 a minute per caller, by REST or GraphQL alike',
    attackers: ({ ben }) => [ben],
    attack: async ({ anna }, caller) => {
      const push = () =>
        callFunction(stack, 'sendOtherPlayersTurn', { receiverId: anna.id }, caller?.sessionToken);
      const answers = [];
      for (let call = 0; call < 31; call++) answers.push(await push());
      const byGraphQL = await fixtures.send(caller, {
        document: `mutation { callCloudCode(input: { functionName: sendOtherPlayersTurn, params: { receiverId: "${anna.id}" } }) {
          result } }`,
      });
      expect(answers.filter(({ result }) => result !== undefined).length).toBeLessThanOrEqual(30);
      expect(answers.at(-1)?.code).toBe(caller === undefined ? 142 : 155);
      expect(byGraphQL.errors).toBeDefined();
    },
    app: async ({ anna, ben }) => {
      const answer = await callFunction(
        stack,
        'sendOtherPlayersTurn',
        { receiverId: ben.id },
        anna.sessionToken,
      );
      expect(answer.result).toEqual({ sent: true });
    },
  },
  {
    rule: 'Statement and Fact: written by nobody but the master key (seed and importer)',
    attackers: ({ anna }) => [anna],
    attack: async (_duel, caller) => {
      const session = caller && { sessionToken: caller.sessionToken };
      const before = await statementTotals();
      const write = (method: string, path: string, body?: unknown) =>
        fetch(`${stack.statementParseUrl}/${path}`, {
          method,
          headers: parseHeaders(stack, 'statement', session),
          ...(body !== undefined && { body: JSON.stringify(body) }),
        });
      await write('POST', 'classes/Statement', { statement: 'erfunden' });
      await write('PUT', `classes/Statement/${sampleStatementId}`, { statement: 'verfälscht' });
      await write('DELETE', `classes/Statement/${sampleStatementId}`);
      await write('POST', 'classes/Fact', { fact: 'erfunden' });
      await write('POST', 'roles', { name: 'redaktion', ACL: { '*': { read: true } } });
      await postGraphQL(
        stack,
        'statement',
        'mutation { createFact(input: { fields: { fact: "erfunden" } }) { fact { objectId } } }',
        {},
        session,
      );
      sdk.initialize(
        stack.settings.statementDatabaseApplicationID,
        stack.settings.statementDatabaseClientKey,
      );
      sdk.serverURL = stack.statementParseUrl;
      try {
        await tryIt(new sdk.Object('Fact', { fact: 'erfunden' }).save(null, sessionOf(caller)));
        await tryIt(
          sdkRecord('Statement', sampleStatementId).save(
            { statement: 'verfälscht' },
            sessionOf(caller),
          ),
        );
      } finally {
        sdk = parseSdkFor(stack);
      }
      expect(await statementTotals()).toEqual(before);
    },
    app: async () => {
      const answer = await postGraphQL<{ statement: { objectId: string } }>(
        stack,
        'statement',
        Queries.getStatement().document,
      );
      expect(answer.data?.statement.objectId).toBe(sampleStatementId);
    },
  },
  {
    rule: 'GraphQL: introspection only with the master key',
    attackers: ({ anna }) => [anna],
    attack: async (_duel, caller) => {
      const answer = await fixtures.send(caller, {
        document: 'query { __schema { types { name } } }',
      });
      expect(answer.data?.['__schema']).toBeUndefined();
      expect(answer.errors?.[0]?.message).toMatch(/introspection/i);
    },
    app: async () => {
      const answer = await postGraphQL(
        stack,
        'user',
        'query { __schema { queryType { name } } }',
        {},
        { masterKey: true },
      );
      expect(answer.errors).toBeUndefined();
    },
  },
];

describe('access rules of the user backend', { timeout: 60_000 }, () => {
  it.each(rows)('$rule', async ({ attackers, attack, app }) => {
    const duel = await fixtures.duel();
    for (const caller of [...attackers(duel), undefined]) await attack(duel, caller);
    await app(duel);
  });
});

const signUpDocument = `mutation SignUp($username: String!, $password: String!) {
  signUp(input: { fields: { username: $username, password: $password } }) { viewer { sessionToken } }
}`;

describe('usernames, checked on the server as the app checks them', { timeout: 30_000 }, () => {
  const refusedNames = [
    ['upper-case letters', 'Anna', /3 bis 12 Zeichen/],
    ['a space', 'an na', /3 bis 12 Zeichen/],
    ['fewer than 3 characters', 'ab', /3 bis 12 Zeichen/],
    ['more than 12 characters', 'abcdefghijklm', /3 bis 12 Zeichen/],
    ['an emoji', 'anna😀', /3 bis 12 Zeichen/],
    ["a fragment of the app's list", 'dummkopf', /ungültige Wörter/],
    ['a word of the moderation list', 'hurensohn1', /ungültige Wörter/],
  ] as const;

  it.each(refusedNames)(
    'refuses a name with %s sent straight to signUp, by GraphQL or the SDK',
    async (_case, name, message) => {
      const byGraphQL = await postGraphQL(stack, 'user', signUpDocument, {
        username: name,
        password: 'geheim123',
      });
      expect(byGraphQL.errors?.[0]?.message).toMatch(message);
      const user = new sdk.User();
      user.set({ username: name, password: 'geheim123' });
      await expect(user.signUp()).rejects.toMatchObject({ code: 142 });
      expect(await fixtures.storedWhere('_User', { username: name })).toEqual([]);
    },
  );

  it.each(refusedNames)('refuses a rename to a name with %s', async (_case, name, message) => {
    const user = await fixtures.account('umbenannt');
    const answer = await fixtures.send(user, {
      document: updateUserDocument,
      variables: { user: { id: user.id, fields: { username: name } } },
    });
    expect(answer.errors?.[0]?.message).toMatch(message);
    expect((await fixtures.stored('_User', user.id))?.['username']).toBe(user.name);
  });

  it('accepts every character the app allows, at sign-up and on rename', async () => {
    const signedUp = await postGraphQL(stack, 'user', signUpDocument, {
      username: 'a_b.c-1',
      password: 'geheim123',
    });
    expect(signedUp.errors).toBeUndefined();
    const user = await fixtures.account('alt');
    await fixtures.appSends(user, {
      document: updateUserDocument,
      variables: { user: { id: user.id, fields: { username: 'x.y-z_9' } } },
    });
    expect((await fixtures.stored('_User', user.id))?.['username']).toBe('x.y-z_9');
  });
});

describe('passwords and logins', { timeout: 30_000 }, () => {
  const logIn = (username: string, password: string) =>
    postGraphQL<{ logIn: { viewer: { sessionToken: string } } }>(
      stack,
      'user',
      Queries.login(username, password).document,
      {
        username,
        password,
      },
    );

  it('refuses a password of fewer than 8 characters at sign-up and on change', async () => {
    const short = await postGraphQL(stack, 'user', signUpDocument, {
      username: 'kurzes_pw',
      password: 'geheim7',
    });
    expect(short.errors?.[0]?.message).toBe('Das Passwort muss mindestens 8 Zeichen lang sein.');
    const user = await fixtures.account('pwwechsel');
    const changed = await fixtures.send(user, {
      document: updateUserDocument,
      variables: { user: { id: user.id, fields: { password: 'kurz' } } },
    });
    expect(changed.errors?.[0]?.message).toBe('Das Passwort muss mindestens 8 Zeichen lang sein.');
    expect((await logIn(user.name, 'geheim123')).errors).toBeUndefined();
  });

  it('locks an account after five wrong passwords, even against the right one, and no other account', async () => {
    const [target, bystander] = await Promise.all([
      fixtures.account('gesperrt'),
      fixtures.account('daneben'),
    ]);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await logIn(target.name, `falsch${attempt}xx`)).errors?.[0]?.message).toBe(
        'Invalid username/password.',
      );
    }
    expect((await logIn(target.name, 'geheim123')).errors?.[0]?.message).toMatch(
      /locked.*5 minute/,
    );
    expect((await logIn(bystander.name, 'geheim123')).data?.logIn.viewer.sessionToken).toMatch(
      /^r:/,
    );
  });
});

describe('roles', () => {
  it('are made by nobody but the master key, signed in or not', async () => {
    const anna = await fixtures.account('rollen');
    for (const caller of [anna, undefined]) {
      const made = await fixtures.rest(caller, 'POST', 'roles', {
        name: 'admins',
        ACL: { '*': { read: true } },
      });
      expect(made.status).toBeGreaterThanOrEqual(400);
      expect(
        await tryIt(new sdk.Role('redaktion', new sdk.ACL()).save(null, sessionOf(caller))),
      ).toBe('refused');
    }
    expect(await fixtures.storedWhere('_Role', {})).toEqual([]);
  });
});

describe('the master key', () => {
  /** The HTTP status of a master-key request to the user backend sent from `localAddress`. */
  const statusFrom = (localAddress: string) =>
    new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(`${stack.userParseUrl}/classes/_Installation`);
      url.hostname = '127.0.0.1';
      const outgoing = httpRequest(
        url,
        { localAddress, headers: parseHeaders(stack, 'user', { masterKey: true }) },
        (response) => {
          response.resume();
          resolve(response.statusCode);
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });

  it('works only from 127.0.0.1 and ::1, not from any other address, even of this machine', async () => {
    expect(await statusFrom('127.0.0.1')).toBe(200);
    expect(await statusFrom('127.0.0.2')).toBe(403);
  });
});

describe('records stored before these rules', { timeout: 30_000 }, () => {
  /** Writes with the master key, as the data of an earlier version would have been left. */
  const storeAsBefore = async (method: string, path: string, body: StoredRecord) => {
    const response = await fetch(`${stack.userParseUrl}/${path}`, {
      method,
      headers: parseHeaders(stack, 'user', { masterKey: true }),
      body: JSON.stringify(body),
    });
    return (await response.json()) as { objectId?: string };
  };

  it.each([
    ['Friendship', {}, { approvedPlayer1: true }],
    // Carl challenged Ben, who answers first.
    ['OpenGame', { requestingPlayerIndex: 1 }, { answersPlayer1: [true] }],
  ] as const)(
    'hand a %s without an ACL to its two players on their next write',
    async (className, stored, change) => {
      const { ben, carl, dora } = await fixtures.duel();
      const players = { player1Id: ben.id, player2Id: carl.id, ...stored };
      const { objectId = '' } = await storeAsBefore('POST', `classes/${className}`, players);
      expect((await fixtures.rest(dora, 'GET', `classes/${className}/${objectId}`)).status).toBe(
        200,
      );
      expect(
        (await fixtures.rest(ben, 'PUT', `classes/${className}/${objectId}`, change)).status,
      ).toBe(200);
      expect((await fixtures.rest(dora, 'GET', `classes/${className}/${objectId}`)).status).toBe(
        404,
      );
      expect(
        (await fixtures.rest(carl, 'GET', `classes/${className}/${objectId}`)).body,
      ).toMatchObject(change);
    },
  );

  it('take the user who links a UserData without owner for its owner', async () => {
    const { ben, carl } = await fixtures.duel();
    const { objectId = '' } = await storeAsBefore('POST', 'classes/UserData', { emoji: '🐢' });
    await storeAsBefore('PUT', `users/${carl.id}`, { userData: pointer('UserData', objectId) });
    const byStranger = await fixtures.rest(ben, 'PUT', `classes/UserData/${objectId}`, {
      emoji: '💀',
    });
    const byOwner = await fixtures.rest(carl, 'PUT', `classes/UserData/${objectId}`, {
      emoji: '🐼',
    });
    expect([byStranger.status, byOwner.status]).toEqual([400, 200]);
    expect(await fixtures.stored('UserData', objectId)).toMatchObject({
      emoji: '🐼',
      owner: { objectId: carl.id },
    });
  });
});
