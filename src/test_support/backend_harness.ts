import { customBadWords } from '../consonents';
import type { Mock } from 'vitest';
import type { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import { Game } from '../models/game';
import type { Player } from '../models/player';
import type { RecordMap } from '../../common/record_map';
import { sampleStatementId } from '../../common/sample_statement_id';
import { orderedSecureStorage } from '../platform/secure_storage';
import { parseHeaders } from '../../server/testing/test_requests';
import { startTestStack, type TestStack } from '../../server/testing/test_stack';
import type { BackendSettings } from '../provider/backend_settings';
import type { DatabaseAppState } from '../provider/database_app_state';
import { DatabaseUtils, type DatabaseUtilsDependencies } from '../provider/database_utils';
import { KeptStartStore } from '../provider/kept_start';
import type { ParseLoader } from '../provider/parse_client';
import { startFaultInjector, type FaultInjector, type RecordedRequest } from './fault_injector';
import { memoryPreferenceBackend } from './memory_preference_backend';
import { memorySecureStorage } from './memory_secure_storage';

// The SDK's browser entry finds no WebSocket in Node 20; its Node entry brings one.
const loadParseForNode: ParseLoader = () => import('parse/node').then((module) => module.default);

// Slow writes, as on a phone's keychain, so a test would see a read overtaking a write.
const storageWriteDelayMs = 25;

/** What a test's app state fakes of the real one: plain fields and recording spies. */
export type FakeAppState = { -readonly [Key in keyof DatabaseAppState]: DatabaseAppState[Key] } & {
  getFriends: Mock<() => unknown>;
  refreshFriendship: Mock<(otherUserId: string) => unknown>;
  takeGameUpdate: Mock<(otherUserId: string, game: RecordMap) => unknown>;
  notifyListeners: Mock<() => void>;
};

/** One device of a test: its backend access, its secure storage and an app state. */
export interface TestDevice {
  readonly db: DatabaseUtils;
  readonly storedEntries: Map<string, string>;
  /** Its plain preferences, where the last start is kept. */
  readonly preferences: Map<string, string>;
  readonly appState: FakeAppState;
}

export interface SignedInDevice extends TestDevice {
  readonly player: Player;
}

/**
 * The real backends with a recording proxy in front of each GraphQL endpoint (and the cloud
 * functions behind the user one), so tests can see what the app sent and inject faults.
 */
export interface BackendHarness {
  readonly stack: TestStack;
  readonly userProxy: FaultInjector;
  readonly statementProxy: FaultInjector;
  readonly settings: BackendSettings;
  newDevice(
    stored?: Record<string, string>,
    settings?: BackendSettings,
    startUp?: Pick<DatabaseUtilsDependencies, 'takeStartedSessionCheck'>,
  ): TestDevice;
  /** A new user signed up through the app's own `signUp`, on a device of its own. */
  signUpDevice(password?: string): Promise<SignedInDevice>;
  stop(): Promise<void>;
}

/** The value an operation hands its callback. */
export const callbackValue = <T>(start: (callback: (value: T) => void) => unknown) =>
  new Promise<T>((resolve) => void start(resolve));

let userCount = 0;
/** A fresh valid username that passes the screening. */
export const freshUsername = () => `spieler${(userCount += 1)}`;
export const testPassword = 'geheim123';

export function fakeAppState(player?: Player): FakeAppState {
  return {
    player,
    currentEnemy: undefined,
    gameStarted: false,
    getFriends: vi.fn<() => unknown>(),
    refreshFriendship: vi.fn<(otherUserId: string) => unknown>(),
    takeGameUpdate: vi.fn<(otherUserId: string, game: RecordMap) => unknown>(),
    notifyListeners: vi.fn<() => void>(),
  };
}

export async function startBackendHarness(): Promise<BackendHarness> {
  const stack = await startTestStack();
  const userProxy = await startFaultInjector(stack.appUrl);
  const statementProxy = await startFaultInjector(new URL(stack.statementGraphQLUrl).origin);
  const settings: BackendSettings = {
    ...stack.settings,
    userDatabaseGraphQLUrl: `${userProxy.url}/graphql`,
    statementDatabaseGraphQLUrl: `${statementProxy.url}/graphql`,
    customBadWords,
  };
  const newDevice: BackendHarness['newDevice'] = (
    stored = {},
    deviceSettings = settings,
    startUp = {},
  ) => {
    const storage = memorySecureStorage(stored, storageWriteDelayMs);
    const preferences = memoryPreferenceBackend();
    const db = new DatabaseUtils({
      settings: deviceSettings,
      secureStorage: orderedSecureStorage(storage),
      loadParse: loadParseForNode,
      keptStart: new KeptStartStore(preferences.backend),
      ...startUp,
    });
    return {
      db,
      storedEntries: storage.entries,
      preferences: preferences.stored,
      appState: fakeAppState(),
    };
  };
  return {
    stack,
    userProxy,
    statementProxy,
    settings,
    newDevice,
    async signUpDevice(password = testPassword) {
      const device = newDevice();
      const player = await new Promise<Player | undefined>(
        (resolve) => void device.db.signUp(freshUsername(), password, '🦊', resolve),
      );
      if (!player) throw new Error(`sign-up failed: ${device.db.error}`);
      device.appState.player = player;
      return { ...device, player };
    },
    async stop() {
      await Promise.all([userProxy.stop(), statementProxy.stop()]);
      await stack.stop();
    },
  };
}

/**
 * The operation name of a recorded GraphQL request, or its path for anything else, a record's
 * address named by its class: "/parse/classes/OpenGame".
 */
export function operationOf(request: RecordedRequest): string {
  const body = JSON.parse(request.body || '{}') as { operationName?: string };
  return body.operationName ?? request.path.replace(/(\/classes\/\w+)\/\w+$/, '$1');
}

/** Runs `action` and returns the operation names `proxy` saw meanwhile. */
export async function operationsDuring(
  proxy: FaultInjector,
  action: () => Promise<unknown>,
): Promise<string[]> {
  const before = proxy.requests.length;
  await action();
  return proxy.requests.slice(before).map(operationOf);
}

/** The device's friend list as the backend has it now. */
export async function friendsOf(device: SignedInDevice): Promise<Enemies> {
  const friends = await device.db.getFriends(device.player);
  if (!friends) throw new Error(`no friend list: ${device.db.error}`);
  return friends;
}

/** The entry for `other` in the device's friend list. */
export async function enemyOn(device: SignedInDevice, other: SignedInDevice): Promise<Enemy> {
  const enemy = (await friendsOf(device)).enemies.find(({ userId }) => userId === other.player.id);
  if (!enemy) throw new Error(`${other.player.name} is not in the list of ${device.player.name}`);
  return enemy;
}

/** Makes the two users friends through the app's own request and acceptance. */
export async function befriend(requester: SignedInDevice, receiver: SignedInDevice) {
  await new Promise((resolve) =>
    requester.db.sendFriendRequest(requester.appState, receiver.player.id, resolve),
  );
  const request = await enemyOn(receiver, requester);
  let accepted = false;
  // Waited for whole: the acceptance also stores the new friend count, and a test that writes
  // the same record next would race with it.
  await receiver.db.acceptFriendRequest(receiver.player, request, (stored) => (accepted = stored));
  if (!accepted) throw new Error(`accepting failed: ${receiver.db.error}`);
}

/**
 * Stores `played` as played, half by each friend, beside the sample statement every new player
 * has played, as earlier games would have left the lists (only the server writes them); then the
 * challenger's enemy holds a new, unsaved game.
 */
export function readyToChooseAfter(
  stack: TestStack,
  challenger: SignedInDevice,
  opponent: SignedInDevice,
  played: readonly string[],
): Promise<Enemy> {
  const half = Math.floor(played.length / 2);
  return readyToChooseWith(stack, challenger, opponent, played.slice(0, half), played.slice(half));
}

/**
 * Stores each friend's own played list, beside the sample statement every new player has
 * played, with the master key (only the server writes these lists); then the challenger's enemy
 * holds a new, unsaved game.
 */
export async function readyToChooseWith(
  stack: TestStack,
  challenger: SignedInDevice,
  opponent: SignedInDevice,
  challengerPlayed: readonly string[],
  opponentPlayed: readonly string[],
): Promise<Enemy> {
  challenger.player.playedStatements = [sampleStatementId, ...challengerPlayed];
  opponent.player.playedStatements = [sampleStatementId, ...opponentPlayed];
  for (const { player } of [challenger, opponent]) {
    const response = await fetch(`${stack.userParseUrl}/classes/UserData/${player.dataId ?? ''}`, {
      method: 'PUT',
      headers: parseHeaders(stack, 'user', { masterKey: true }),
      body: JSON.stringify({ playedStatements: player.playedStatements }),
    });
    if (!response.ok) throw new Error(`played list not stored: ${await response.text()}`);
  }
  const enemy = await enemyOn(challenger, opponent);
  enemy.openGame = Game.empty(false, enemy, challenger.player);
  return enemy;
}

/** The challenger starts a game against `opponent`; resolves with the challenger's enemy. */
export async function startGame(challenger: SignedInDevice, opponent: SignedInDevice) {
  const enemy = await enemyOn(challenger, opponent);
  enemy.openGame = Game.empty(false, enemy, challenger.player);
  const chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
  if (!chosen) throw new Error(`no game: ${challenger.db.error}`);
  return enemy;
}

/** The ids of every statement the stack's statement backend holds, as seeded. */
export async function seededStatementIdsOf(stack: TestStack): Promise<string[]> {
  const response = await fetch(
    `${stack.statementParseUrl}/classes/Statement?limit=1000&keys=objectId`,
    { headers: parseHeaders(stack, 'statement') },
  );
  const { results } = (await response.json()) as { results: { objectId: string }[] };
  return results.map(({ objectId }) => objectId);
}
