// @vitest-environment node
import { Enemies } from '../../models/enemies';
import { Enemy } from '../../models/enemy';
import { Player } from '../../models/player';
import {
  befriend,
  callbackValue,
  enemyOn,
  freshUsername,
  operationOf,
  operationsDuring,
  startBackendHarness,
  startGame,
  testPassword,
  type BackendHarness,
  type SignedInDevice,
  type TestDevice,
} from '../../test_support/backend_harness';
import { callFunction, storedRecord } from '../../../server/testing/test_requests';
import { readSentPushes } from '../../../server/testing/test_stack';
import type { AccountDeletion } from '../database_access';
import { userBackendEndpoint } from '../endpoints';
import { graphQLPost } from '../graphql_post';
import { getCurrentUserDocument } from '../queries';
import {
  startedSessionCheckName,
  takeStartedSessionCheck,
  type StartedSessionCheck,
} from '../started_session_check';
import {
  closedPortUrl,
  malformedAnswers,
  type CannedAnswer,
} from '../../test_support/fault_injector';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
}, 180_000);
afterAll(() => harness.stop(), 60_000);
afterEach(() => {
  harness.userProxy.answer = undefined;
});

const offline = 'Du bist offline...';

describe('checkToken', { timeout: 30_000 }, () => {
  it('calls back with nothing and sends no request when no token is stored', async () => {
    const { db } = harness.newDevice();
    let player: Player | undefined = new Player();
    const sent = await operationsDuring(harness.userProxy, () =>
      db.checkToken((result) => (player = result)),
    );
    expect(player).toBeUndefined();
    expect(sent).toEqual([]);
    expect(db.error).toBeUndefined();
  });

  it('restores the player of a stored session', async () => {
    const signedUp = await harness.signUpDevice();
    const { db } = harness.newDevice({ token: signedUp.storedEntries.get('token') ?? '' });
    const player = await callbackValue<Player | undefined>((done) => db.checkToken(done));
    expect(player).toMatchObject({ id: signedUp.player.id, dataId: signedUp.player.dataId });
  });

  it('keeps a token the server refuses and calls back with nothing, not unconfirmed', async () => {
    const { db, storedEntries } = harness.newDevice({ token: 'r:abgelaufen' });
    const callback = vi.fn();
    await db.checkToken(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
    // Parse answers HTTP 400 with its own error body: a refusal, not an offline device.
    expect(db.error).toBeUndefined();
    expect(storedEntries.get('token')).toBe('r:abgelaufen');
  });
});

describe('the start the device keeps', { timeout: 30_000 }, () => {
  it('holds the player of the last check and the last friend list, without the played list', async () => {
    const signedUp = await harness.signUpDevice();
    const device = harness.newDevice({ token: signedUp.storedEntries.get('token') ?? '' });
    const player = await callbackValue<Player | undefined>((done) => device.db.checkToken(done));
    await device.db.getFriends(player ?? new Player());
    const kept = await device.db.keptSession();
    expect(kept?.player).toMatchObject({ id: signedUp.player.id, name: signedUp.player.name });
    expect(kept?.player.playedStatements).toBeUndefined();
    expect(kept?.friendList?.enemies).toEqual([]);
    expect(device.preferences.get('keptStart')).not.toMatch(/playedStatements/);
  });

  it.each<[string, (device: TestDevice) => Promise<unknown>]>([
    ['logout', (device) => device.db.logout(() => undefined)],
    [
      'a session the server refuses',
      async (device) => {
        device.storedEntries.set('token', 'r:abgelaufen');
        return device.db.confirmSession();
      },
    ],
  ])('is forgotten on %s', async (_case, end) => {
    const signedUp = await harness.signUpDevice();
    const device = harness.newDevice({ token: signedUp.storedEntries.get('token') ?? '' });
    await callbackValue<Player | undefined>((done) => device.db.checkToken(done));
    expect(await device.db.keptSession()).toBeDefined();
    await end(device);
    expect(await device.db.keptSession()).toBeUndefined();
  });
});

describe('checkToken after a session check the page started', { timeout: 30_000 }, () => {
  // What the page's script sends, the app's own check with the stored token, answered before
  // the app runs (the proxy sees it then, not while the app checks).
  const answeredPageCheck = async (token: string) => {
    const post = graphQLPost(userBackendEndpoint(harness.settings, token), {
      document: getCurrentUserDocument,
    });
    const response = await fetch(post.url, post.init);
    return { answer: Promise.resolve(response) };
  };

  it('takes its answer and asks nothing more', async () => {
    const signedUp = await harness.signUpDevice();
    const token = signedUp.storedEntries.get('token') ?? '';
    const { answer } = await answeredPageCheck(token);
    const { db } = harness.newDevice({ token }, harness.settings, {
      takeStartedSessionCheck: (stored) => (stored === token ? answer : undefined),
    });
    let player: Player | undefined;
    const sent = await operationsDuring(harness.userProxy, () =>
      db.checkToken((result) => (player = result)),
    );
    expect(player).toMatchObject({ id: signedUp.player.id, dataId: signedUp.player.dataId });
    expect(sent).toEqual([]);
  });

  it('calls back with nothing for a token the server refused, as its own check would', async () => {
    const { answer } = await answeredPageCheck('r:abgelaufen');
    const { db, storedEntries } = harness.newDevice({ token: 'r:abgelaufen' }, harness.settings, {
      takeStartedSessionCheck: () => answer,
    });
    const sent = await operationsDuring(harness.userProxy, async () => {
      expect(await callbackValue((done) => db.checkToken(done))).toBeUndefined();
    });
    expect(sent).toEqual([]);
    expect(db.error).toBeUndefined();
    expect(storedEntries.get('token')).toBe('r:abgelaufen');
  });

  it.each<[case_: string, started: (token: string) => Promise<StartedSessionCheck>]>([
    [
      'with another token',
      async () => ({ token: 'r:vorher', ...(await answeredPageCheck('r:vorher')) }),
    ],
    [
      'and it reached no server',
      async (token) => ({ token, answer: Promise.reject(new TypeError('fetch failed')) }),
    ],
  ])('asks itself when the page started its check %s, once', async (_case, startedWith) => {
    const signedUp = await harness.signUpDevice();
    const token = signedUp.storedEntries.get('token') ?? '';
    const page = { [startedSessionCheckName]: await startedWith(token) };
    const { db } = harness.newDevice({ token }, harness.settings, {
      takeStartedSessionCheck: (stored) => takeStartedSessionCheck(stored, page),
    });
    let player: Player | undefined;
    const sent = await operationsDuring(harness.userProxy, () =>
      db.checkToken((result) => (player = result)),
    );
    expect(player).toMatchObject({ id: signedUp.player.id });
    expect(sent).toEqual(['GetCurrentUser']);
    expect(page).toEqual({});
    expect(db.error).toBeUndefined();
  });
});

describe('confirmSession', { timeout: 30_000 }, () => {
  it('answers the player of a session the server takes', async () => {
    const signedUp = await harness.signUpDevice();
    const { db } = harness.newDevice({ token: signedUp.storedEntries.get('token') ?? '' });
    expect(await db.confirmSession()).toMatchObject({ id: signedUp.player.id });
  });

  it.each<[case_: string, stored: Record<string, string>, unreachable: boolean, answer: string]>([
    ['no stored session', {}, false, 'refused'],
    ['a session the server refuses', { token: 'r:abgelaufen' }, false, 'refused'],
    ['a server that cannot be reached', { token: 'r:irgendeins' }, true, 'unreachable'],
  ])('answers %s as "%s"', async (_case, stored, unreachable, answer) => {
    const { db } = harness.newDevice(
      stored,
      unreachable
        ? { ...harness.settings, userDatabaseGraphQLUrl: 'http://127.0.0.1:9/graphql' }
        : harness.settings,
    );
    expect(await db.confirmSession()).toBe(answer);
  });
});

describe('login', { timeout: 30_000 }, () => {
  it('with a wrong password calls back with nothing and writes no token', async () => {
    const { player } = await harness.signUpDevice();
    const { db, storedEntries } = harness.newDevice();
    const result = await callbackValue<Player | undefined>((done) =>
      db.login(player.name, 'falsch12345', done),
    );
    expect(result).toBeUndefined();
    expect(db.error).toBe('Falscher Username oder Passwort');
    expect(storedEntries.has('token')).toBe(false);
  });

  it('tells in German that wrong passwords have locked the login for now', async () => {
    const { player } = await harness.signUpDevice();
    const { db } = harness.newDevice();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await callbackValue<Player | undefined>((done) => db.login(player.name, 'falsch12345', done));
    }
    db.error = undefined;
    const result = await callbackValue<Player | undefined>((done) =>
      db.login(player.name, testPassword, done),
    );
    expect(result).toBeUndefined();
    expect(db.error).toBe('Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.');
  });

  it('logs in with a password holding a quotation mark and a backslash', async () => {
    const password = 'ab"c\\d}e{f';
    const { player } = await harness.signUpDevice(password);
    const { db } = harness.newDevice();
    const result = await callbackValue<Player | undefined>((done) =>
      db.login(player.name, password, done),
    );
    expect(result?.id).toBe(player.id);
  });

  it('lets a session check right after it see the new token, though it did not wait', async () => {
    const { player } = await harness.signUpDevice();
    const { db } = harness.newDevice({ token: 'r:vorher' });
    await db.login(player.name, testPassword, () => undefined);
    const restored = await callbackValue<Player | undefined>((done) => db.checkToken(done));
    expect(restored?.id).toBe(player.id);
  });
});

