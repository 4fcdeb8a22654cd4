import { vi } from 'vitest';
import type { DeviceTokenChannel } from '../platform/device_token';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import { MessageBars } from '../models/message_bars';
import { MemoryDatabase, settle } from './memory_database';
import { aPlayer } from './model_builders';
import { memoryPreferences } from './memory_preferences';
import { silentHaptics } from './silent_haptics';

/** A promise with its resolver, for backend answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve: (value: T) => resolve(value) };
}

export { settle };

/** The in-memory backend access the app-state tests run on. */
export type FakeDatabase = MemoryDatabase;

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
  const fake = new MemoryDatabase(options.calls);
  configure(fake);
  const prefs = options.prefs ?? memoryPreferences({ tutorialPlayed: true });
  const haptics = silentHaptics();
  const appState = new FaktorelloAppState({
    db: fake,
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
    fake.sessionPlayer = player;
  });
  started.fake.calls.length = 0;
  vi.clearAllMocks();
  return { ...started, player };
}
