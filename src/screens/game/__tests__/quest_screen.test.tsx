import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game } from '../../../models/game';
import { Routes } from '../../../navigation/faktorello_routes';
import { QuestScreen } from '../quest_screen';
import { answerTimeLimitMs } from '../quest_timer_bar';
import { answerResultMs, nextStatementPauseMs } from '../register_answer';
import { gameAppState } from '../../../test_support/game_app_state';
import { aGame, aGameStatements, answers, type Role } from '../../../test_support/model_builders';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The quest screen for the next statement of `game`, whose statements 0, 3 and 6 are "richtig". */
function showQuest(game: Game, statements = aGameStatements([0, 3, 6])) {
  game.statements = statements;
  const state = gameAppState(game);
  state.appState.route = Routes.quest;
  const view = render(<QuestScreen appState={state.appState} />);
  return { ...state, view };
}

const tap = (label: 'Fake' | 'Fakt') =>
  fireEvent.click(screen.getByRole('button', { name: label }));

const resultDialog = () => screen.getByRole('alertdialog');

describe('registerAnswer', () => {
  // Statement 0 is rated "richtig", statement 1 "Satire".
  it.each<
    [case_: string, rating: string, P: number, tapped: 'Fake' | 'Fakt' | 'nothing', right: boolean]
  >([
    ['"Fakt" for a statement rated', 'richtig', 0, 'Fakt', true],
    ['"Fake" for a statement rated', 'richtig', 0, 'Fake', false],
    ['"Fakt" for a statement rated', 'Satire', 1, 'Fakt', false],
    ['"Fake" for a statement rated', 'Satire', 1, 'Fake', true],
    ['no answer within 40 s for a statement rated', 'richtig', 0, 'nothing', false],
  ])('%s "%s"', async (_case, _rating, answeredBefore, tapped, right) => {
    const withTimer = tapped === 'nothing';
    const game = aGame({ role: 'challenged', playerAnswers: answers(answeredBefore), withTimer });
    const { backend, haptics } = showQuest(game);
    if (tapped === 'nothing') await run(answerTimeLimitMs);
    else tap(tapped);
    await run(0);

    expect(game.playerAnswers).toEqual([...answers(answeredBefore), right]);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    expect(resultDialog()).toHaveTextContent(right ? 'Richtige Antwort' : 'Falsche Antwort');
    expect(resultDialog()).toHaveTextContent(right ? '🎉' : '🙅');
    expect(resultDialog()).toHaveTextContent(right ? '+12' : '+0');
    expect(backend.storeGame).not.toHaveBeenCalled();
    await run(answerResultMs);
    expect(backend.storeGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '40', 'Noch 40 Sekunden'],
    [12_400, '28', 'Noch 28 Sekunden'],
    [39_000, '1', 'Noch 1 Sekunde'],
  ])('after %i ms the timer bar tells %s seconds left, in whole seconds', async (ms, now, text) => {
    showQuest(aGame({ role: 'challenged', withTimer: true }));
    await run(ms);
    const bar = screen.getByRole('progressbar', { name: 'Verbleibende Zeit' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect(bar).toHaveAttribute('aria-valuemax', '40');
    expect(bar).toHaveAttribute('aria-valuetext', text);
    expect(bar).not.toHaveAttribute('aria-live');
  });

  it('lets the timer register nothing once the player has answered (after 39 s)', async () => {
    const game = aGame({ role: 'challenged', withTimer: true });
    const { backend } = showQuest(game);
    await run(39_000);
    tap('Fakt');
    await run(2_000);
    expect(game.playerAnswers).toEqual([true]);
    expect(backend.storeGame).toHaveBeenCalledTimes(1);
    expect(resultDialog()).toHaveTextContent('Richtige Antwort');
  });

  it('registers only the first of several quick taps', async () => {
    const game = aGame({ role: 'challenged' });
    const { backend } = showQuest(game);
    tap('Fake');
    tap('Fakt');
    tap('Fakt');
    await run(answerResultMs);
    expect(game.playerAnswers).toEqual([false]);
    expect(backend.storeGame).toHaveBeenCalledTimes(1);
  });

  it('holds exactly one entry per statement shown in a timer game, however often it is redrawn', async () => {
    const game = aGame({ role: 'challenged', playerAnswers: answers(1), withTimer: true });
    const { appState, view } = showQuest(game);
    for (let redraw = 0; redraw < 3; redraw++) await act(async () => appState.notifyListeners());
    view.rerender(<QuestScreen appState={appState} />);
    expect(game.playerAnswers).toEqual([true, false]);
    expect(screen.getByText('Aussage 2')).toBeInTheDocument();
  });
});

describe('QuestScreen moving on', () => {
  type Next = 'next statement' | 'overview' | 'game finished';
  it.each<[case_: string, next: Next, role: Role, P: number, E: number]>([
    ['the first answer of a round', 'next statement', 'challenged', 0, 0],
    ['the second answer of a round', 'next statement', 'challenger', 4, 6],
    ['the challenged player ends round 1', 'overview', 'challenged', 2, 0],
    ['the challenged player ends round 3 (E = 6)', 'overview', 'challenged', 8, 6],
    ['the challenger gives the last answer', 'game finished', 'challenger', 8, 9],
  ])('%s: %s once the server holds the answers', async (_case, next, role, P, E) => {
    const game = aGame({ role, playerAnswers: answers(P), enemyAnswers: answers(E) });
    const { appState, backend, getFriends, haptics } = showQuest(game);
    const routes: Routes[] = [Routes.quest];
    appState.addListener(() => routes.at(-1) !== appState.route && routes.push(appState.route));
    tap('Fake');
    await run(answerResultMs);

    expect(backend.storeGame).toHaveBeenCalledWith(game);
    if (next === 'next statement') {
      expect(appState.route).toBe(Routes.loading);
      await run(nextStatementPauseMs);
      expect(appState.route).toBe(Routes.quest);
      expect(haptics.heavyImpact).toHaveBeenCalledTimes(2);
    }
    // The card shows the game just answered: only what live updates held back is read.
    expect(getFriends).not.toHaveBeenCalled();
    expect(backend.catchUpFriendListChanges).toHaveBeenCalledTimes(next === 'overview' ? 1 : 0);
    expect(backend.sendPushOtherPlayersTurn).toHaveBeenCalledTimes(next === 'overview' ? 1 : 0);
    expect(backend.sendPushOtherGameFinished).toHaveBeenCalledTimes(
      next === 'game finished' ? 1 : 0,
    );
    if (next === 'overview') {
      expect(backend.sendPushOtherPlayersTurn).toHaveBeenCalledWith(appState, 'u-maria');
      expect(routes).toEqual([Routes.quest, Routes.readyToStartOnlyLastScreen]);
    }
    if (next === 'game finished') {
      expect(backend.sendPushOtherGameFinished).toHaveBeenCalledWith(appState, 'u-maria');
      expect(routes).toEqual([Routes.quest, Routes.gameFinishedScreen]);
    }
  });

  it('goes on to the next statement when an answer is not stored, and sends it with the next', async () => {
    const game = aGame({ role: 'challenged', playerAnswers: answers(0) });
    const { appState, backend } = showQuest(game);
    backend.storeGame.mockResolvedValueOnce(false);
    tap('Fake');
    await run(answerResultMs + nextStatementPauseMs);
    expect(appState.route).toBe(Routes.quest);
    expect(appState.unsentAnswers.has(game.id)).toBe(true);
    expect(backend.sendPushOtherPlayersTurn).not.toHaveBeenCalled();
  });

  it.each<[case_: string, next: Next, role: Role, P: number, E: number, route: Routes]>([
    [
      'the challenged player ends round 1',
      'overview',
      'challenged',
      2,
      0,
      Routes.readyToStartOnlyLastScreen,
    ],
    [
      'the challenger gives the last answer',
      'game finished',
      'challenger',
      8,
      9,
      Routes.gameFinishedScreen,
    ],
  ])(
    '%s while offline: "Du bist offline..." with a retry, the turn passes only once the answers are stored',
    async (_case, next, role, P, E, route) => {
      const game = aGame({ role, playerAnswers: answers(P), enemyAnswers: answers(E) });
      const { appState, backend } = showQuest(game);
      const push =
        next === 'overview' ? backend.sendPushOtherPlayersTurn : backend.sendPushOtherGameFinished;
      backend.storeGame.mockResolvedValue(false);
      tap('Fake');
      await run(answerResultMs);
      expect(screen.getByRole('alert')).toHaveTextContent('Du bist offline...');
      expect(appState.route).toBe(Routes.quest);
      expect(push).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      await run(0);
      expect(screen.getByRole('alert')).toHaveTextContent('Du bist offline...');
      expect(push).not.toHaveBeenCalled();

      backend.storeGame.mockResolvedValue(true);
      fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      await run(0);
      expect(appState.route).toBe(route);
      expect(push).toHaveBeenCalledTimes(1);
      expect(appState.unsentAnswers.has(game.id)).toBe(false);
    },
  );
});

describe('QuestScreen without its statement', () => {
  it('offers the overview when the game holds fewer statements than answers need', async () => {
    const game = aGame({ role: 'challenged', playerAnswers: answers(2), withTimer: true });
    const twoStatements = aGameStatements();
    twoStatements.statements.length = 2;
    const { appState } = showQuest(game, twoStatements);
    expect(screen.getByText('Dieses Statement gibt es nicht mehr.')).toBeInTheDocument();
    await run(answerTimeLimitMs);
    expect(game.playerAnswers).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Zur Übersicht' }));
    expect(appState.route).toBe(Routes.gameReadyToStart);
  });

  it('offers another try and the overview when the statements cannot be loaded', async () => {
    const game = aGame({ role: 'challenged' });
    const state = gameAppState(game);
    render(<QuestScreen appState={state.appState} />);
    await run(0);
    expect(screen.getByText('Die Statements konnten nicht geladen werden.')).toBeInTheDocument();
    state.backend.getStatements.mockResolvedValue(aGameStatements());
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await run(0);
    expect(screen.getByRole('button', { name: 'Fakt' })).toBeInTheDocument();
  });
});