describe('signUp', { timeout: 30_000 }, () => {
  it('stores the token before it creates the statistics record with the chosen emoji', async () => {
    const { db, storedEntries } = harness.newDevice();
    const before = harness.userProxy.requests.length;
    const player = await callbackValue<Player | undefined>((done) =>
      db.signUp(freshUsername(), testPassword, '🐙', done),
    );
    const [signUpRequest, createRequest] = harness.userProxy.requests.slice(before);
    expect(
      [signUpRequest, createRequest].map((request) => request && operationOf(request)),
    ).toEqual(['SignUp', 'updateUser']);
    expect(signUpRequest?.headers['x-parse-session-token']).toBeUndefined();
    expect(createRequest?.headers['x-parse-session-token']).toBe(storedEntries.get('token'));
    expect(player).toMatchObject({ emoji: '🐙', numFriends: 0, playedStatements: ['uNBPKPaeRt'] });
    expect(player?.dataId).toMatch(/^[A-Za-z0-9]+$/);
  });

  it('refuses a taken username with "Der Username ist bereits vergeben"', async () => {
    const { player } = await harness.signUpDevice();
    const { db } = harness.newDevice();
    const result = await callbackValue<Player | undefined>((done) =>
      db.signUp(player.name, testPassword, '🦊', done),
    );
    expect(result).toBeUndefined();
    expect(db.error).toBe('Der Username ist bereits vergeben');
  });

  it('sends nothing for a username the screening refuses', async () => {
    const { db } = harness.newDevice();
    let result: Player | undefined = new Player();
    const sent = await operationsDuring(harness.userProxy, () =>
      db.signUp('dummkopf', testPassword, '🦊', (player) => (result = player)),
    );
    expect(result).toBeUndefined();
    expect(sent).toEqual([]);
    expect(db.error).toBe('Username enthält ungültige Wörter.');
  });

  it('keeps account and token when creating the statistics record fails', async () => {
    const { db, storedEntries } = harness.newDevice();
    const name = freshUsername();
    harness.userProxy.answer = (request) =>
      operationOf(request) === 'updateUser' ? malformedAnswers.httpStatus500 : undefined;
    const result = await callbackValue<Player | undefined>((done) =>
      db.signUp(name, testPassword, '🦊', done),
    );
    harness.userProxy.answer = undefined;
    expect(result).toBeUndefined();
    expect(db.error).toBe(offline);
    expect(storedEntries.has('token')).toBe(true);
    const restored = await callbackValue<Player | undefined>((done) => db.checkToken(done));
    expect(restored).toMatchObject({ name, dataId: undefined });
  });
});

