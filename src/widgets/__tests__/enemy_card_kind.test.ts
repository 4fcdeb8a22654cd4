import type { Enemy } from '../../models/enemy';
import { Game } from '../../models/game';
import { Player } from '../../models/player';
import { enemyCardKind, type EnemyCardAction } from '../enemy_card_kind';
import { gameAs, opponent } from './opponents';

describe('enemyCardKind of an active card', () => {
  it.each<[row: string, enemy: Enemy, label: string, action: EnemyCardAction, badge?: string]>([
    ['1 friend without a game', opponent('ada', 'friends'), 'Spiel starten', 'openStartGameSheet'],
    ['2 received request', opponent('ada', 'received'), 'Anfrage annehmen', 'acceptRequest', '+10'],
    ['3 search hit', opponent('ada', 'none'), 'Anfrage senden', 'sendRequest', '+10'],
    [
      '4 collected game',
      opponent('ada', 'friends', {
        game: gameAs('challenged', { playerAnswers: 9, enemyAnswers: 9, pointsAccessed: true }),
      }),
      'Ergebnisse ansehen oder neues Spiel',
      'openReadyToStart',
    ],
    [
      '5 turn after answering before',
      opponent('ada', 'friends', {
        game: gameAs('challenged', { playerAnswers: 3, enemyAnswers: 3 }),
      }),
      'Du bist dran',
      'openReadyToStart',
    ],
    [
      '6 turn before any answer',
      opponent('ada', 'friends', {
        game: gameAs('challenged', { playerAnswers: 0, enemyAnswers: 0 }),
      }),
      'Du bist dran',
      'playGame',
    ],
    [
      '7 the other is playing',
      opponent('ada', 'friends', {
        game: gameAs('challenger', { playerAnswers: 3, enemyAnswers: 4 }),
      }),
      'ada spielt...',
      'openReadyToStart',
    ],
    [
      '8 finished, player is the challenger',
      opponent('ada', 'friends', {
        game: gameAs('challenger', { playerAnswers: 9, enemyAnswers: 9 }),
      }),
      'Ergebnisse ansehen',
      'openReadyToStart',
    ],
    [
      // 7 right answers against none: 12 · 7 + 20 for the win.
      '9 finished, points to collect',
      opponent('ada', 'friends', {
        game: gameAs('challenged', { playerAnswers: 9, playerRight: 7, enemyAnswers: 9 }),
      }),
      'Punkte abholen',
      'openGameFinished',
      '+104',
    ],
    [
      // 5 right answers against none, seen by a challenger whose collect after the last answer failed.
      '9 finished, the challenger has points to collect',
      opponent('ada', 'friends', {
        game: new Game({
          ...gameAs('challenger', { playerAnswers: 9, playerRight: 5, enemyAnswers: 9 }),
          collectedBy: [],
        }),
      }),
      'Punkte abholen',
      'openGameFinished',
      '+80',
    ],
  ])('row %s: "%s"', (_row, enemy, label, action, badge) => {
    expect(enemyCardKind(enemy)).toEqual({
      kind: 'active',
      enemy,
      label,
      action,
      badge,
      yourTurn: label === 'Du bist dran',
    });
  });

  it('takes the first matching row: a collected game wins over the friendship rows', () => {
    const game = gameAs('challenger', { playerAnswers: 9, enemyAnswers: 9, pointsAccessed: true });
    expect(enemyCardKind(opponent('ada', 'received', { game }))).toMatchObject({
      label: 'Ergebnisse ansehen oder neues Spiel',
    });
  });

  it('offers a turn in an open game even before the request is accepted', () => {
    const game = gameAs('challenged', { playerAnswers: 0, enemyAnswers: 0 });
    expect(enemyCardKind(opponent('ada', 'received', { game }))).toMatchObject({
      label: 'Du bist dran',
      action: 'playGame',
    });
  });
});

describe('enemyCardKind of a passive card', () => {
  it.each<[string, Player | Enemy, 'player' | 'sentRequest']>([
    ['the signed-in player', new Player({ name: 'me' }), 'player'],
    ['a request the player sent', opponent('ada', 'sent'), 'sentRequest'],
    [
      'a sent request even with a game',
      opponent('ada', 'sent', {
        game: gameAs('challenged', { playerAnswers: 0, enemyAnswers: 0 }),
      }),
      'sentRequest',
    ],
  ])('%s', (_case, subject, kind) => {
    expect(enemyCardKind(subject)).toEqual({ kind: 'passive', subject: kind });
  });
});
