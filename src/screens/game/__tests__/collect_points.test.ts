import { Routes } from '../../../navigation/faktorello_routes';
import {
  collectAnimationMs,
  collectPoints,
  friendsNotReloadedMessage,
  friendsReloadLimitMs,
  playerNotUpToDateMessage,
  updateStatsAfterGame,
} from '../collect_points';
import { gameAppState } from '../../../test_support/game_app_state';
import { aGame, aGameStatements, answers, aPlayer } from '../../../test_support/model_builders';

describe('updateStatsAfterGame', () => {
  const finishedGame = () =>
    aGame({
      role: 'challenged',
      playerAnswers: answers(9, 7),
      enemyAnswers: answers(9, 4),
      statements: aGameStatements([0]),
      collectedBy: [],
    });
  const stored = {
    numPlayedGames: 11,
    numGamesWon: 5,
    numGamesTied: 0,
    trueCorrectAnswers: 1,
    trueFakeAnswers: 6,
    falseCorrectAnswers: 0,
    falseFakeAnswers: 2,
  };

  it('has the server count the game, takes its counters, keeps the friend list and opens the overview', async () => {
    const game = finishedGame();
    const { appState, backend } = gameAppState(game);
    backend.collectPoints.mockResolvedValue(stored);
    const shownFriends = appState.player?.friends;
    const fresh = aPlayer({ numGamesWon: 4, numPlayedGames: 10 });
    appState.msg = 'alt';
    await updateStatsAfterGame(appState, fresh);
    expect(backend.collectPoints).toHaveBeenCalledWith(game);
    expect(appState.player).toBe(fresh);
    expect(fresh.friends).toBe(shownFriends);
    expect(fresh).toMatchObject(stored);
    expect(game.hasCollected(fresh.id)).toBe(true);
    expect(game.pointsAccessed).toBe(true);
    expect(backend.storeGame).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.gameReadyToStart);
    expect(appState.msg).toBeUndefined();
  });

  it('leaves the game to be collected again, counting nothing, when the collect failed', async () => {
    const game = finishedGame();
    const { appState } = gameAppState(game);
    const fresh = aPlayer({ numPlayedGames: 10 });
    await updateStatsAfterGame(appState, fresh);
    expect(fresh.numPlayedGames).toBe(10);
    expect(game.hasCollected(fresh.id)).toBe(false);
    expect(game.pointsAccessed).toBe(false);
    expect(appState.route).toBe(Routes.gameReadyToStart);
  });

  it('without a fresh player collects nothing and says so in the message bar', async () => {
    const { appState, backend } = gameAppState(finishedGame());
    const player = appState.player;
    appState.route = Routes.gameFinishedScreen;
    await updateStatsAfterGame(appState, undefined);
    expect(appState.player).toBe(player);
    expect(backend.collectPoints).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.gameReadyToStart);
    expect(appState.messageBars.current).toMatchObject({
      kind: 'message',
      text: playerNotUpToDateMessage,
    });
  });

  it('fetches missing statements before collecting, so the server can judge the answers', async () => {
    const game = finishedGame();
    game.statements = undefined;
    const { appState, backend } = gameAppState(game);
    await updateStatsAfterGame(appState, aPlayer());
    expect(backend.getStatements).toHaveBeenCalledWith(game.statementIds);
    expect(backend.getStatements).toHaveBeenCalledBefore(backend.collectPoints);
  });
});

describe('collectPoints', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const started = (
    friendsReload: Promise<boolean>,
    prepare: (state: ReturnType<typeof gameAppState>) => void = () => {},
  ) => {
    const game = aGame({
      role: 'challenger',
      playerAnswers: answers(9, 5),
      enemyAnswers: answers(9, 3),
      statements: aGameStatements(),
      collectedBy: [],
    });
    const state = gameAppState(game);
    prepare(state);
    state.getFriends.mockReturnValue(friendsReload);
    state.backend.checkToken.mockImplementation(async (callback) => void callback(aPlayer()));
    const view = { showWaitOverlay: vi.fn(), hideWaitOverlay: vi.fn() };
    state.appState.route = Routes.gameFinishedScreen;
    const done = collectPoints(state.appState, view);
    return { ...state, view, done };
  };

  it('lets the points flow for two seconds, checks the session, reloads the friends behind the overlay', async () => {
    const { appState, backend, view, done, getFriends } = started(Promise.resolve(true));
    await vi.advanceTimersByTimeAsync(collectAnimationMs - 1);
    expect(backend.checkToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(backend.checkToken).toHaveBeenCalledTimes(1);
    expect(getFriends).toHaveBeenCalledTimes(1);
    expect(view.showWaitOverlay).toHaveBeenCalledBefore(view.hideWaitOverlay);
    expect(appState.route).toBe(Routes.gameReadyToStart);
    expect(appState.messageBars.current).toBeUndefined();
  });

  it('reloads the friends only once the server has answered the collect', async () => {
    let answerCollect: (value: undefined) => void = () => {};
    const { backend, done, getFriends } = started(Promise.resolve(true), (state) =>
      state.backend.collectPoints.mockReturnValue(
        new Promise((resolve) => (answerCollect = resolve)),
      ),
    );
    await vi.advanceTimersByTimeAsync(collectAnimationMs);
    expect(backend.collectPoints).toHaveBeenCalledTimes(1);
    expect(getFriends).not.toHaveBeenCalled();
    answerCollect(undefined);
    await done;
    expect(getFriends).toHaveBeenCalledTimes(1);
  });

  it('gives up a friends reload that never answers: overlay closed, a message, the overview', async () => {
    const { appState, view, done } = started(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(collectAnimationMs + friendsReloadLimitMs - 1);
    expect(view.hideWaitOverlay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(view.hideWaitOverlay).toHaveBeenCalledTimes(1);
    expect(appState.messageBars.current).toMatchObject({
      kind: 'error',
      text: friendsNotReloadedMessage,
    });
    expect(appState.route).toBe(Routes.gameReadyToStart);
  });
});
