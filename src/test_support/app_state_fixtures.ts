import { vi } from 'vitest';
import type { DeviceTokenChannel } from '../platform/device_token';
import type { Haptics } from '../platform/haptics';
import type { PreferenceKey, PreferenceStore } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { DatabaseUtils } from '../provider/database_utils';
import { Enemies } from '../models/enemies';
import { Enemy } from '../models/enemy';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import { Game } from '../models/game';
import { MessageBars } from '../models/message_bars';
import { Player } from '../models/player';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';

/** A promise with its resolver, for backend answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve: (value: T) => resolve(value) };
}

/** Lets every pending callback and promise chain run (real timers). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function memoryPreferences(
  initial: Partial<Record<PreferenceKey, boolean>> = {},
): PreferenceStore & { values: Map<PreferenceKey, boolean>; texts: Map<string, string> } {
  const values = new Map(Object.entries(initial) as [PreferenceKey, boolean][]);
  const texts = new Map<string, string>();
  return {
    values,
    texts,
    getBool: (key) => values.get(key),
    setBool: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    getText: (key) => texts.get(key),
    setText: async (key, value) => void texts.set(key, value),
  };
}

const memoryStorage = (): SecureStorage => {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key),
    write: async (key, value) =>
      void (value === undefined ? entries.delete(key) : entries.set(key, value)),
    delete: async (key) => void entries.delete(key),
  };
};

/**
 * A backend access whose operations answer at once, as a signed-out backend with empty data
 * would; each call is also written to `calls` so tests can check the order of requests.
 */
export function fakeDatabase(calls: string[] = []) {
  const db = new DatabaseUtils({ secureStorage: memoryStorage() });
  const record = (name: string) => calls.push(name);
  return {
    db,
    calls,
    checkToken: vi.spyOn(db, 'checkToken').mockImplementation(async (callback) => {
      record('checkToken');
      await callback(undefined);
    }),
    confirmSession: vi.spyOn(db, 'confirmSession').mockImplementation(async () => {
      record('confirmSession');
      return 'refused';
    }),
    login: vi.spyOn(db, 'login').mockImplementation(async () => void record('login')),
    signUp: vi.spyOn(db, 'signUp').mockImplementation(async () => void record('signUp')),
    getFriends: vi.spyOn(db, 'getFriends').mockImplementation(async () => {
      record('getFriends');
      return Enemies.empty();
    }),
    getFriendship: vi.spyOn(db, 'getFriendship').mockImplementation(async () => {
      record('getFriendship');
      return Enemies.empty();
    }),
    searchFriends: vi
      .spyOn(db, 'searchFriends')
      .mockImplementation(async () => void record('searchFriends')),
    sendFriendRequest: vi
      .spyOn(db, 'sendFriendRequest')
      .mockImplementation(async () => void record('sendFriendRequest')),
    acceptFriendRequest: vi
      .spyOn(db, 'acceptFriendRequest')
      .mockImplementation(async () => void record('acceptFriendRequest')),
    startLiveQueryForFriends: vi
      .spyOn(db, 'startLiveQueryForFriends')
      .mockImplementation(async () => void record('startLiveQueryForFriends')),
    deleteGame: vi
      .spyOn(db, 'deleteGame')
      .mockImplementation(async () => void record('deleteGame')),
    getStatements: vi.spyOn(db, 'getStatements').mockImplementation(async (ids) => {
      record('getStatements');
      return new Statements(ids.map((objectId) => new Statement({ objectId })));
    }),
    getPlayableStatements: vi.spyOn(db, 'getPlayableStatements').mockImplementation(async () => {
      record('getPlayableStatements');
      return ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'];
    }),
    sendPushGameStartet: vi
      .spyOn(db, 'sendPushGameStartet')
      .mockImplementation(async () => void record('sendPushGameStartet')),
    // Recorded when the server has stored it, a moment after the call, as a real request is.
    updateUser: vi.spyOn(db, 'updateUser').mockImplementation(async (player, callback) => {
      const deviceToken = player.deviceToken;
      await settle();
      record(`updateUser deviceToken=${deviceToken}`);
      await callback(player);
    }),
    updateUserData: vi.spyOn(db, 'updateUserData').mockImplementation(async (user, callback) => {
      record('updateUserData');
      await callback(user);
    }),
    logout: vi.spyOn(db, 'logout').mockImplementation(async (callback) => {
      record('logout');
      await callback();
    }),
    deleteAccount: vi
      .spyOn(db, 'deleteAccount')
      .mockImplementation(async () => void record('deleteAccount')),
  };
}

