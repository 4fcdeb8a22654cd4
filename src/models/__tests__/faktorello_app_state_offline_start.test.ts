/*
 * Exercises an app state whose first session check ends without a verdict, and its recovery once
 * the connection returns. A case builds the state through offlineStart, which answers the start-up
 * check as unconfirmed and then empties the recorded calls, so later assertions see just what
 * followed the start. To go on, a case queues an answer, fires the hand-driven reconnect signal,
 * waits with settle and compares route, player, calls and number of watchers. The answer has to be
 * queued before the signal fires, because the fake takes it from the queue at the moment the check
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../../navigation/faktorello_routes';
import type { SessionCallback } from '../../provider/database_utils';
import type { ReconnectSignals } from '../../platform/reconnect_signals';
import { Enemies } from '../enemies';
import { FaktorelloAppState } from '../faktorello_app_state';
import { MessageBars } from '../message_bars';
import type { Player } from '../player';
import { deferred, settle } from '../../test_support/app_state_fixtures';
import { MemoryDatabase } from '../../test_support/memory_database';
import { aGame, anEnemyNamed, aPlayer } from '../../test_support/model_builders';
import { memoryPreferences } from '../../test_support/memory_preferences';
import { silentHaptics } from '../../test_support/silent_haptics';

/** Reconnect signals a test gives by hand. */
function manualSignals() {
  const listeners = new Set<() => void>();
  const signals: ReconnectSignals = {
    watch(listener) {
      listeners.add(listener);
      // Unsubscribing removes the entry, so listeners.size tells whether the app state is still
      // watching.
      return () => listeners.delete(listener);
    },
  };
  // Fires on a copy of the set. A Set's own forEach also visits entries added during the walk, so
  // a listener that registers again while it runs could otherwise be called twice by one signal.
  return { signals, fire: () => [...listeners].forEach((listener) => listener()), listeners };
}

const keptPlayer = aPlayer({ id: 'me', name: 'anna' });
const turn = anEnemyNamed('bert', 'friends', {
  game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
});
type Answer = Parameters<SessionCallback>;
/**
 * No player plus 'unconfirmed' means the server gave no verdict. The refusal case below sends
 * [undefined] alone, and that one leads to the login.
 */
const offline: Answer = [undefined, 'unconfirmed'];

/**
 * An app state whose start-up check brought no verdict; each later check answers the next of
 * `answers` (or waits for ever when they are used up).
 */
async function offlineStart(kept: { player: Player; friendList?: Enemies } | undefined) {
  const fake = new MemoryDatabase();
  const answers: Answer[] = [offline];
  // Replacing the implementation means the call has to be recorded here, or fake.calls would not
  // show the check.
  fake.checkToken.mockImplementation(async (callback) => {
    fake.calls.push('checkToken');
    const answer = answers.shift();
    if (answer) await callback(...answer);
  });
  // What is kept has to be in place before the app state is constructed, since the constructor
  // starts the session check.
  fake.kept = kept && { player: kept.player, friendList: kept.friendList };
  fake.error = 'Du bist offline...';
  const reconnect = manualSignals();
  const appState = new FaktorelloAppState({
    db: fake,
    openPreferences: async () => memoryPreferences({ tutorialPlayed: true }),
    deviceTokenChannel: { available: false, getDeviceToken: async () => undefined },
    haptics: silentHaptics(),
    messageBars: new MessageBars(),
    reconnectSignals: reconnect.signals,
  });
  await settle();
  // Drops what start-up recorded, so a case that expects ['checkToken'] counts the repeated check
  // and not the first one.
  fake.calls.length = 0;
  return { appState, fake, reconnect, answers };
}

