import type { Enemy } from '../../models/enemy';
import { Player } from '../../models/player';
import { enemyCardKind, type EnemyCardAction } from '../enemy_card_kind';
import { aGame, anEnemyNamed } from '../../test_support/model_builders';

describe('enemyCardKind of an active card', () => {
  it.each<[row: string, enemy: Enemy, label: string, action: EnemyCardAction, badge?: string]>([
    [
      '1 friend without a game',
      anEnemyNamed('ada', 'friends'),
      'Spiel starten',
      'openStartGameSheet',
    ],
    [
      '2 received request',
      anEnemyNamed('ada', 'received'),
      'Anfrage annehmen',
      'acceptRequest',
      '+10',
    ],
    ['3 search hit', anEnemyNamed('ada', 'none'), 'Anfrage senden', 'sendRequest', '+10'],
    [
      '4 collected game',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenged', mine: 9, theirs: 9, pointsAccessed: true }),
      }),
      'Ergebnisse ansehen oder neues Spiel',
      'openReadyToStart',
    ],
    [
      '5 turn after answering before',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenged', mine: 3, theirs: 3 }),
      }),
      'Du bist dran',
      'openReadyToStart',
    ],
    [
      '6 turn before any answer',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
      }),
      'Du bist dran',
      'playGame',
    ],
    [
      '7 the other is playing',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenger', mine: 3, theirs: 4 }),
      }),
      'ada spielt...',
      'openReadyToStart',
    ],
    [
      '8 finished, player is the challenger',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenger', mine: 9, theirs: 9 }),
      }),
      'Ergebnisse ansehen',
      'openReadyToStart',
    ],
    [
      // 7 right answers against none: 12 · 7 + 20 for the win.
      '9 finished, points to collect',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenged', mine: 9, mineRight: 7, theirs: 9 }),
      }),
      'Punkte abholen',
      'openGameFinished',
      '+104',
    ],
    [
      // 5 right answers against none, seen by a challenger whose collect after the last answer failed.
      '9 finished, the challenger has points to collect',
      anEnemyNamed('ada', 'friends', {
        game: aGame({ role: 'challenger', mine: 9, mineRight: 5, theirs: 9, collectedBy: [] }),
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
    const game = aGame({ role: 'challenger', mine: 9, theirs: 9, pointsAccessed: true });
    expect(enemyCardKind(anEnemyNamed('ada', 'received', { game }))).toMatchObject({
      label: 'Ergebnisse ansehen oder neues Spiel',
    });
  });

  it('offers a turn in an open game even before the request is accepted', () => {
    const game = aGame({ role: 'challenged', mine: 0, theirs: 0 });
    expect(enemyCardKind(anEnemyNamed('ada', 'received', { game }))).toMatchObject({
      label: 'Du bist dran',
      action: 'playGame',
    });
  });
});

describe('enemyCardKind of a passive card', () => {
  const sentRequest = { kind: 'passive', subject: 'sentRequest', label: 'Anfrage gesendet' };
  it.each<[string, Player | Enemy, object]>([
    ['the signed-in player', new Player({ name: 'me' }), { kind: 'passive', subject: 'player' }],
    ['a request the player sent', anEnemyNamed('ada', 'sent'), sentRequest],
    [
      'a sent request even with a game',
      anEnemyNamed('ada', 'sent', {
        game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
      }),
      sentRequest,
    ],
  ])('%s', (_case, subject, expected) => {
    expect(enemyCardKind(subject)).toEqual(expected);
  });
});
