import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Enemy } from '../../models/enemy';
import type { Game } from '../../models/game';
import { Player } from '../../models/player';
import { Routes } from '../../navigation/faktorello_routes';
import { appStateWithFriends } from '../../test_support/main_app_state';
import { aGame, anEnemyNamed } from '../../test_support/model_builders';
import { BottomSheets } from '../bottom_sheets';
import { EnemyCard } from '../enemy_card';

type Effect = 'sheet' | 'accept' | 'send' | 'readyToStart' | 'playGame' | 'gameFinished';

const yourTurnGame = (answered: number) =>
  aGame({ role: 'challenged', mine: answered, theirs: answered });
const otherPlaying = aGame({ role: 'challenger', mine: 0, theirs: 2 });
const finished = (role: 'challenger' | 'challenged', pointsAccessed: boolean, playerRight = 9) =>
  aGame({ role, mine: 9, mineRight: playerRight, theirs: 9, pointsAccessed });
const withGame = (game: Game) => anEnemyNamed('ada', 'friends', { game });

async function showCard(subject: Enemy | Player) {
  const state = await appStateWithFriends([]);
  const onSendRequest = vi.fn();
  render(<EnemyCard subject={subject} appState={state.appState} onSendRequest={onSendRequest} />);
  return { ...state, onSendRequest };
}

describe('EnemyCard rows', () => {
  it.each<[row: number, label: string, badge: string | undefined, enemy: Enemy, effect: Effect]>([
    [1, 'Spiel starten', undefined, anEnemyNamed('ada', 'friends'), 'sheet'],
    [2, 'Anfrage annehmen', '+10', anEnemyNamed('ada', 'received'), 'accept'],
    [3, 'Anfrage senden', '+10', anEnemyNamed('ada', 'none'), 'send'],
    [
      4,
      'Ergebnisse ansehen oder neues Spiel',
      undefined,
      withGame(finished('challenged', true)),
      'readyToStart',
    ],
    [5, 'Du bist dran', undefined, withGame(yourTurnGame(3)), 'readyToStart'],
    [6, 'Du bist dran', undefined, withGame(yourTurnGame(0)), 'playGame'],
    [7, 'ada spielt...', undefined, withGame(otherPlaying), 'readyToStart'],
    [8, 'Ergebnisse ansehen', undefined, withGame(finished('challenger', false)), 'readyToStart'],
    // 5 right answers against none: 12 · 5 + 20 for the win.
    [9, 'Punkte abholen', '+80', withGame(finished('challenged', false, 5)), 'gameFinished'],
  ])('row %i reads "%s" with badge %s', async (_row, label, badge, enemy, effect) => {
    const { appState, haptics, onSendRequest } = await showCard(enemy);
    const accept = vi.spyOn(appState, 'acceptRequest').mockReturnValue();
    const playGame = vi.spyOn(appState, 'playGame').mockResolvedValue();
    const openSheet = vi.spyOn(BottomSheets, 'showStartGameBottomSheet').mockResolvedValue();
    appState.route = Routes.home;

    const card = screen.getByRole('button', { name: new RegExp(label.replace('.', '\\.')) });
    if (badge) expect(screen.getByRole('note', { name: `${badge} XP` })).toHaveTextContent(badge);
    else expect(screen.queryByRole('note')).not.toBeInTheDocument();
    await userEvent.click(card);

    expect(openSheet).toHaveBeenCalledTimes(effect === 'sheet' ? 1 : 0);
    if (effect === 'sheet') expect(openSheet).toHaveBeenCalledWith(card, appState, enemy);
    expect(accept).toHaveBeenCalledTimes(effect === 'accept' ? 1 : 0);
    expect(onSendRequest).toHaveBeenCalledTimes(effect === 'send' ? 1 : 0);
    if (effect === 'send') expect(onSendRequest).toHaveBeenCalledWith(enemy);
    expect(playGame).toHaveBeenCalledTimes(effect === 'playGame' ? 1 : 0);
    const selects = ['readyToStart', 'playGame', 'gameFinished'].includes(effect);
    expect(appState.currentEnemy).toBe(selects ? enemy : undefined);
    const routes: Partial<Record<Effect, Routes>> = {
      readyToStart: Routes.gameReadyToStart,
      gameFinished: Routes.gameFinishedScreen,
    };
    expect(appState.route).toBe(routes[effect] ?? Routes.home);
    const withHaptic = selects || effect === 'accept';
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(withHaptic ? 1 : 0);
  });

  it.each([
    ['a turn', yourTurnGame(0), true],
    ['the other playing', otherPlaying, false],
  ])('draws a yellow border only for %s', async (_case, game, yellow) => {
    await showCard(withGame(game));
    expect(screen.getByRole('button').classList.contains('enemy-card__body--your-turn')).toBe(
      yellow,
    );
  });

  it('shows name and the level counted up to the subject level', async () => {
    // 60 XP is where level 2 begins.
    await showCard(anEnemyNamed('ada', 'friends', { xp: 60 }));
    expect(screen.getByRole('button')).toHaveTextContent('ada');
    expect(await screen.findByText('2')).toBeInTheDocument();
  });

  it('names the final level to screen readers while the count is still running', async () => {
    await showCard(anEnemyNamed('ada', 'friends', { xp: 60 }));
    // The count starts at 0, which must never be what is read out.
    expect(screen.getByRole('button')).toHaveAccessibleName(/^ada ?Level 2 ?Spiel starten$/);
  });
});

describe('EnemyCard passive kinds', () => {
  it.each<[string, Enemy | Player, string, string | undefined]>([
    [
      'the player',
      new Player({ name: 'anna', emoji: '🦊' }),
      'enemy-card__body--player',
      undefined,
    ],
    [
      'a sent request',
      anEnemyNamed('ada', 'sent'),
      'enemy-card__body--sent-request',
      'Anfrage gesendet',
    ],
  ])('shows %s without arrow, badge or tap', async (_case, subject, look, label) => {
    const { appState, onSendRequest } = await showCard(subject);
    const before = appState.route;
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    const card = screen.getByTestId('enemy-card');
    expect(card.firstElementChild).toHaveClass(look);
    expect(card).toHaveTextContent(subject.name);
    expect(card.querySelector('.enemy-card__label')?.textContent).toBe(label);
    await userEvent.click(card);
    expect(onSendRequest).not.toHaveBeenCalled();
    expect(appState.route).toBe(before);
    expect(appState.currentEnemy).toBeUndefined();
  });
});