describe('requests in flight at once', { timeout: 30_000 }, () => {
  it('share no client: each is answered for its own session', async () => {
    const [first, second] = await Promise.all([harness.signUpDevice(), harness.signUpDevice()]);
    const [firstPlayer, secondPlayer, statement] = await Promise.all([
      callbackValue<Player | undefined>((done) => first.db.checkToken(done)),
      callbackValue<Player | undefined>((done) => second.db.checkToken(done)),
      first.db.getStatement(),
    ]);
    expect(firstPlayer?.id).toBe(first.player.id);
    expect(secondPlayer?.id).toBe(second.player.id);
    expect(statement?.objectId).toBe('uNBPKPaeRt');
  });
});

describe('updateUser', { timeout: 30_000 }, () => {
  it('stores the device token and calls back with the stored player', async () => {
    const { db, player } = await harness.signUpDevice();
    player.deviceToken = 'fcm-token-1';
    const stored = await callbackValue<Player | undefined>((done) => db.updateUser(player, done));
    expect(stored?.id).toBe(player.id);
    expect(await storedRecord(harness.stack, '_User', player.id)).toMatchObject({
      deviceToken: 'fcm-token-1',
    });
  });

  it.each([
    ['a username the screening refuses', 'dummkopf', true],
    ['no stored token', undefined, false],
  ])('with %s calls back with nothing and sends nothing', async (_case, name, keepToken) => {
    const device = await harness.signUpDevice();
    if (name !== undefined) device.player.name = name;
    if (!keepToken) device.storedEntries.clear();
    let result: Player | undefined = device.player;
    const sent = await operationsDuring(harness.userProxy, () =>
      device.db.updateUser(device.player, (player) => (result = player)),
    );
    expect(result).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('updateUserData', { timeout: 30_000 }, () => {
  it("stores the player's statistics and hands back the same player, updated", async () => {
    const { db, player } = await harness.signUpDevice();
    player.numFriends = 2;
    player.safedStatementsIds = ['uNBPKPaeRt', 'abc123'];
    const result = await callbackValue<Player | undefined>((done) =>
      db.updateUserData(player, done),
    );
    expect(result).toBe(player);
    expect(await storedRecord(harness.stack, 'UserData', player.dataId ?? '')).toMatchObject({
      numFriends: 2,
      safedStatements: ['uNBPKPaeRt', 'abc123'],
    });
  });

  it("writes an opponent's record and updates the enemy, not the player", async () => {
    const [challenger, opponent] = await Promise.all([
      harness.signUpDevice(),
      harness.signUpDevice(),
    ]);
    await befriend(challenger, opponent);
    const enemy = await enemyOn(challenger, opponent);
    const before = await storedRecord(harness.stack, 'UserData', opponent.player.dataId ?? '');
    enemy.playedStatementIds = [...enemy.playedStatementIds, 'xyz789'];
    const ownPlayed = [...(challenger.player.playedStatements ?? [])];
    const result = await callbackValue((done) => challenger.db.updateUserData(enemy, done));
    expect(result).toBe(enemy);
    // The server changes nothing of another player's record; the enemy takes it as stored.
    expect(enemy.playedStatementIds).toEqual(before?.['playedStatements']);
    expect(challenger.player.playedStatements).toEqual(ownPlayed);
    const stored = await storedRecord(harness.stack, 'UserData', opponent.player.dataId ?? '');
    expect(stored?.['playedStatements']).toEqual(before?.['playedStatements']);
  });

  it('calls back with nothing and sends nothing without a stored token', async () => {
    const device = await harness.signUpDevice();
    device.storedEntries.clear();
    let result: unknown = device.player;
    const sent = await operationsDuring(harness.userProxy, () =>
      device.db.updateUserData(device.player, (player) => (result = player)),
    );
    expect(result).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('checkUsernameAlreadyExists', { timeout: 30_000 }, () => {
  it('answers true for a taken name and false for a free one', async () => {
    const { player } = await harness.signUpDevice();
    const { db } = harness.newDevice();
    expect(await db.checkUsernameAlreadyExists(player.name)).toBe(true);
    expect(await db.checkUsernameAlreadyExists(freshUsername())).toBe(false);
  });

  it('answers true with the reason when the backend cannot be reached', async () => {
    const unreachable = await closedPortUrl();
    const { db } = harness.newDevice(
      {},
      { ...harness.settings, userDatabaseGraphQLUrl: `${unreachable}/graphql` },
    );
    expect(await db.checkUsernameAlreadyExists('irgendwer')).toBe(true);
    expect(db.error).toMatch(/^Error: ./);
  });
});

describe('the push operations', { timeout: 30_000 }, () => {
  let sender: SignedInDevice;
  let receiver: SignedInDevice;
  beforeAll(async () => {
    [sender, receiver] = await Promise.all([harness.signUpDevice(), harness.signUpDevice()]);
    await befriend(sender, receiver);
  }, 30_000);

  it.each([
    ['sendPushFriendInvitation', 'sendPushFriendRequest'],
    ['sendPushGameStartet', 'sendPushGameStartet'],
    ['sendPushOtherPlayersTurn', 'sendOtherPlayersTurn'],
    ['sendPushOtherGameFinished', 'sendGameFinished'],
  ] as const)('%s calls "%s" for the receiver with the session', async (operation, name) => {
    const before = harness.userProxy.requests.length;
    await sender.db[operation](sender.appState, receiver.player.id);
    const calls = harness.userProxy.requests
      .slice(before)
      .filter((call) => call.path.startsWith('/parse/'));
    expect(calls.map((call) => call.path)).toEqual([`/parse/functions/${name}`]);
    expect(JSON.parse(calls[0]?.body ?? '{}')).toMatchObject({
      senderName: sender.player.name,
      receiverId: receiver.player.id,
      _SessionToken: sender.storedEntries.get('token'),
    });
  });

  it('still reaches the cloud function without a stored token, and reports nothing', async () => {
    const { db, appState } = harness.newDevice();
    appState.player = sender.player;
    const before = harness.userProxy.requests.length;
    await expect(db.sendPushGameStartet(appState, receiver.player.id)).resolves.toBeUndefined();
    const [call] = harness.userProxy.requests.slice(before);
    expect(call?.path).toBe('/parse/functions/sendPushGameStartet');
    expect(JSON.parse(call?.body ?? '{}')).not.toHaveProperty('_SessionToken');
    expect(db.error).toBeUndefined();
  });
});

describe('logout', { timeout: 30_000 }, () => {
  /** Whether the backend still accepts `sessionToken`, asked past the recording proxy. */
  const sessionAccepted = async (sessionToken: string) => {
    const post = graphQLPost(userBackendEndpoint(harness.stack.settings, sessionToken), {
      document: getCurrentUserDocument,
    });
    const response = await fetch(post.url, post.init);
    return response.status === 200 && !(await response.text()).includes('"errors"');
  };

  it('ends the session on the server, deletes the token and calls back', async () => {
    const device = await harness.signUpDevice();
    const sessionToken = device.storedEntries.get('token') ?? '';
    const callback = vi.fn();
    const sent = await operationsDuring(harness.userProxy, () => device.db.logout(callback));
    expect(callback).toHaveBeenCalledOnce();
    expect(sent).toEqual(['LogOut']);
    expect(device.storedEntries.has('token')).toBe(false);
    expect(await sessionAccepted(sessionToken)).toBe(false);
  });

  it('with the moderation service down, still ends the session and the phone gets no push', async () => {
    const [friend, device] = await Promise.all([harness.signUpDevice(), harness.signUpDevice()]);
    await befriend(friend, device);
    const phoneToken = `fcm-of-${device.player.name}`;
    device.player.deviceToken = phoneToken;
    await callbackValue((done) => device.db.updateUser(device.player, done));
    const pushesTo = async () =>
      (await readSentPushes(harness.stack)).filter((push) => push.deviceToken === phoneToken);
    await friend.db.sendPushFriendInvitation(friend.appState, device.player.id);
    await expect.poll(async () => (await pushesTo()).length).toBe(1);

    // The same phone with the screening unreachable: its "not allowed" update is refused.
    const unscreened = harness.newDevice(Object.fromEntries(device.storedEntries), {
      ...harness.settings,
      badWordsServiceUrl: await closedPortUrl(),
    });
    device.player.deviceToken = 'not allowed';
    expect(
      await callbackValue((done) => unscreened.db.updateUser(device.player, done)),
    ).toBeUndefined();
    await unscreened.db.logout(() => undefined);

    const afterwards = await callFunction(
      harness.stack,
      'sendPushFriendRequest',
      { receiverId: device.player.id },
      friend.storedEntries.get('token'),
    );
    expect(afterwards.result).toEqual({ sent: false });
    expect(await pushesTo()).toHaveLength(1);
  });

  it('without a stored token sends nothing and calls back', async () => {
    const { db } = harness.newDevice();
    const callback = vi.fn();
    expect(await operationsDuring(harness.userProxy, () => db.logout(callback))).toEqual([]);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('deleteAccount', { timeout: 60_000 }, () => {
  it('deletes games, friendships, statistics and user in one mutation, then signs out', async () => {
    const [player, withGame, withoutGame] = await Promise.all([
      harness.signUpDevice(),
      harness.signUpDevice(),
      harness.signUpDevice(),
    ]);
    await befriend(withoutGame, player);
    await befriend(player, withGame);
    const gameEnemy = await startGame(player, withGame);
    player.player.friends = await player.db.getFriends(player.player);
    const gameId = gameEnemy.openGame?.id ?? '';

    const before = harness.userProxy.requests.length;
    const outcome = await player.db.deleteAccount(player.player);
    const requests = harness.userProxy.requests.slice(before);
    expect(requests.map(operationOf)).toEqual(['removeUser']);
    const { query } = JSON.parse(requests[0]?.body ?? '{}') as { query: string };
    const rootFields = [...query.matchAll(/(\w+)(?=\s*\(input)/g)].map(([field]) => field);
    expect(rootFields).toEqual([
      'deleteOpenGame',
      'deleteFriendship',
      'deleteFriendship',
      'deleteUserData',
      'deleteUser',
    ]);
    expect(query).not.toContain(withGame.player.name);

    for (const [className, id] of [
      ['OpenGame', gameId],
      ['UserData', player.player.dataId ?? ''],
      ['_User', player.player.id],
    ] as const) {
      expect(await storedRecord(harness.stack, className, id)).toBeUndefined();
    }
    expect(player.storedEntries.has('token')).toBe(false);
    expect(outcome).toBe('deleted');
  });

  it.each<[string, CannedAnswer]>([
    ['an HTTP error', malformedAnswers.httpStatus500],
    [
      'a GraphQL error',
      {
        status: 200,
        contentType: 'application/json',
        body: '{"data":null,"errors":[{"message":"Permission denied for action delete on class _User."}]}',
      },
    ],
  ])('after %s keeps the account and the session', async (_case, answer) => {
    const device = await harness.signUpDevice();
    harness.userProxy.answer = answer;
    const outcome = await device.db.deleteAccount(device.player);
    harness.userProxy.answer = undefined;
    expect(outcome).toBe('kept');
    expect(device.storedEntries.has('token')).toBe(true);
    expect(await storedRecord(harness.stack, '_User', device.player.id)).toBeDefined();
  });

  it('signs out once the user is deleted, though the server refused another part', async () => {
    const device = await harness.signUpDevice();
    const friend = await harness.signUpDevice();
    await befriend(device, friend);
    const [realFriend] = (await device.db.getFriends(device.player))?.enemies ?? [];
    if (!realFriend) throw new Error('no friend');
    device.player.friends = new Enemies([new Enemy({ friendshipId: 'gibtEsNicht1' }), realFriend]);
    const outcome = await device.db.deleteAccount(device.player);
    expect(await storedRecord(harness.stack, '_User', device.player.id)).toBeUndefined();
    expect(
      await storedRecord(harness.stack, 'Friendship', realFriend.friendshipId),
    ).toBeUndefined();
    expect(outcome).toBe('deleted');
    expect(device.storedEntries.has('token')).toBe(false);
  });

  it.each([
    ['no signed-in player', (device: SignedInDevice) => (device.appState.player = undefined)],
    ['no stored token', (device: SignedInDevice) => device.storedEntries.clear()],
  ])('with %s sends nothing and says there was no session', async (_case, prepare) => {
    const device = await harness.signUpDevice();
    prepare(device);
    let outcome: AccountDeletion | undefined;
    const sent = await operationsDuring(harness.userProxy, async () => {
      outcome = await device.db.deleteAccount(device.appState.player);
    });
    expect(sent).toEqual([]);
    expect(outcome).toBe('noSession');
  });
});
