import { describe, expect, it, vi } from 'vitest';
import { settle, signedInAppState } from '../../test_support/app_state_fixtures';
import { MemoryDatabase } from '../../test_support/memory_database';
import { aGame, anEnemy, aPlayer } from '../../test_support/model_builders';
import { memoryPreferences } from '../../test_support/memory_preferences';
import { silentHaptics } from '../../test_support/silent_haptics';
import { Enemies } from '../../models/enemies';
import { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import { FaktorelloRoutePath } from '../faktorello_route_path';
import { FaktorelloRouterDelegate } from '../faktorello_router_delegate';
import { Routes } from '../faktorello_routes';

async function signedInDelegate() {
  const started = await signedInAppState();
  return { ...started, delegate: new FaktorelloRouterDelegate(started.appState) };
}

describe('FaktorelloRouterDelegate', () => {
  it('notifies whenever the app state does', async () => {
    const { appState, delegate } = await signedInDelegate();
    const listener = vi.fn();
    delegate.addListener(listener);
    appState.route = Routes.archive;
    expect(listener).toHaveBeenCalled();
  });

  it.each([
    [Routes.addFriends, 'maria', new FaktorelloRoutePath(Routes.addFriends, 'maria')],
    [Routes.addFriends, undefined, new FaktorelloRoutePath(Routes.addFriends)],
    [Routes.home, 'maria', new FaktorelloRoutePath(Routes.home)],
  ])('configuration of %s with search text %j', async (route, query, expected) => {
    const { appState, delegate } = await signedInDelegate();
    appState.resetSearchResults();
    if (query) appState.friendsQuery = query;
    appState.route = route;
    expect(delegate.currentConfiguration).toEqual(expected);
  });

  it('reads the tutorial preference for the login route', async () => {
    const { appState, delegate, prefs } = await signedInDelegate();
    appState.isLoggedIn = false;
    expect(delegate.buildPages()).toEqual(['LoginPage']);
    await prefs.remove('tutorialPlayed');
    expect(delegate.buildPages()).toEqual(['TutorialPage']);
  });

  describe('setNewRoutePath', () => {
    it('a search opened as a link starts the search', async () => {
      const { delegate, fake } = await signedInDelegate();
      await delegate.setNewRoutePath(new FaktorelloRoutePath(Routes.addFriends, 'maria'));
      expect(fake.searchFriends).toHaveBeenCalledWith('maria', ['anna'], expect.any(Function));
    });

    it.each([
      ['MariaEx', 'mariaex'],
      ['Maria Ex!', 'mariaex'],
    ])('a link to %j searches %j, as the search field would', async (linked, searched) => {
      const { delegate, fake } = await signedInDelegate();
      await delegate.setNewRoutePath(new FaktorelloRoutePath(Routes.addFriends, linked));
      expect(fake.searchFriends).toHaveBeenCalledWith(searched, ['anna'], expect.any(Function));
    });

    it('a search opened before the first friend list waits for it, so friends are left out', async () => {
      const { appState, delegate, fake, player } = await signedInDelegate();
      player.friends = undefined;
      await delegate.setNewRoutePath(new FaktorelloRoutePath(Routes.addFriends, 'maria'));
      expect(fake.searchFriends).not.toHaveBeenCalled();
      fake.getFriends.mockResolvedValue(new Enemies([anEnemy({ name: 'fred' })]));
      await appState.getFriends();
      expect(fake.searchFriends).toHaveBeenCalledWith(
        'maria',
        ['fred', 'anna'],
        expect.any(Function),
      );
    });

    it('a search opened before the session is known waits for the sign-in', async () => {
      const fake = new MemoryDatabase();
      let answerSession: (player: Player | undefined) => void = () => undefined;
      fake.checkToken.mockImplementation(
        (callback) =>
          new Promise((resolve) => (answerSession = (player) => resolve(void callback(player)))),
      );
      const appState = new FaktorelloAppState({
        db: fake,
        openPreferences: async () => memoryPreferences({ tutorialPlayed: true }),
        haptics: silentHaptics(),
      });
      const delegate = new FaktorelloRouterDelegate(appState);
      await delegate.setNewRoutePath(new FaktorelloRoutePath(Routes.addFriends, 'maria'));
      expect(fake.searchFriends).not.toHaveBeenCalled();
      answerSession(aPlayer());
      await settle();
      expect(fake.searchFriends).toHaveBeenCalledTimes(1);
      expect(appState.friendsQuery).toBe('maria');
    });

    it.each([new FaktorelloRoutePath(Routes.login), new FaktorelloRoutePath(Routes.addFriends)])(
      '%o leaves the app state alone',
      async (path) => {
        const { appState, delegate } = await signedInDelegate();
        const listener = vi.fn();
        appState.addListener(listener);
        await delegate.setNewRoutePath(path);
        expect(listener).not.toHaveBeenCalled();
        expect(appState.route).toBe(Routes.home);
      },
    );
  });

  describe('back action', () => {
    it('on the add-friend page clears the search and leaves home beneath', async () => {
      const { appState, delegate, haptics } = await signedInDelegate();
      appState.friendsQuery = 'maria';
      appState.route = Routes.addFriends;
      expect(delegate.popRoute()).toBe(true);
      expect(appState.friendsQuery).toBeUndefined();
      expect(appState.route).toBe(Routes.home);
      expect(delegate.buildPages()).toEqual(['HomePage']);
      expect(haptics.mediumImpact).toHaveBeenCalled();
      expect(console.debug).toHaveBeenCalledWith('onPopPage called');
    });

    it('on a single page is left to the platform', async () => {
      const { appState, delegate } = await signedInDelegate();
      appState.route = Routes.settings;
      expect(delegate.popRoute()).toBe(false);
      expect(appState.route).toBe(Routes.settings);
    });

    it('on the game-finished screen is refused, so uncollected points are not lost', async () => {
      const { appState, delegate } = await signedInDelegate();
      appState.currentEnemy = anEnemy({
        openGame: aGame({ mine: 9, theirs: 9, role: 'challenger' }),
      });
      appState.route = Routes.gameFinishedScreen;
      expect(delegate.popRoute()).toBe(true);
      expect(appState.route).toBe(Routes.gameFinishedScreen);
    });
  });
});
