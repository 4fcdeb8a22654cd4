import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { websiteUrl } from '../../../consonents';
import type { Enemy } from '../../../models/enemy';
import { appStateWithFriends } from '../../../test_support/main_app_state';
import { aGame, anEnemyNamed, aPlayer } from '../../../test_support/model_builders';
import { Routes } from '../../../navigation/faktorello_routes';
import { FriendsScreen } from '../friends_screen';

// Three friends (30 XP) and five wins (100 XP): 130 XP.
const player130 = () => aPlayer({ numGamesWon: 5 });

async function showFriends(friendList: Enemy[], player = aPlayer()) {
  const state = await appStateWithFriends(friendList, player);
  const share = vi.spyOn(state.appState, 'share').mockResolvedValue();
  render(<FriendsScreen appState={state.appState} />);
  return { ...state, share };
}

/** The leaderboard as "rank name" lines. */
const board = () =>
  Array.from(document.querySelectorAll('.friends-screen__row')).map(
    (row) =>
      `${row.querySelector('.friends-screen__rank')?.textContent} ${row.querySelector('.enemy-card__name')?.textContent}`,
  );

describe('FriendsScreen leaderboard', () => {
  it('ranks a player with 130 XP third among friends with 200, 130 and 90', async () => {
    await showFriends(
      [
        anEnemyNamed('neunzig', 'friends', { xp: 90 }),
        anEnemyNamed('zweihundert', 'friends', { xp: 200 }),
        anEnemyNamed('gleich', 'friends', { xp: 130 }),
      ],
      player130(),
    );
    expect(screen.getByRole('heading', { name: 'Bestenliste' })).toBeInTheDocument();
    expect(board()).toEqual(['1. zweihundert', '2. gleich', '3. anna', '4. neunzig']);
    const ownRow = document.querySelectorAll('.friends-screen__row')[2] as HTMLElement;
    expect(within(ownRow).queryByRole('button')).not.toBeInTheDocument();
    expect(ownRow.querySelector('.enemy-card__body--player')).not.toBeNull();
  });

  it('lists the sent requests as passive cards below the leaderboard', async () => {
    await showFriends([anEnemyNamed('ada', 'friends'), anEnemyNamed('bert', 'sent')]);
    const heading = screen.getByRole('heading', { name: 'Versendete anfragen' });
    expect(heading).toBeInTheDocument();
    const sentCard = screen.getByText('bert').closest('[data-testid="enemy-card"]') as HTMLElement;
    expect(within(sentCard).queryByRole('button')).not.toBeInTheDocument();
  });

  it('has no sent-requests section without sent requests', async () => {
    await showFriends([anEnemyNamed('ada', 'friends')]);
    expect(screen.queryByRole('heading', { name: 'Versendete anfragen' })).not.toBeInTheDocument();
  });
});

describe('FriendsScreen without friends', () => {
  it('offers invitation and search instead of a leaderboard, and still the sent requests', async () => {
    const { appState, share, haptics } = await showFriends([anEnemyNamed('bert', 'sent')]);
    expect(screen.queryByRole('heading', { name: 'Bestenliste' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Versendete anfragen' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Freund:innen einladen' }));
    expect(share).toHaveBeenCalledWith(
      `Quiz-Duell nur mit "Fake News":\n${websiteUrl}/addFriends/anna`,
      'Teile die app mit deinen Freund:innen',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Freunde finden' }));
    expect(appState.route).toBe(Routes.addFriends);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(2);
  });

  it('shows only a spinner until the friend list is loaded', async () => {
    const state = await appStateWithFriends([]);
    state.player.friends = undefined;
    render(<FriendsScreen appState={state.appState} />);
    expect(
      screen.getByRole('progressbar', { name: 'Freund:innen werden geladen' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Freunde finden' })).not.toBeInTheDocument();
  });
});

it('opens the friend search from the floating button', async () => {
  const { appState } = await showFriends([anEnemyNamed('ada', 'friends')]);
  await userEvent.click(screen.getByRole('button', { name: 'Freund:innen suchen' }));
  expect(appState.route).toBe(Routes.addFriends);
});

describe('FriendsScreen card of a round ended on this device alone', () => {
  it('says offline instead of the opponent playing until a tap has sent the answers', async () => {
    const game = aGame({ role: 'challenged', mine: 3, theirs: 0 });
    const ada = anEnemyNamed('ada', 'friends', { game });
    const { appState, haptics, fake } = await showFriends([ada]);
    const storeGame = fake.storeGame.mockResolvedValue(false);
    const turnPush = fake.sendPushOtherPlayersTurn;
    appState.keepAnswers(game);
    await act(() => appState.sendUnsentAnswers(ada));
    const card = screen.getByRole('button', { name: /ada.*Du bist offline\.\.\./ });
    expect(screen.queryByText('ada spielt...')).not.toBeInTheDocument();

    storeGame.mockResolvedValue(true);
    await userEvent.click(card);
    expect(await screen.findByRole('button', { name: /ada spielt\.\.\./ })).toBeInTheDocument();
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(turnPush).toHaveBeenCalledTimes(1);
  });
});
