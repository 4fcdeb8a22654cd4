import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Enemies } from '../../../models/enemies';
import type { Game } from '../../../models/game';
import { messageBarDurationMs } from '../../../models/message_bars';
import { Routes } from '../../../navigation/faktorello_routes';
import { offlineText } from '../../../utilities/texts';
import { statementsNotLoadedText } from '../game_notice';
import { ReadyToStartScreen } from '../ready_to_start_screen';
import { gameAppState } from '../../../test_support/game_app_state';
import {
  aGame,
  aGameStatements,
  anEnemy,
  answers,
  aPlayer,
  type Role,
} from '../../../test_support/model_builders';

function showOverview(
  game: Game | undefined,
  showOnlyLast = false,
  configure: (state: ReturnType<typeof gameAppState>) => void = () => undefined,
) {
  const state = gameAppState(game);
  configure(state);
  render(<ReadyToStartScreen appState={state.appState} showOnlyLast={showOnlyLast} />);
  return state;
}

const loaded = (game: Game) => {
  game.statements = aGameStatements([0, 4]);
  return game;
};

const sectionTitled = (title: string) =>
  screen.getByText(title, { selector: 'summary' }).closest('details') as HTMLDetailsElement;

describe('ReadyToStartScreen action button', () => {
  // The start-game sheet loads on demand; loading it once here keeps the first case's wait short.
  beforeAll(() => import('../../../widgets/start_game_sheet'));
  type Effect = 'sheet' | 'playGame' | 'none' | 'gameFinishedScreen';
  type Collected = 'nobody' | 'challenger' | 'challenged' | 'both';
  /** The finished game's collect marks: who has collected, the challenged player's also as `pointsAccessed`. */
  const collectMarks = (role: Role, collected: Collected): Partial<Game> => {
    const [challenger, challenged] = role === 'challenger' ? ['me', 'u-maria'] : ['u-maria', 'me'];
    const byChallenger = collected === 'challenger' || collected === 'both';
    const byChallenged = collected === 'challenged' || collected === 'both';
    return {
      collectedBy: [...(byChallenger ? [challenger] : []), ...(byChallenged ? [challenged] : [])],
      pointsAccessed: byChallenged,
    };
  };
  it.each<[label: string, role: Role, P: number, E: number, collected: Collected, effect: Effect]>([
    ['Neues spiel starten', 'challenger', 9, 9, 'both', 'sheet'],
    ['Neues spiel starten', 'challenged', 9, 9, 'both', 'sheet'],
    ['Spielen', 'challenged', 0, 0, 'nobody', 'playGame'],
    ['Weiter spielen', 'challenged', 1, 0, 'nobody', 'playGame'],
    ['Weiter spielen', 'challenger', 3, 6, 'nobody', 'playGame'],
    ['Warten...', 'challenger', 0, 0, 'nobody', 'none'],
    ['Warten...', 'challenged', 3, 0, 'nobody', 'none'],
    ['Warten...', 'challenger', 9, 9, 'challenger', 'none'],
    ['Punkte abholen', 'challenged', 9, 9, 'challenger', 'gameFinishedScreen'],
    // The challenger's collect after the last answer failed: it can be made again here.
    ['Punkte abholen', 'challenger', 9, 9, 'nobody', 'gameFinishedScreen'],
    ['Punkte abholen', 'challenger', 9, 9, 'challenged', 'gameFinishedScreen'],
  ])(
    '"%s" for the %s with P = %i, E = %i, collected by %s',
    async (label, role, P, E, collected, effect) => {
      const game = loaded(
        aGame({
          role,
          playerAnswers: answers(P),
          enemyAnswers: answers(E),
          ...collectMarks(role, collected),
        }),
      );
      const { appState, haptics } = showOverview(game);
      const playGame = vi.spyOn(appState, 'playGame').mockResolvedValue();
      const startNewGame = vi.spyOn(appState, 'startNewGame').mockResolvedValue();
      appState.route = Routes.gameReadyToStart;
      const button = screen.getByRole('button', { name: label });
      expect(button).toHaveProperty('disabled', effect === 'none');
      await userEvent.click(button);

      expect(playGame).toHaveBeenCalledTimes(effect === 'playGame' ? 1 : 0);
      expect(appState.route).toBe(
        effect === 'gameFinishedScreen' ? Routes.gameFinishedScreen : Routes.gameReadyToStart,
      );
      if (effect === 'gameFinishedScreen') expect(haptics.mediumImpact).toHaveBeenCalled();
      if (effect === 'sheet') {
        const sheet = await screen.findByRole('dialog', { name: 'Wie möchtest du spielen?' });
        await userEvent.click(within(sheet).getByRole('button', { name: 'ohne Timer' }));
        expect(startNewGame).toHaveBeenCalledWith(appState.currentEnemy, false);
        await act(async () => {
          appState.route = Routes.loading;
        });
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      }
    },
  );
});

