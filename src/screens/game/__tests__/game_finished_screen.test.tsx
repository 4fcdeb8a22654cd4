import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Game } from '../../../models/game';
import type { Player } from '../../../models/player';
import { Routes } from '../../../navigation/faktorello_routes';
import { collectAnimationMs } from '../collect_points';
import { GameFinishedScreen } from '../game_finished_screen';
import { gameAppState } from '../../../test_support/game_app_state';
import { aGame, aGameStatements, answers, aPlayer } from '../../../test_support/model_builders';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the count-ups reach their targets: they count for a second from the next frame on. */
const letAnimationsEnd = () => act(() => vi.advanceTimersByTimeAsync(1_100));

async function showFinishedGame(game: Game, player: Player) {
  const state = gameAppState(game, player);
  state.appState.route = Routes.gameFinishedScreen;
  // The backend's copy of the player, with the same statistics as the one on screen.
  state.backend.checkToken.mockImplementation(
    async (callback) => void callback(aPlayer({ ...player })),
  );
  render(<GameFinishedScreen appState={state.appState} />);
  await letAnimationsEnd();
  return state;
}

const collect = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Punkte einsammeln' }));
  await letAnimationsEnd();
};

const xpToCollect = () => screen.getByRole('img', { name: 'XP' }).nextElementSibling?.textContent;

describe('GameFinishedScreen', () => {
  it.each<[right: number, enemyRight: number, emoji: string, text: string, xp: string]>([
    [7, 4, '🏆', 'Du hast\ngewonnen', '104'],
    [5, 5, '🪢', 'Unentschieden', '65'],
    [0, 3, '🤦', 'du hast\nverloren', '0'],
  ])(
    '%i against %i right: %s "%s", %s XP to collect',
    async (right, enemyRight, emoji, text, xp) => {
      await showFinishedGame(
        aGame({
          role: 'challenged',
          playerAnswers: answers(9, right),
          enemyAnswers: answers(9, enemyRight),
          statements: aGameStatements(),
          collectedBy: [],
        }),
        aPlayer(),
      );
      const outcome = screen.getByRole('region', { name: 'Ergebnis' });
      expect(outcome).toHaveTextContent(emoji);
      expect(
        within(outcome).getByText((_, element) => element?.textContent === text),
      ).toBeInTheDocument();
      expect(xpToCollect()).toBe(xp);
    },
  );

  it('collects the 104 XP of a win with 7 right: counts down, fills the bar, has the server count them, opens the overview', async () => {
    const game = aGame({
      role: 'challenged',
      playerAnswers: answers(9, 7),
      enemyAnswers: answers(9, 4),
      statements: aGameStatements(),
      collectedBy: [],
    });
    const { appState, backend } = await showFinishedGame(game, aPlayer());
    const counted = { numPlayedGames: 1, numGamesWon: 1, numGamesTied: 0 };
    backend.collectPoints.mockResolvedValue({
      ...counted,
      trueCorrectAnswers: 2,
      trueFakeAnswers: 5,
      falseCorrectAnswers: 1,
      falseFakeAnswers: 1,
    });
    await collect();
    expect(screen.getByRole('button', { name: 'Punkte eingesammelt' })).toBeDisabled();
    expect(xpToCollect()).toBe('0');
    expect(screen.getByRole('progressbar', { name: 'XP' })).toHaveAttribute('aria-valuenow', '104');
    expect(backend.checkToken).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(collectAnimationMs));
    expect(backend.checkToken).toHaveBeenCalledTimes(1);
    expect(backend.collectPoints).toHaveBeenCalledWith(game);
    expect(appState.player).toMatchObject(counted);
    expect(game.pointsAccessed).toBe(true);
    expect(appState.route).toBe(Routes.gameReadyToStart);
    // The fresh player holds the game already; the bar must not count it a second time.
    expect(screen.getByRole('progressbar', { name: 'XP' })).toHaveAttribute('aria-valuenow', '104');
  });

  it('announces the level-up from 50 XP with 24 XP and shows level 2 in the badge', async () => {
    const player = aPlayer({ numFriends: 5 });
    await showFinishedGame(
      aGame({
        role: 'challenger',
        playerAnswers: answers(9, 2),
        enemyAnswers: answers(9, 6),
        statements: aGameStatements(),
        collectedBy: [],
      }),
      player,
    );
    expect(xpToCollect()).toBe('24');
    expect(screen.queryByText(/LevelUp/)).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Level 1' })).toBeInTheDocument();

    await collect();
    expect(screen.getByRole('status')).toHaveTextContent('LevelUp: 2');
    expect(screen.getByRole('img', { name: 'Level 2' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'XP' })).toHaveAttribute('aria-valuemin', '60');
    // The labels over the bar name the new level and its range: 74 of the 130 that level 3 needs.
    expect(screen.getByRole('progressbar', { name: 'XP' })).toHaveTextContent('274/130 XP3');
  });

  it('collects once: the button is gone after the first tap', async () => {
    const { backend } = await showFinishedGame(
      aGame({
        role: 'challenged',
        playerAnswers: answers(9, 3),
        enemyAnswers: answers(9, 3),
        statements: aGameStatements(),
        collectedBy: [],
      }),
      aPlayer(),
    );
    await collect();
    fireEvent.click(screen.getByRole('button', { name: 'Punkte eingesammelt' }));
    await act(() => vi.advanceTimersByTimeAsync(collectAnimationMs * 3));
    expect(backend.checkToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Punkte einsammeln' })).not.toBeInTheDocument();
  });
});
