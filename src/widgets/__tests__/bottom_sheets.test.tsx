import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Routes } from '../../navigation/faktorello_routes';
import { gameAppState } from '../../test_support/game_app_state';
import { BottomSheets } from '../bottom_sheets';

const title = 'Wie möchtest du spielen?';

async function openSheet() {
  const { appState, haptics, enemy } = gameAppState(undefined);
  appState.route = Routes.home;
  const startNewGame = vi.spyOn(appState, 'startNewGame').mockResolvedValue();
  let gone = false;
  void BottomSheets.showStartGameBottomSheet(document.body, appState, enemy!).then(() => {
    gone = true;
  });
  const sheet = await screen.findByRole('dialog', { name: title });
  return { appState, haptics, enemy, startNewGame, sheet, isGone: () => gone };
}

describe('BottomSheets.showStartGameBottomSheet', () => {
  it.each<[button: string, withTimer: boolean]>([
    ['Mit Timer', true],
    ['ohne Timer', false],
  ])('"%s" starts the game and stays until the route changes', async (button, withTimer) => {
    const { appState, haptics, enemy, startNewGame, sheet, isGone } = await openSheet();
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    expect(startNewGame).toHaveBeenCalledWith(enemy, withTimer);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    await act(async () => {
      appState.route = Routes.loading;
    });
    expect(screen.queryByRole('dialog', { name: title })).not.toBeInTheDocument();
    expect(isGone()).toBe(true);
  });

  it('closes without a game when tapped beside', async () => {
    const { startNewGame, isGone } = await openSheet();
    await userEvent.click(screen.getByLabelText('Schließen'));
    await vi.waitFor(() => expect(isGone()).toBe(true));
    expect(startNewGame).not.toHaveBeenCalled();
  });
});