describe('ReadyToStartScreen rounds', () => {
  it.each<[showOnlyLast: boolean, firstOpen: boolean]>([
    [false, true],
    [true, false],
  ])(
    'P = 4 with showOnlyLast %s: round 1 opened %s, round 2 opened',
    async (showOnlyLast, firstOpen) => {
      showOverview(
        loaded(aGame({ role: 'challenged', playerAnswers: answers(4), enemyAnswers: answers(3) })),
        showOnlyLast,
      );
      const first = sectionTitled('1. Runde');
      const second = sectionTitled('2. Runde');
      expect(first.open).toBe(firstOpen);
      expect(second.open).toBe(true);
      expect(within(first).getAllByRole('listitem')).toHaveLength(3);
      expect(within(second).getAllByRole('listitem')).toHaveLength(1);
      expect(screen.queryByText('3. Runde')).not.toBeInTheDocument();

      await userEvent.click(screen.getByText('1. Runde'));
      expect(first.open).toBe(!firstOpen);
    },
  );

  it('P = 9, E = 6: all nine listed, the opponent shown for 0 to 5 and the clock for 6 to 8', () => {
    const mine = [true, false, true, true, false, true, false, true, true];
    const theirs = [false, true, true, false, false, true];
    showOverview(loaded(aGame({ role: 'challenged', playerAnswers: mine, enemyAnswers: theirs })));
    const opponentBadges = screen
      .getAllByRole('img', { name: /^maria: / })
      .map((badge) => badge.getAttribute('aria-label'));
    const ownBadges = screen
      .getAllByRole('img', { name: /^Du: / })
      .map((badge) => badge.dataset.badge);
    expect(ownBadges).toEqual(mine.map((right) => (right ? 'right' : 'wrong')));
    expect(opponentBadges).toEqual([
      ...theirs.map((right) => `maria: ${right ? 'richtig' : 'falsch'}`),
      'maria: noch offen',
      'maria: noch offen',
      'maria: noch offen',
    ]);
  });

  it('P = 2, E = 3: two statements listed, the score counts all three of the opponent', () => {
    showOverview(
      loaded(
        aGame({
          role: 'challenger',
          playerAnswers: [true, false],
          enemyAnswers: [true, true, true],
        }),
      ),
    );
    expect(screen.getAllByRole('button', { name: /^Faktenchecks ansehen/ })).toHaveLength(2);
    expect(screen.getByLabelText('Punktestand')).toHaveTextContent('1 : 3');
  });

  it.each<[role: Role, button: string]>([
    ['challenger', 'Warten...'],
    ['challenged', 'Spielen'],
  ])('a fresh game seen by the %s: the hint, no result, "%s"', (role, button) => {
    showOverview(loaded(aGame({ role })));
    expect(screen.getByText('Du hast noch keine Statements gespielt')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Ergebnis' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });
});

describe('ReadyToStartScreen outcome', () => {
  it.each<[right: number, enemyRight: number, text: string, color: string, xp: string]>([
    [5, 4, 'Gewonnen', 'rgb(0, 158, 115)', '80'],
    [4, 4, 'Unentschieden', 'rgb(0, 158, 115)', '53'],
    [3, 6, 'Verloren', 'rgb(213, 94, 0)', '36'],
  ])('%i against %i right: "%s" and the XP', async (right, enemyRight, text, color, xp) => {
    showOverview(
      loaded(
        aGame({
          role: 'challenger',
          playerAnswers: answers(9, right),
          enemyAnswers: answers(9, enemyRight),
          collectedBy: [],
        }),
      ),
    );
    const outcome = screen.getByRole('region', { name: 'Ergebnis' });
    expect(within(outcome).getByText(text)).toHaveStyle({ color });
    expect(await within(outcome).findByText(xp)).toBeInTheDocument();
  });
});

describe('ReadyToStartScreen without what it shows', () => {
  it('shows "Fehler." without an open game', () => {
    showOverview(undefined);
    expect(screen.getByText('Fehler.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Spielen|Warten/ })).not.toBeInTheDocument();
  });

  it('loads missing statements once however often it is redrawn, then shows them', async () => {
    let arrive: (statements: ReturnType<typeof aGameStatements>) => void = () => undefined;
    const { appState, backend } = showOverview(
      aGame({ role: 'challenged', playerAnswers: answers(1) }),
      false,
      (state) =>
        state.backend.getStatements.mockImplementation(
          () => new Promise((resolve) => (arrive = resolve)),
        ),
    );
    await act(async () => appState.notifyListeners());
    await act(async () => appState.notifyListeners());
    expect(
      screen.getByRole('progressbar', { name: 'Statements werden geladen' }),
    ).toBeInTheDocument();
    expect(backend.getStatements).toHaveBeenCalledTimes(1);
    await act(async () => arrive(aGameStatements()));
    expect(
      screen.getByRole('button', { name: /^Faktenchecks ansehen: Aussage 1 / }),
    ).toBeInTheDocument();
  });

  it('offers another try when the statements do not come', async () => {
    const { backend } = showOverview(aGame({ role: 'challenged', playerAnswers: answers(1) }));
    expect(
      await screen.findByText('Die Statements konnten nicht geladen werden.'),
    ).toBeInTheDocument();
    backend.getStatements.mockResolvedValue(aGameStatements());
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(
      await screen.findByRole('button', { name: /^Faktenchecks ansehen: Aussage 1 / }),
    ).toBeInTheDocument();
    expect(backend.getStatements).toHaveBeenCalledTimes(2);
  });
});

describe('ReadyToStartScreen while an error is pending', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const firstCard = () =>
    screen.queryByRole('button', { name: /^Faktenchecks ansehen: Aussage 1 / });

  it('after a failed collect and a friends reload shows the error and the game with its collect button', async () => {
    const finished = () =>
      aGame({
        role: 'challenged',
        playerAnswers: answers(9),
        enemyAnswers: answers(9),
        collectedBy: ['u-maria'],
      });
    const { appState } = showOverview(loaded(finished()), true, (state) => {
      state.appState.player = aPlayer({ numFriends: 1 });
    });
    appState.db.error = offlineText;
    await act(() => appState.getFriendsCallback(new Enemies([anEnemy({ openGame: finished() })])));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(appState.messageBars.current?.text).toBe(offlineText);
    expect(screen.queryByText(statementsNotLoadedText)).not.toBeInTheDocument();
    expect(firstCard()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Punkte abholen' })).toBeInTheDocument();
  });

  it('loads missing statements once the error bar has closed, never calling them not loaded', async () => {
    const { appState, backend } = showOverview(
      aGame({ role: 'challenged', playerAnswers: answers(1) }),
      false,
      (state) => {
        state.appState.db.error = offlineText;
        state.backend.getStatements.mockResolvedValue(aGameStatements());
      },
    );
    await act(() => vi.advanceTimersByTimeAsync(messageBarDurationMs - 1));
    expect(appState.messageBars.current?.text).toBe(offlineText);
    expect(
      screen.getByRole('progressbar', { name: 'Statements werden geladen' }),
    ).toBeInTheDocument();
    expect(backend.getStatements).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(statementsNotLoadedText)).not.toBeInTheDocument();
    expect(firstCard()).toBeInTheDocument();
    expect(backend.getStatements).toHaveBeenCalledTimes(1);
  });
});
