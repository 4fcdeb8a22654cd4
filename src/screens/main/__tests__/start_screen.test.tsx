import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { websiteUrl } from '../../../consonents';
import type { Enemy } from '../../../models/enemy';
import { Enemies } from '../../../models/enemies';
import { deferred, startedAppState } from '../../../test_support/app_state_fixtures';
import { appStateWithFriends } from '../../../test_support/main_app_state';
import { aGame, anEnemyNamed, aPlayer } from '../../../test_support/model_builders';
import { memoryPreferences } from '../../../test_support/memory_preferences';
import { Routes } from '../../../navigation/faktorello_routes';
import { StartScreen } from '../start_screen';

async function showStart(friendList: Enemy[], player = aPlayer()) {
  const state = await appStateWithFriends(friendList, player);
  const share = vi.spyOn(state.appState, 'share').mockResolvedValue();
  render(<StartScreen appState={state.appState} />);
  return { ...state, share };
}

/** Section titles and hints, and the card labels under them, top to bottom. */
const listed = () =>
  screen
    .getAllByText(
      (_text, element) =>
        element?.matches('h2, .start-screen__hint, .enemy-card__label') === true &&
        !element.closest('[role="dialog"]'),
    )
    .map((element) => element.textContent);

describe('StartScreen lists', () => {
  const turn = anEnemyNamed('turn', 'friends', {
    game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
  });
  const collect = anEnemyNamed('collect', 'friends', {
    game: aGame({ role: 'challenged', mine: 9, theirs: 9 }),
  });
  const collected = anEnemyNamed('collected', 'friends', {
    game: aGame({ role: 'challenged', mine: 9, theirs: 9, pointsAccessed: true }),
  });
  const waiting = anEnemyNamed('wait', 'friends', {
    game: aGame({ role: 'challenger', mine: 0, theirs: 1 }),
  });

  it.each<[string, Enemy[], (string | null)[]]>([
    ['no friends', [], ['Dein Skill', 'Lade Freund:innen ein, um zu spielen']],
    [
      'friends without a turn',
      [waiting, anEnemyNamed('idle', 'friends')],
      [
        'Dein Skill',
        'Du bist bei keinem Spiel an der Reihe',
        'Neues Spiel starten',
        'Spiel starten',
      ],
    ],
    [
      'every section',
      [turn, collect, collected, anEnemyNamed('req', 'received')],
      [
        'Dein Skill',
        'punkte abholen',
        'Punkte abholen',
        'Neue Anfragen',
        'Anfrage annehmen',
        'du bist dran',
        'Du bist dran',
        'Neues Spiel starten',
        'Ergebnisse ansehen oder neues Spiel',
      ],
    ],
  ])('with %s', async (_case, friendList, expected) => {
    await showStart(friendList);
    expect(listed()).toEqual(expected);
  });

  it('waits for the friend list behind a spinner and asks for it', async () => {
    const state = await appStateWithFriends([anEnemyNamed('idle', 'friends')]);
    const answer = deferred<boolean>();
    const getFriends = vi.spyOn(state.appState, 'getFriends').mockReturnValue(answer.promise);
    const friends = state.player.friends;
    state.player.friends = undefined;
    render(<StartScreen appState={state.appState} />);
    expect(
      screen.getByRole('progressbar', { name: 'Freund:innen werden geladen' }),
    ).toBeInTheDocument();
    expect(getFriends).toHaveBeenCalledTimes(1);
    await act(async () => {
      state.player.friends = friends;
      state.appState.notifyListeners();
      answer.resolve(true);
    });
    expect(screen.getByText('Neues Spiel starten')).toBeInTheDocument();
  });
});

describe('StartScreen while the sign-in load is under way', () => {
  it('waits for that friend list instead of asking for a second one', async () => {
    const state = await appStateWithFriends([anEnemyNamed('idle', 'friends')]);
    const answer = deferred<Enemies | undefined>();
    state.fake.getFriends.mockClear().mockReturnValue(answer.promise);
    state.player.friends = undefined;
    const signInLoad = state.appState.getFriends();
    render(<StartScreen appState={state.appState} />);
    expect(state.fake.getFriends).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve(new Enemies([anEnemyNamed('idle', 'friends')]));
      await signInLoad;
    });
    expect(screen.getByText('Neues Spiel starten')).toBeInTheDocument();
    expect(state.fake.getFriends).toHaveBeenCalledTimes(1);
  });
});