describe('a start whose session check reaches no server', () => {
  it('shows home signed in from the kept player and friend list, loading nothing', async () => {
    const { appState, fake, reconnect } = await offlineStart({
      player: keptPlayer,
      friendList: new Enemies([turn]),
    });
    expect(appState.route).toBe(Routes.home);
    expect(appState.isLoggedIn).toBe(true);
    expect(appState.sessionUnconfirmed).toBe(true);
    expect(appState.player?.name).toBe('anna');
    expect(appState.player?.friends?.enemies.map((enemy) => enemy.name)).toEqual(['bert']);
    expect(appState.playableEnemies?.enemies.map((enemy) => enemy.name)).toEqual(['bert']);
    expect(fake.error).toBe('Du bist offline...');
    expect(fake.calls).toEqual([]);
    // One listener is left registered: the state waits for the connection to come back.
    expect(reconnect.listeners.size).toBe(1);
  });

  it('without anything kept shows home with no friend list yet', async () => {
    const { appState } = await offlineStart(undefined);
    expect(appState.route).toBe(Routes.home);
    expect(appState.isLoggedIn).toBe(true);
    expect(appState.player?.friends).toBeUndefined();
  });

  it('when the connection is back, confirms the session and loads, on the page shown', async () => {
    const { appState, fake, reconnect, answers } = await offlineStart({
      player: keptPlayer,
      friendList: new Enemies([turn]),
    });
    // Leaves home first, so the route assertion below would fail if the confirmation sent the user
    // back to home.
    appState.showRoute(Routes.friends);
    // Has the same id and name as the kept player but is a new object; toBe then proves that the
    // confirmed player replaced the kept one.
    const confirmed = aPlayer({ id: 'me', name: 'anna' });
    answers.push([confirmed]);
    reconnect.fire();
    await settle();
    expect(appState.player).toBe(confirmed);
    expect(appState.sessionUnconfirmed).toBe(false);
    expect(appState.route).toBe(Routes.friends);
    expect(fake.calls).toEqual(['checkToken', 'getFriends', 'startLiveQueryForFriends']);
    // Once the session is confirmed the watcher is removed, so a later signal starts no further
    // check.
    expect(reconnect.listeners.size).toBe(0);
  });

  it('a session the server refuses on the next check leads to the login', async () => {
    const { appState, reconnect, answers } = await offlineStart({ player: keptPlayer });
    answers.push([undefined]);
    reconnect.fire();
    await settle();
    expect(appState.route).toBe(Routes.login);
    expect(appState.isLoggedIn).toBe(false);
    expect(appState.player).toBeUndefined();
    expect(reconnect.listeners.size).toBe(0);
  });

  it('still offline on the next check: stays as it is and goes on watching', async () => {
    const { appState, fake, reconnect, answers } = await offlineStart({ player: keptPlayer });
    answers.push(offline);
    reconnect.fire();
    await settle();
    expect(appState.player).toBe(keptPlayer);
    expect(appState.route).toBe(Routes.home);
    expect(fake.calls).toEqual(['checkToken']);
    expect(reconnect.listeners.size).toBe(1);
  });

  // No answer is queued, so the first check stays open for the whole case. The second signal and
  // the reload must both join it instead of adding a call.
  it('sends one check at a time, and a friend-list reload asks for that check instead', async () => {
    const { appState, fake, reconnect } = await offlineStart({ player: keptPlayer });
    reconnect.fire();
    reconnect.fire();
    const reload = appState.getFriends();
    await settle();
    expect(fake.calls).toEqual(['checkToken']);
    expect(fake.getFriends).not.toHaveBeenCalled();
    // If the reload had finished, 'done' would win the race; settle's 'waiting' wins because the
    // reload still hangs on the unanswered check.
    expect(await Promise.race([reload.then(() => 'done'), settle().then(() => 'waiting')])).toBe(
      'waiting',
    );
  });

  it('a check answered after a logout does not sign the player back in', async () => {
    const { appState, fake, reconnect } = await offlineStart({ player: keptPlayer });
    const late = deferred<void>();
    let answer: SessionCallback = () => undefined;
    // Keeps the callback instead of calling it, so the case can deliver the answer by hand after
    // the logout has finished.
    fake.checkToken.mockImplementation(async (callback) => {
      answer = callback;
      await late.promise;
    });
    reconnect.fire();
    await appState.logout();
    // The late answer carries a valid player, yet the state must stay signed out: a check begun
    // before the logout has no say after it.
    await answer(aPlayer({ id: 'me' }));
    late.resolve();
    await settle();
    expect(appState.isLoggedIn).toBe(false);
    expect(appState.route).toBe(Routes.login);
  });
});
