import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { signedInAppState } from '../test_support/app_state_fixtures';
import { MemoryDatabase } from '../test_support/memory_database';
import { aPlayer } from '../test_support/model_builders';
import { memoryPreferences } from '../test_support/memory_preferences';
import { silentHaptics } from '../test_support/silent_haptics';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Player } from '../models/player';
import { FaktorelloRouterDelegate } from '../navigation/faktorello_router_delegate';
import type { RouteLocation } from '../platform/route_location';
import { FaktorelloApp } from '../main';

const staticLocation = (): RouteLocation => ({
  initialLocation: async () => '/',
  publish: vi.fn(),
  onBack: () => () => undefined,
  onOpened: () => () => undefined,
});

/** The app over the fake backend; the session check answers when the test says so. */
function renderApp(prefs = memoryPreferences()) {
  const fake = new MemoryDatabase();
  let answerSession: (player: Player | undefined) => Promise<void> = async () => undefined;
  fake.checkToken.mockImplementation(
    (callback) =>
      new Promise<void>((resolve) => {
        answerSession = async (player) => {
          await callback(player);
          resolve();
        };
      }),
  );
  const appState = new FaktorelloAppState({
    db: fake,
    openPreferences: async () => prefs,
    haptics: silentHaptics(),
  });
  render(
    <FaktorelloApp
      createDelegate={() => new FaktorelloRouterDelegate(appState)}
      createLocation={staticLocation}
    />,
  );
  const shownPages = () =>
    [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));
  return {
    appState,
    shownPages,
    answerSession: (player?: Player) => act(() => answerSession(player)),
  };
}

describe('FaktorelloApp', () => {
  it.each([
    ['a first start', 'TutorialPage', memoryPreferences()],
    ['a start after the tutorial', 'LoginPage', memoryPreferences({ tutorialPlayed: true })],
  ])('on %s shows the loading screen, then the %s', async (_label, page, prefs) => {
    const { answerSession, shownPages } = renderApp(prefs);
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
    expect(shownPages()).toEqual(['LoadingPage']);
    await answerSession(undefined);
    expect(shownPages()).toEqual([page]);
  });

  it('shows an error as a white text on orange-red above the pages', async () => {
    const { appState } = renderApp();
    act(() => appState.showError('Du bist offline...'));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Du bist offline...');
    expect(bar).toHaveStyle({ background: '#D55E00' });
    expect(bar.querySelector('span')).toHaveStyle({
      color: '#FFFFFF',
      fontFamily: "'Bangers', system-ui, sans-serif",
      fontSize: '1.25rem',
    });
  });

  it('shows a message as blue text on pale turquoise', async () => {
    const { appState } = renderApp();
    act(() => {
      appState.msg = '🐙 maria wurde herausgefordert';
      appState.showMessage();
    });
    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent('🐙 maria wurde herausgefordert');
    expect(bar).toHaveStyle({ background: '#C7EBEB' });
    expect(bar.querySelector('span')).toHaveStyle({ color: '#056A83' });
  });

  it('stores a push token the phone renewed by itself, and stops listening when it goes', async () => {
    const player = aPlayer({ deviceToken: 'old-token' });
    const { appState, fake } = await signedInAppState(player, {
      prefs: memoryPreferences({ notificationsAllowed: true }),
      deviceToken: { available: true, getDeviceToken: async () => 'renewed-token' },
    });
    let renew: () => void = () => undefined;
    const stopListening = vi.fn();
    const { unmount } = render(
      <FaktorelloApp
        createDelegate={() => new FaktorelloRouterDelegate(appState)}
        createLocation={staticLocation}
        tokenRefreshes={{
          onTokenRefreshed: (listener) => {
            renew = listener;
            return stopListening;
          },
        }}
      />,
    );
    fake.updateUser.mockClear();

    await act(async () => renew());

    expect(player.deviceToken).toBe('renewed-token');
    expect(fake.updateUser).toHaveBeenCalledWith(player, expect.any(Function));
    unmount();
    expect(stopListening).toHaveBeenCalled();
  });
});