export type FakeDatabase = ReturnType<typeof fakeDatabase>;

export const silentHaptics = (): Haptics => ({
  lightImpact: vi.fn(),
  mediumImpact: vi.fn(),
  heavyImpact: vi.fn(),
  selectionClick: vi.fn(),
});

interface AppStateOptions {
  prefs?: ReturnType<typeof memoryPreferences>;
  deviceToken?: DeviceTokenChannel;
  calls?: string[];
}

/**
 * An app state over the fake backend whose start-up session check has ended signed out; the
 * test's own checkToken answer, if any, must be set before by `configure`.
 */
export async function startedAppState(
  options: AppStateOptions = {},
  configure: (fake: FakeDatabase) => void = () => undefined,
) {
  const fake = fakeDatabase(options.calls);
  configure(fake);
  const prefs = options.prefs ?? memoryPreferences({ tutorialPlayed: true });
  const haptics = silentHaptics();
  const appState = new FaktorelloAppState({
    db: fake.db,
    openPreferences: async () => prefs,
    deviceTokenChannel: options.deviceToken ?? { available: false, getDeviceToken: vi.fn() },
    haptics,
    messageBars: new MessageBars(),
  });
  await settle();
  return { appState, fake, prefs, haptics };
}

/** An app state with `player` signed in, its sign-in loads done and forgotten by the fakes. */
export async function signedInAppState(player = aPlayer(), options: AppStateOptions = {}) {
  const started = await startedAppState(options, (fake) => {
    fake.checkToken.mockImplementation(async (callback) => {
      fake.calls.push('checkToken');
      await callback(player);
    });
    fake.confirmSession.mockImplementation(async () => {
      fake.calls.push('confirmSession');
      return player;
    });
  });
  started.fake.calls.length = 0;
  vi.clearAllMocks();
  return { ...started, player };
}

export const aPlayer = (fields: ConstructorParameters<typeof Player>[0] = {}) =>
  new Player({ id: 'me', name: 'anna', emoji: '🦊', dataId: 'data-me', ...fields });

/**
 * A game of the player ("me") against maria, with the given numbers of answers on each side.
 * Once it is finished, its challenger has collected; the challenged player has with
 * `pointsAccessed`.
 */
export function aGame(
  options: { mine?: number; theirs?: number; challenger?: boolean; pointsAccessed?: boolean } = {},
) {
  const { mine = 0, theirs = 0, challenger = false, pointsAccessed = false } = options;
  const [challengerId, challengedId] = challenger ? ['me', 'u-maria'] : ['u-maria', 'me'];
  const finished = mine >= 9 && theirs >= 9;
  return new Game({
    id: 'game-1',
    statementIds: ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'],
    playerAnswers: Array<boolean>(mine).fill(true),
    enemyAnswers: Array<boolean>(theirs).fill(false),
    playerIndex: 0,
    requestingPlayerIndex: challenger ? 0 : 1,
    pointsAccessed,
    playerId: 'me',
    enemyId: 'u-maria',
    collectedBy: finished ? [challengerId, ...(pointsAccessed ? [challengedId] : [])] : [],
  });
}

/** Another user in a friendship with the player; a mutual friend unless said otherwise. */
export const anEnemy = (fields: ConstructorParameters<typeof Enemy>[0] = {}) =>
  new Enemy({
    userId: 'u-maria',
    name: 'maria',
    emoji: '🐙',
    friendshipId: 'f-maria',
    acceptedByOther: true,
    acceptedByPlayer: true,
    ...fields,
  });