describe('StartScreen skill and statistics', () => {
  const experienced = () =>
    aPlayer({
      numPlayedGames: 3,
      numGamesWon: 1,
      numGamesTied: 1,
      trueCorrectAnswers: 10,
      falseCorrectAnswers: 2,
      trueFakeAnswers: 9,
      falseFakeAnswers: 6,
    });

  it('counts the skill up to 70 and lists boxes and bars in the sheet', async () => {
    const { haptics } = await showStart([], experienced());
    const skill = screen.getByRole('img', { name: 'Dein Skill: 70 %' });
    await waitFor(() => expect(skill).toHaveTextContent('70%'));
    await userEvent.click(screen.getByRole('button', { name: 'Statistiken anzeigen' }));
    const sheet = await screen.findByRole('dialog', { name: 'Deine Statistiken' });
    expect(haptics.mediumImpact).toHaveBeenCalled();
    expect(within(sheet).getByText('anna')).toBeInTheDocument();
    for (const box of ['1x Gewonnen', '1x Gleichstand', '1x Verloren']) {
      expect(
        within(sheet).getByText((_t, element) => element?.textContent === box.replace(' ', '\n')),
      ).toBeInTheDocument();
    }
    const bars = within(sheet).getAllByRole('progressbar');
    expect(
      bars.map((bar) => [
        bar.getAttribute('aria-label'),
        bar.getAttribute('aria-valuenow'),
        bar.getAttribute('aria-valuemax'),
      ]),
    ).toEqual([
      ['Fakten: 83% erkannt', '10', '12'],
      ['Fakes: 60% erkannt', '9', '15'],
      ['Insgesamt: 70% richtige Antworten', '19', '27'],
    ]);
    expect(
      within(sheet).getByText('Deine Statistiken werden nach jedem Spiel aktualisiert'),
    ).toBeInTheDocument();
  });

  it.each([
    ['no game', aPlayer()],
    [
      'no fake recognised',
      aPlayer({ numPlayedGames: 4, trueCorrectAnswers: 20, falseFakeAnswers: 16 }),
    ],
  ])('shows 0 %% and asks to play on with %s', async (_case, player) => {
    await showStart([], player);
    expect(screen.getByRole('img', { name: 'Dein Skill: 0 %' })).toHaveTextContent('0%');
    await userEvent.click(screen.getByRole('button', { name: 'Statistiken anzeigen' }));
    const sheet = await screen.findByRole('dialog', { name: 'Deine Statistiken' });
    expect(within(sheet).getByText('Nicht genügend Infos, spiele weiter!')).toBeInTheDocument();
    expect(within(sheet).queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('StartScreen buttons and refresh', () => {
  it('opens the friend search from "suchen"', async () => {
    const { appState, haptics } = await showStart([]);
    await userEvent.click(screen.getByRole('button', { name: 'suchen' }));
    expect(appState.route).toBe(Routes.addFriends);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('shares the invitation from "einladen"', async () => {
    const { share, haptics } = await showStart([]);
    await userEvent.click(screen.getByRole('button', { name: 'einladen' }));
    expect(share).toHaveBeenCalledWith(
      `Quiz-Duell nur mit "Fake News":\n${websiteUrl}/addFriends/anna`,
      'Teile die app mit deinen Freund:innen',
    );
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('reloads the friends when pulled down, with the spinner until they are in', async () => {
    const { appState } = await showStart([]);
    const answer = deferred<boolean>();
    const getFriends = vi.spyOn(appState, 'getFriends').mockReturnValue(answer.promise);
    const list = document.querySelector('.pull-to-refresh') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(getFriends).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Wird aktualisiert' })).toBeInTheDocument();
    await act(async () => answer.resolve(true));
    expect(
      screen.queryByRole('progressbar', { name: 'Wird aktualisiert' }),
    ).not.toBeInTheDocument();
  });
});

describe('StartScreen after a restart with the answers that end a round still on the device', () => {
  async function signInWithKeptRound(stored: boolean) {
    const prefs = memoryPreferences({ tutorialPlayed: true });
    prefs.texts.set('unsentAnswers', JSON.stringify({ 'game-1': [true, true, true] }));
    // The server holds none of the round's answers: it is still the player's turn there.
    const fromServer = anEnemyNamed('ada', 'friends', {
      game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
    });
    const started = await startedAppState({ prefs }, (fake) => {
      fake.checkToken.mockImplementation(async (callback) => {
        await callback(aPlayer({ numFriends: 1 }));
      });
      fake.getFriends.mockImplementation(async () => new Enemies([fromServer]));
      fake.storeGame.mockResolvedValue(stored);
    });
    const { storeGame, sendPushOtherPlayersTurn: turnPush } = started.fake;
    return { ...started, storeGame, turnPush };
  }

  it('sends them with the friend list of the sign-in, and the opponent is told once', async () => {
    const { appState, storeGame, turnPush } = await signInWithKeptRound(true);
    render(<StartScreen appState={appState} />);
    expect(await screen.findByText('Du bist bei keinem Spiel an der Reihe')).toBeInTheDocument();
    expect(storeGame).toHaveBeenCalledTimes(1);
    expect(turnPush).toHaveBeenCalledTimes(1);
  });

  it("while they cannot be sent lists the round as the player's to send, and a tap sends it", async () => {
    const { appState, storeGame, turnPush } = await signInWithKeptRound(false);
    render(<StartScreen appState={appState} />);
    const card = await screen.findByRole('button', { name: /ada.*Du bist offline\.\.\./ });
    expect(listed()).toContain('du bist dran');
    expect(turnPush).not.toHaveBeenCalled();

    storeGame.mockResolvedValue(true);
    await userEvent.click(card);
    expect(await screen.findByText('Du bist bei keinem Spiel an der Reihe')).toBeInTheDocument();
    expect(storeGame).toHaveBeenCalledTimes(2);
    expect(turnPush).toHaveBeenCalledTimes(1);
  });
});
