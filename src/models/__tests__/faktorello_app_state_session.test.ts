/*
 * Follows a session of the app state against an in-memory database: start-up, route changes,
 * sign-in, logout, account deletion, the push token and the bars for errors and messages. Cases
 * start from startedAppState, where the fake's checkToken decides whether there is a session, or
 * from signedInAppState, which hands over a signed-in state with no recorded calls. They then act
 * on the state and compare its fields with the order of calls the fake recorded. Work that runs on
 * after a setter or callback has returned is awaited with settle before the calls are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../navigation/faktorello_routes';
import type { AccountDeletion } from '../../provider/database_access';
import { Enemies } from '../enemies';
import { FaktorelloAppState } from '../faktorello_app_state';
import { messageBarDurationMs } from '../message_bars';
import { Statement } from '../statement';
import { Statements } from '../statements';
import { settle, signedInAppState, startedAppState } from '../../test_support/app_state_fixtures';
import { MemoryDatabase } from '../../test_support/memory_database';
import { anEnemy, aPlayer } from '../../test_support/model_builders';
import { memoryPreferences } from '../../test_support/memory_preferences';

// The bar cases switch to fake timers; without this reset the stopped clock would carry over into
// the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the loading route at once and asks for the stored session once', () => {
    const fake = new MemoryDatabase();
    // A promise that stays pending holds the state at the moment before the session check is
    // answered.
    fake.checkToken.mockImplementation(() => new Promise(() => undefined));
    const appState = new FaktorelloAppState({
      db: fake,
      openPreferences: async () => memoryPreferences(),
    });
    expect(appState.route).toBe(Routes.loading);
    // The preferences are opened asynchronously, so they cannot be there yet in the same tick as
    // the constructor.
    expect(appState.prefs).toBeUndefined();
    expect(fake.checkToken).toHaveBeenCalledTimes(1);
  });

  it('without a session opens the preferences and shows the login route', async () => {
    const prefs = memoryPreferences();
    const { appState } = await startedAppState({ prefs });
    expect(appState.prefs).toBe(prefs);
    expect(appState.route).toBe(Routes.login);
    expect(appState.isLoggedIn).toBe(false);
  });

  it('with a session signs in on home and starts friend list, archive and live updates once, in order', async () => {
    const calls: string[] = [];
    // One saved statement id gives the archive something to load, which shows up as getStatements
    // in the list below.
    const player = aPlayer({ safedStatementsIds: ['s1'] });
    // The replacement does not record itself, so checkToken is missing from the expected calls.
    // Awaiting the callback keeps the check open until the sign-in work it starts has been
    // handled.
    await startedAppState({ calls }, (fake) =>
      fake.checkToken.mockImplementation(async (callback) => void (await callback(player))),
    );
    // Comparing the whole list checks order and number together: a load that is repeated or out of
    // place fails.
    expect(calls).toEqual(['getFriends', 'getStatements', 'startLiveQueryForFriends']);
  });
});

describe('route setter', () => {
  // Moving to another page, or setting the same page again, clears a waiting message, but entering
  // loading does not. What follows loading decides: home → loading → home clears 'hallo', while
  // home → loading → friends keeps it, so a message set before a load survives to a new page.
  it.each([
    ['home → friends', [Routes.home, Routes.friends], undefined],
    ['friends → friends', [Routes.friends, Routes.friends], undefined],
    ['home → loading → home', [Routes.home, Routes.loading, Routes.home], undefined],
    [
      'home → loading → gameReadyToStart',
      [Routes.home, Routes.loading, Routes.gameReadyToStart],
      'hallo',
    ],
    ['home → loading → friends', [Routes.home, Routes.loading, Routes.friends], 'hallo'],
    ['home → loading', [Routes.home, Routes.loading], 'hallo'],
  ])('a message set before %s is %s', async (_label, [first, ...rest], expected) => {
    const { appState } = await signedInAppState();
    // The first route is set before the message, so just the later changes can clear it.
    appState.route = first!;
    appState.msg = 'hallo';
    for (const route of rest) appState.route = route;
    expect(appState.msg).toBe(expected);
  });

  it.each([Routes.gameReadyToStart, Routes.readyToStartOnlyLastScreen])(
    '%s ends the played round (gameStarted false)',
    async (route) => {
      const { appState } = await signedInAppState();
      appState.gameStarted = true;
      appState.route = route;
      expect(appState.gameStarted).toBe(false);
    },
  );

  it('notifies with the new route stored', async () => {
    const { appState } = await signedInAppState();
    const seen: Routes[] = [];
    appState.addListener(() => seen.push(appState.route));
    appState.route = Routes.settings;
    // The listener reads the route while it is being notified. If the setter notified before
    // storing, the last value seen would be the old route.
    expect(seen.at(-1)).toBe(Routes.settings);
  });
});

describe('isLoggedIn', () => {
  // The fixture is already signed in, so this assignment changes nothing and must not repeat the
  // loads. The listener is added after sign-in and therefore counts this one notification.
  it('set true twice starts the sign-in loads once but notifies both times', async () => {
    const { appState, fake } = await signedInAppState();
    const listener = vi.fn();
    appState.addListener(listener);
    appState.isLoggedIn = true;
    await settle();
    expect(fake.calls).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('set false shows the login route and forgets the player and what was read for them', async () => {
    const { appState } = await signedInAppState();
    // Gives the state data belonging to the signed-in player, so the case can show that none of it
    // is left for whoever signs in next.
    appState.currentEnemy = anEnemy();
    appState.enemyRequests = new Enemies([anEnemy()]);
    appState.isLoggedIn = false;
    expect(appState.route).toBe(Routes.login);
    expect(appState.player).toBeUndefined();
    expect(appState.currentEnemy).toBeUndefined();
    expect(appState.enemyRequests).toBeUndefined();
  });

  it('set false also forgets the other lists, the search, the archive and the played round', async () => {
    const { appState } = await signedInAppState();
    appState.pendingRequests = new Enemies([anEnemy()]);
    appState.playableEnemies = new Enemies([anEnemy()]);
    appState.friendsQuery = 'maria';
    appState.friendsSearchResult = new Enemies([anEnemy()]);
    appState.safedStatements = new Statements([new Statement({ objectId: 's1' })]);
    appState.gameStarted = true;
    appState.isLoggedIn = false;
    // Collected into one object, so a failure shows each field that was not reset. The played
    // round goes back to false, the others to undefined.
    expect({
      pendingRequests: appState.pendingRequests,
      playableEnemies: appState.playableEnemies,
      friendsQuery: appState.friendsQuery,
      friendsSearchResult: appState.friendsSearchResult,
      safedStatements: appState.safedStatements,
      gameStarted: appState.gameStarted,
    }).toEqual({
      pendingRequests: undefined,
      playableEnemies: undefined,
      friendsQuery: undefined,
      friendsSearchResult: undefined,
      safedStatements: undefined,
      gameStarted: false,
    });
  });
});

describe('login and sign-up', () => {
  it.each([
    ['tryLogin', (s: FaktorelloAppState) => s.tryLogin('anna', 'geheim123'), 'login'],
    ['trySignUp', (s: FaktorelloAppState) => s.trySignUp('anna', 'geheim123', '🦊'), 'signUp'],
  ] as const)(
    '%s shows the loading route while the backend answers',
    async (_name, start, operation) => {
      const { appState, fake } = await startedAppState();
      // Not awaited: the loading route has to be set in the same tick, before the backend answers.
      start(appState);
      expect(appState.route).toBe(Routes.loading);
      // Sign-up passes the emoji between the password and the callback, login has no such
      // argument. The spread adds it for signUp alone, so both rows share one assertion.
      expect(fake[operation]).toHaveBeenCalledWith(
        'anna',
        'geheim123',
        ...(operation === 'signUp' ? ['🦊'] : []),
        expect.any(Function),
      );
    },
  );

  it.each([
    ['loginCallback', Routes.login],
    ['signUpCallback', Routes.signUp],
  ] as const)('%s without a player returns to %s', async (callback, route) => {
    const { appState } = await startedAppState();
    // The callback is called directly, without tryLogin or trySignUp before it, so the route they
    // would have set is put in place by hand.
    appState.route = Routes.loading;
    appState[callback](undefined);
    expect(appState.route).toBe(route);
    expect(appState.isLoggedIn).toBe(false);
  });

  it.each(['loginCallback', 'signUpCallback'] as const)(
    '%s with a player signs in on home and sends the device token',
    async (callback) => {
      const { appState, fake } = await startedAppState();
      const player = aPlayer();
      appState[callback](player);
      // The device token is sent after the callback has returned, so updateUser can be checked
      // only once pending work has run.
      await settle();
      expect(appState.player).toBe(player);
      expect(appState.isLoggedIn).toBe(true);
      expect(appState.route).toBe(Routes.home);
      expect(fake.updateUser).toHaveBeenCalledWith(player, expect.any(Function));
    },
  );
});

describe('logout and account deletion', () => {
  it('logout withdraws the push token before the session token goes, then shows the login', async () => {
    const { appState, fake, prefs } = await signedInAppState();
    await appState.logout();
    // The order matters: the push token is withdrawn with updateUser while the session still
    // exists, and the logout comes after it.
    expect(fake.calls).toEqual(['updateUser deviceToken=not allowed', 'logout']);
    // The key is removed, not stored as false. The next read then behaves as on a fresh install,
    // where the preference reads true.
    expect(prefs.values.has('notificationsAllowed')).toBe(false);
    expect(appState.player).toBeUndefined();
    expect(appState.isLoggedIn).toBe(false);
    expect(appState.route).toBe(Routes.login);
  });

  it('a failed push-token update does not stop the logout', async () => {
    const { appState, fake } = await signedInAppState();
    // Calling back without a player stands for an update that failed. The logout must still reach
    // the database, or the user could not sign out while updates fail.
    fake.updateUser.mockImplementation(
      async (_player, callback) => void (await callback(undefined)),
    );
    await appState.logout();
    expect(fake.logout).toHaveBeenCalled();
    expect(appState.route).toBe(Routes.login);
  });

  it('deleteAccount withdraws the push token, forgets the preference, then deletes', async () => {
    const { appState, fake, prefs, player } = await signedInAppState();
    await appState.deleteAccount();
    // Looks at the last two calls, so earlier ones do not matter, but nothing may come between the
    // withdrawn token and the deletion.
    expect(fake.calls.at(-2)).toBe('updateUser deviceToken=not allowed');
    expect(fake.calls.at(-1)).toBe('deleteAccount');
    expect(fake.deleteAccount).toHaveBeenCalledWith(player);
    expect(prefs.values.has('notificationsAllowed')).toBe(false);
  });

  // Only 'kept' leaves the user signed in, on the settings page with the same player. 'noSession'
  // ends exactly like 'deleted', as there is no session left to return to.
  it.each<[AccountDeletion, Routes, boolean]>([
    ['deleted', Routes.login, false],
    ['kept', Routes.settings, true],
    ['noSession', Routes.login, false],
  ])('a deletion that comes to "%s" ends on %s, signed in: %s', async (outcome, route, stays) => {
    const { appState, fake, player } = await signedInAppState();
    fake.deletion = outcome;
    await appState.deleteAccount();
    expect(appState).toMatchObject({ route, isLoggedIn: stays });
    expect(appState.player).toBe(stays ? player : undefined);
  });
});

describe('notification preference', () => {
  it('on a fresh install reads true, stores true and sends the device token', async () => {
    const prefs = memoryPreferences();
    const { appState, fake } = await signedInAppState(aPlayer(), { prefs });
    // Reading the preference has side effects when nothing is stored: the getter writes true at
    // once and starts sending the device token, which is seen after settle.
    expect(appState.notificationsAllowed).toBe(true);
    expect(prefs.values.get('notificationsAllowed')).toBe(true);
    await settle();
    expect(fake.updateUser).toHaveBeenCalled();
  });

  it('returns a stored value without writing', async () => {
    const prefs = memoryPreferences({ notificationsAllowed: false });
    const { appState, fake } = await signedInAppState(aPlayer(), { prefs });
    expect(appState.notificationsAllowed).toBe(false);
    // Waits before checking that nothing was sent, so an update started in the background would
    // still be caught.
    await settle();
    expect(fake.updateUser).not.toHaveBeenCalled();
  });

  it('the setter stores the choice, sends the device token and notifies', async () => {
    const { appState, fake, prefs } = await signedInAppState();
    const listener = vi.fn();
    appState.addListener(listener);
    appState.notificationsAllowed = false;
    await settle();
    expect(prefs.values.get('notificationsAllowed')).toBe(false);
    // Turning notifications off still updates the user: 'not allowed' replaces the token kept on
    // the server side.
    expect(fake.calls).toEqual(['updateUser deviceToken=not allowed']);
    expect(listener).toHaveBeenCalled();
  });
});

describe('device-token update', () => {
  const nativeChannel = (answer: () => Promise<string | undefined>) => ({
    available: true,
    getDeviceToken: vi.fn(answer),
  });

  // The columns are label, preference, channel, the token the player ends with, and whether the
  // user is sent. A phone that answers without a token sends nothing, whereas a failing channel
  // keeps 'old' and still sends the player. Without permission the token becomes 'not allowed'.
  it.each([
    ['not allowed', false, undefined, 'not allowed', true],
    ['allowed on the web (channel not asked)', true, undefined, 'old', true],
    ['allowed on a phone with a token', true, nativeChannel(async () => 'tok-1'), 'tok-1', true],
    [
      'allowed on a phone without a token',
      true,
      nativeChannel(async () => undefined),
      'old',
      false,
    ],
    [
      'allowed on a phone whose channel fails',
      true,
      nativeChannel(() => Promise.reject(new Error('kaputt'))),
      'old',
      true,
    ],
  ])('%s', async (_label, allowed, channel, expectedToken, sent) => {
    const player = aPlayer({ deviceToken: 'old' });
    const prefs = memoryPreferences({ notificationsAllowed: allowed });
    const { appState, fake } = await signedInAppState(player, {
      prefs,
      ...(channel && { deviceToken: channel }),
    });
    await appState.updateDeviceTokenForPushNotifications();
    expect(player.deviceToken).toBe(expectedToken);
    expect(fake.updateUser).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe('a restored session', () => {
  // The token on the player is 'tok-old' and the phone reports 'tok-new', so the recorded update
  // shows that the current one was fetched and not the old one sent again.
  it.each([
    ['on a phone stores the current push token again', true, ['updateUser deviceToken=tok-new']],
    ['on the web sends nothing more', false, []],
  ])('%s', async (_case, onPhone, afterCheck) => {
    const player = aPlayer({ deviceToken: 'tok-old' });
    const { appState, fake } = await startedAppState(
      {
        prefs: memoryPreferences({ tutorialPlayed: true, notificationsAllowed: true }),
        deviceToken: { available: onPhone, getDeviceToken: vi.fn(async () => 'tok-new') },
      },
      (started) =>
        started.checkToken.mockImplementation(async (callback) => void (await callback(player))),
    );
    await settle();
    // Restoring a session also starts other loads; the filter leaves just the user updates to
    // compare.
    expect(fake.calls.filter((call) => call.startsWith('updateUser'))).toEqual(afterCheck);

    // A repeated check confirms the same session: no restore, nothing stored again.
    fake.calls.length = 0;
    // Hands over the very same player while already signed in, as a second answer to the session
    // check would.
    await appState.checkTokenCallback(player);
    await settle();
    expect(fake.calls).toEqual([]);
  });
});

describe('error and message bars', () => {
  it('showError without any text shows nothing', async () => {
    const { appState } = await signedInAppState();
    appState.showError();
    expect(appState.messageBars.current).toBeUndefined();
    expect(appState.errorBarShown).toBe(false);
  });

  it('shows the pending error for 3 seconds, once, then clears it', async () => {
    const { appState } = await signedInAppState();
    // Switched on after sign-in, so the fixture's waiting still runs on the real clock and only
    // the bar's timer is under control.
    vi.useFakeTimers();
    appState.db.error = 'Du bist offline...';
    appState.showError();
    // The second call comes while the bar is visible and must neither replace it nor extend its
    // time.
    appState.showError();
    expect(appState.messageBars.current).toMatchObject({
      kind: 'error',
      text: 'Du bist offline...',
    });
    // Tests the boundary on both sides: one millisecond before the end the bar is still there, and
    // the next millisecond removes it and clears the pending error.
    vi.advanceTimersByTime(messageBarDurationMs - 1);
    expect(appState.messageBars.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(appState.messageBars.current).toBeUndefined();
    expect(appState.errorBarShown).toBe(false);
    expect(appState.db.error).toBeUndefined();
    // The error went away together with its bar, so asking again finds no text and shows nothing.
    appState.showError();
    expect(appState.messageBars.current).toBeUndefined();
  });

  it('shows an explicit text instead, drops a second error meanwhile and clears the pending one', async () => {
    const { appState } = await signedInAppState();
    vi.useFakeTimers();
    appState.db.error = 'Du bist offline...';
    appState.showError('Die Passwörter stimmen nicht überein');
    expect(appState.messageBars.current?.text).toBe('Die Passwörter stimmen nicht überein');
    // A new error arrives while the explicit text is still on screen. It is not queued: when the
    // bar ends, this pending error is cleared too and no second bar follows.
    appState.db.error = 'unbekannter Fehler. Versuche es erneut';
    appState.showError();
    vi.advanceTimersByTime(messageBarDurationMs);
    expect(appState.db.error).toBeUndefined();
    expect(appState.messageBars.current).toBeUndefined();
  });

  it('takes the focus away, so the keyboard closes', async () => {
    const { appState } = await signedInAppState();
    // The input has to be attached to the document, because a detached element cannot take the
    // focus and the check would prove nothing.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    appState.showError('Fehler');
    expect(document.activeElement).not.toBe(input);
    // The document is shared by the cases of this file, so the input is taken out again.
    input.remove();
  });

  it('showMessage takes the message, notifies and shows it for 3 seconds', async () => {
    const { appState } = await signedInAppState();
    vi.useFakeTimers();
    appState.msg = '🐙 maria wurde herausgefordert';
    const listener = vi.fn();
    appState.addListener(listener);
    appState.showMessage();
    // The first call has already taken the message, so this one finds nothing to show and the
    // first bar stays.
    appState.showMessage();
    expect(appState.msg).toBeUndefined();
    expect(listener).toHaveBeenCalled();
    expect(appState.messageBars.current).toMatchObject({
      kind: 'message',
      text: '🐙 maria wurde herausgefordert',
    });
    // The full duration passes in one step, after which both the flag and the bar itself must be
    // reset.
    vi.advanceTimersByTime(messageBarDurationMs);
    expect(appState.messageBarShown).toBe(false);
    expect(appState.messageBars.current).toBeUndefined();
  });

  it('showMessage without a message shows nothing', async () => {
    const { appState } = await signedInAppState();
    appState.showMessage();
    expect(appState.messageBars.current).toBeUndefined();
  });
});
