import { vi } from 'vitest';
import type { DeviceTokenChannel } from '../platform/device_token';
import { DatabaseUtils } from '../provider/database_utils';
import { Enemies } from '../models/enemies';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import { MessageBars } from '../models/message_bars';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';
import { aPlayer } from './model_builders';
import { memoryPreferences } from './memory_preferences';
import { memorySecureStorage } from './memory_secure_storage';
import { silentHaptics } from './silent_haptics';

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

/**
 * A backend access whose operations answer at once, as a signed-out backend with empty data
 * would; each call is also written to `calls` so tests can check the order of requests.
 */
export function fakeDatabase(calls: string[] = []) {
  const db = new DatabaseUtils({ secureStorage: memorySecureStorage() });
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
    keptSession: vi.spyOn(db, 'keptSession').mockImplementation(async () => {
      record('keptSession');
      return undefined;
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
    // Asked by the statistics sheet, which no test of the order of requests opens.
    getJudgement: vi
      .spyOn(db, 'getJudgement')
      .mockImplementation(async () => ({ ratingCounts: {}, gameSummaries: [] })),
  };
}

export type FakeDatabase = ReturnType<typeof fakeDatabase>;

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
