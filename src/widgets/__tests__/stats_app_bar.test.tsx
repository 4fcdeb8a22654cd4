import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appStateWithFriends } from '../../test_support/main_app_state';
import { aPlayer } from '../../test_support/model_builders';
import { BackActionContext } from '../../navigation/back_action';
import { Routes } from '../../navigation/faktorello_routes';
import { StatsAppBar } from '../stats_app_bar';

async function showBar(route: Routes) {
  // Four wins: 80 XP, in level 2 (60 to 130 XP).
  const state = await appStateWithFriends([], aPlayer({ numGamesWon: 4 }));
  state.appState.route = route;
  const back = vi.fn(() => true);
  render(
    <BackActionContext value={back}>
      <StatsAppBar appState={state.appState} />
    </BackActionContext>,
  );
  return { ...state, back };
}

describe('StatsAppBar', () => {
  it('shows name, the XP gauge of the current level and the level', async () => {
    await showBar(Routes.home);
    expect(screen.getByRole('heading', { name: 'anna' })).toBeInTheDocument();
    const gauge = screen.getByRole('progressbar', { name: 'Erfahrungspunkte' });
    expect([
      gauge.getAttribute('aria-valuemin'),
      gauge.getAttribute('aria-valuenow'),
      gauge.getAttribute('aria-valuemax'),
    ]).toEqual(['60', '80', '130']);
    expect(gauge).toHaveTextContent(/^280\/130 XP3$/);
    expect(screen.getByLabelText('Level 2')).toHaveTextContent('2');
  });

  it.each([
    [Routes.home, false],
    [Routes.friends, false],
    [Routes.addFriends, true],
  ])('on %s shows a back button instead of the emoji: %s', async (route, withBack) => {
    const { back } = await showBar(route);
    const button = screen.queryByRole('button', { name: 'Zurück' });
    expect(button !== null).toBe(withBack);
    expect(screen.queryByText('🦊') !== null).toBe(!withBack);
    if (button) {
      await userEvent.click(button);
      expect(back).toHaveBeenCalledTimes(1);
    }
  });
});
