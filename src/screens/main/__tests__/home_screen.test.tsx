import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Routes } from '../../../navigation/faktorello_routes';
import { appStateWithFriends } from '../../../test_support/main_app_state';
import { anEnemyNamed } from '../../../test_support/model_builders';
import { HomeScreen } from '../home_screen';

const lifecycle = vi.hoisted(() => ({ resumed: new Set<() => void>() }));
vi.mock('../../../platform/app_lifecycle', () => ({
  appLifecycle: {
    onResumed: (listener: () => void) => {
      lifecycle.resumed.add(listener);
      return () => lifecycle.resumed.delete(listener);
    },
  },
}));

const requests = (count: number) =>
  Array.from({ length: count }, (_, index) => anEnemyNamed(`req${index}`, 'received'));

async function showHome(route: Routes, friendList = [anEnemyNamed('ada', 'friends')]) {
  const state = await appStateWithFriends(friendList);
  state.appState.route = route;
  render(<HomeScreen appState={state.appState} />);
  return state;
}

const tabBar = () => screen.getByRole('navigation', { name: 'Hauptmenü' });
const selectedTab = () =>
  within(tabBar())
    .getAllByRole('button')
    .find((tab) => tab.getAttribute('aria-current') === 'page');

describe('HomeScreen tabs', () => {
  it.each([
    [Routes.home, 'Start'],
    [Routes.friends, 'Freund:innen'],
    [Routes.archive, 'Gespeichert'],
    [Routes.addFriends, 'Freund:innen'],
    [Routes.settings, 'Einstellungen'],
    [Routes.gameReadyToStart, 'Start'],
  ])('opens on %s with the tab "%s"', async (route, tab) => {
    await showHome(route);
    expect(selectedTab()).toHaveTextContent(tab);
  });

  it('sets the route of a tapped tab, clears the waiting message and gives a haptic', async () => {
    const { appState, haptics } = await showHome(Routes.home);
    appState.msg = 'Bestätigung';
    await userEvent.click(within(tabBar()).getByRole('button', { name: /Gespeichert/ }));
    expect(appState.route).toBe(Routes.archive);
    expect(appState.msg).toBeUndefined();
    expect(selectedTab()).toHaveTextContent('Gespeichert');
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('swaps the statistics header for the plain one on the settings tab and back', async () => {
    await showHome(Routes.home);
    expect(screen.getByRole('heading', { name: 'anna' })).toBeInTheDocument();
    await userEvent.click(within(tabBar()).getByRole('button', { name: /Einstellungen/ }));
    expect(screen.queryByRole('heading', { name: 'anna' })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Faktorello' })).toBeInTheDocument();
    await userEvent.click(within(tabBar()).getByRole('button', { name: /Start/ }));
    expect(screen.getByRole('heading', { name: 'anna' })).toBeInTheDocument();
  });

  it('follows a route that names a tab while it stays open', async () => {
    const { appState } = await showHome(Routes.addFriends);
    act(() => {
      appState.route = Routes.archive;
    });
    expect(selectedTab()).toHaveTextContent('Gespeichert');
  });
});

describe('HomeScreen request badge', () => {
  it.each([
    [3, Routes.home],
    [3, Routes.friends],
    [1, Routes.settings],
  ])('shows %i incoming requests on the start tab (route %s)', async (count, route) => {
    await showHome(route, [anEnemyNamed('ada', 'friends'), ...requests(count)]);
    const startTab = within(tabBar()).getByRole('button', { name: /Start/ });
    expect(within(startTab).getByText(`${count} neue Anfragen`)).toBeInTheDocument();
    expect(within(startTab).getByText(String(count))).toBeInTheDocument();
    expect(within(tabBar()).getAllByText(/neue Anfragen/)).toHaveLength(1);
  });

  it('shows no badge without incoming requests', async () => {
    await showHome(Routes.home);
    expect(within(tabBar()).queryByText(/neue Anfragen/)).not.toBeInTheDocument();
  });
});

describe('HomeScreen lifecycle and bars', () => {
  it('reloads the friends and renews the live updates when the app comes back', async () => {
    const { fake } = await showHome(Routes.home);
    await act(async () => lifecycle.resumed.forEach((listener) => listener()));
    expect(fake.calls).toEqual(['getFriends', 'startLiveQueryForFriends']);
  });

  it('stops listening once it is gone', async () => {
    const { unmount } = render(<HomeScreen appState={(await appStateWithFriends([])).appState} />);
    expect(lifecycle.resumed.size).toBe(1);
    unmount();
    expect(lifecycle.resumed.size).toBe(0);
  });

  it('shows the pending error, then the waiting message, after a redraw', async () => {
    const { appState } = await showHome(Routes.home);
    act(() => {
      appState.db.error = 'Verbindung fehlgeschlagen';
      appState.msg = '🐙 ada wurde herausgefordert';
    });
    expect(appState.errorBarShown).toBe(true);
    expect(appState.messageBars.current).toMatchObject({
      kind: 'error',
      text: 'Verbindung fehlgeschlagen',
    });
    expect(appState.messageBarShown).toBe(true);
    expect(appState.msg).toBeUndefined();
  });
});
