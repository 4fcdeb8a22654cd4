import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Enemies } from '../../../models/enemies';
import type { FaktorelloAppState } from '../../../models/faktorello_app_state';
import { Routes } from '../../../navigation/faktorello_routes';
import { useChangeNotifier } from '../../../utilities/use_change_notifier';
import { appStateWithFriends } from '../../../test_support/main_app_state';
import { anEnemyNamed } from '../../../test_support/model_builders';
import { AddFriendScreen, emptySearchMessage } from '../add_friend_screen';

/** Stands in for the router: the add-friend page on its route, the loading page otherwise. */
function Routed({ appState }: { appState: FaktorelloAppState }) {
  useChangeNotifier(appState);
  return appState.route === Routes.addFriends ? (
    <AddFriendScreen appState={appState} />
  ) : (
    <p>{appState.route}</p>
  );
}

/**
 * The add-friend screen over a backend whose search and request answer only when the test
 * says so, with the answers they are given.
 */
async function showSearch(query?: string) {
  const state = await appStateWithFriends([
    anEnemyNamed('ada', 'friends'),
    anEnemyNamed('bert', 'sent'),
  ]);
  const { appState, fake } = state;
  let answerSearch: (found: Enemies | undefined) => void = () => undefined;
  fake.searchFriends.mockImplementation(async (_query, _excluded, callback) => {
    answerSearch = (found) => void callback(found);
  });
  let answerRequest: (sent: boolean) => void = () => undefined;
  fake.sendFriendRequest.mockImplementation(async (_appState, _userId, callback) => {
    answerRequest = (sent) => void callback(sent);
  });
  // A search link starts the search before any add-friend screen exists.
  if (query !== undefined) appState.friendsQuery = query;
  else appState.route = Routes.addFriends;
  render(<Routed appState={appState} />);
  return {
    ...state,
    searchField: () => screen.getByRole('textbox', { name: 'Gib den genauen Username ein' }),
    answerSearch: (found: Enemies | undefined) => act(() => answerSearch(found)),
    answerRequest: (sent: boolean) => act(() => answerRequest(sent)),
  };
}

describe('AddFriendScreen search', () => {
  it('searches the typed name in lower case, excluding friends, self and requests', async () => {
    const { appState, fake, haptics, searchField } = await showSearch();
    await userEvent.type(searchField(), 'MaxMuster');
    expect(searchField()).toHaveValue('maxmuster');
    await userEvent.click(screen.getByRole('button', { name: 'Suchen' }));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(fake.searchFriends).toHaveBeenCalledWith(
      'maxmuster',
      ['ada', 'anna', 'bert'],
      expect.any(Function),
    );
    expect(appState.route).toBe(Routes.loading);
  });

  it('searches with the keyboard action, without haptic', async () => {
    const { fake, haptics, searchField } = await showSearch();
    await userEvent.type(searchField(), ' max {Enter}');
    expect(fake.searchFriends).toHaveBeenCalledWith('max', expect.anything(), expect.any(Function));
    expect(haptics.selectionClick).not.toHaveBeenCalled();
  });

  it('lists a hit with an empty field, and sends the request from its card', async () => {
    const { appState, fake, searchField, answerSearch, answerRequest } = await showSearch();
    await userEvent.type(searchField(), 'max{Enter}');
    await answerSearch(new Enemies([anEnemyNamed('max', 'none')]));
    expect(appState.route).toBe(Routes.addFriends);
    expect(searchField()).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: /max.*Anfrage senden/ }));
    expect(fake.sendFriendRequest).toHaveBeenCalledWith(appState, 'id-max', expect.any(Function));
    expect(appState.route).toBe(Routes.loading);
    await answerRequest(true);
    expect(appState.route).toBe(Routes.friends);
  });

  it('comes back with the error when the request fails', async () => {
    const { appState, searchField, answerSearch, answerRequest } = await showSearch();
    await userEvent.type(searchField(), 'max{Enter}');
    await answerSearch(new Enemies([anEnemyNamed('max', 'none')]));
    await userEvent.click(screen.getByRole('button', { name: /Anfrage senden/ }));
    appState.db.error = 'Anfrage fehlgeschlagen';
    await answerRequest(false);
    expect(appState.route).toBe(Routes.addFriends);
    expect(appState.messageBars.current).toMatchObject({
      kind: 'error',
      text: 'Anfrage fehlgeschlagen',
    });
  });

  it('tells of no hits, and a reopened screen has neither text nor results', async () => {
    const { appState, searchField, answerSearch } = await showSearch();
    await userEvent.type(searchField(), 'niemand{Enter}');
    await answerSearch(Enemies.empty());
    expect(screen.getByText('Keine Ergebnisse gefunden')).toBeInTheDocument();
    act(() => {
      appState.route = Routes.home;
    });
    expect(appState.friendsSearchResult).toBeUndefined();
    act(() => {
      appState.route = Routes.addFriends;
    });
    expect(searchField()).toHaveValue('');
    expect(screen.queryByText('Keine Ergebnisse gefunden')).not.toBeInTheDocument();
  });

  it('still shows the hits of a search answered after the screen was left', async () => {
    const { appState, searchField, answerSearch } = await showSearch();
    await userEvent.type(searchField(), 'max{Enter}');
    act(() => {
      appState.friendsQuery = undefined;
      appState.route = Routes.home;
    });
    await answerSearch(new Enemies([anEnemyNamed('max', 'none')]));
    expect(appState.route).toBe(Routes.addFriends);
    expect(screen.getByRole('button', { name: /max.*Anfrage senden/ })).toBeInTheDocument();
  });

  it('comes back without results after a failed search, the error shown', async () => {
    const { appState, searchField, answerSearch } = await showSearch();
    await userEvent.type(searchField(), 'max{Enter}');
    appState.db.error = 'Suche fehlgeschlagen';
    await answerSearch(undefined);
    expect(appState.route).toBe(Routes.addFriends);
    expect(screen.queryByRole('list', { name: 'Suchergebnisse' })).not.toBeInTheDocument();
    expect(appState.messageBars.current).toMatchObject({
      kind: 'error',
      text: 'Suche fehlgeschlagen',
    });
  });

  it.each(['', '   '])('refuses the empty search %j with a message and stays', async (text) => {
    const { appState, fake, searchField } = await showSearch();
    if (text) await userEvent.type(searchField(), text);
    await userEvent.click(screen.getByRole('button', { name: 'Suchen' }));
    expect(fake.searchFriends).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.addFriends);
    expect(appState.messageBars.current).toMatchObject({ kind: 'error', text: emptySearchMessage });
  });

  it('starts with the query of a search link in its field', async () => {
    const { fake, searchField, answerSearch } = await showSearch('lena');
    expect(fake.searchFriends).toHaveBeenCalledWith(
      'lena',
      expect.anything(),
      expect.any(Function),
    );
    await answerSearch(Enemies.empty());
    expect(searchField()).toHaveValue('lena');
    expect(screen.getByText('Keine Ergebnisse gefunden')).toBeInTheDocument();
  });
});
