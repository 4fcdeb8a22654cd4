import { Enemies } from '../../../models/enemies';
import type { Enemy } from '../../../models/enemy';
import { aGame, anEnemyNamed } from '../../../test_support/model_builders';
import { startScreenBlocks } from '../start_screen_sections';

const yourTurn = anEnemyNamed('turn', 'friends', {
  game: aGame({ role: 'challenged', mine: 0, theirs: 0 }),
});
const waiting = anEnemyNamed('wait', 'friends', {
  game: aGame({ role: 'challenger', mine: 0, theirs: 1 }),
});
const toCollect = anEnemyNamed('collect', 'friends', {
  game: aGame({ role: 'challenged', mine: 9, theirs: 9 }),
});
const challengerDone = anEnemyNamed('done', 'friends', {
  game: aGame({ role: 'challenger', mine: 9, theirs: 9 }),
});
const collected = anEnemyNamed('collected', 'friends', {
  game: aGame({ role: 'challenged', mine: 9, theirs: 9, pointsAccessed: true }),
});
const idle = anEnemyNamed('idle', 'friends');
// The challenger has given the game's last answer on this device and not collected yet.
const challengerToCollect = anEnemyNamed('last', 'friends', {
  game: aGame({ role: 'challenger', mine: 9, theirs: 9, collectedBy: [] }),
});
const request = anEnemyNamed('request', 'received');

/** The blocks as "section: names" or "hint: text" lines. */
function blocks(friends: Enemy[], requests: Enemy[] = [], playable: Enemy[] = []) {
  return startScreenBlocks({
    friends: new Enemies(friends),
    enemyRequests: new Enemies(requests),
    playableEnemies: new Enemies(playable),
  }).map((block) =>
    block.kind === 'hint'
      ? `hint: ${block.text}`
      : `${block.section}: ${block.enemies.map((enemy) => enemy.name).join(', ')}`,
  );
}

describe('startScreenBlocks', () => {
  it.each<[string, Enemy[], Enemy[], Enemy[], string[]]>([
    ['no friends: the invitation hint', [], [], [], ['hint: Lade Freund:innen ein, um zu spielen']],
    [
      'no friends but a request: the request and the invitation hint',
      [],
      [request],
      [],
      ['requests: request', 'hint: Lade Freund:innen ein, um zu spielen'],
    ],
    [
      'friends without any turn: the not-your-turn hint',
      [waiting, idle],
      [],
      [],
      ['hint: Du bist bei keinem Spiel an der Reihe', 'newGame: idle'],
    ],
    [
      'every section, in order',
      [yourTurn, waiting, toCollect, idle, collected],
      [request],
      [yourTurn],
      ['collectPoints: collect', 'requests: request', 'yourTurn: turn', 'newGame: idle, collected'],
    ],
    ['points to collect but no turn: no hint', [toCollect], [], [], ['collectPoints: collect']],
    [
      'a finished game of the challenger is no collecting, only waiting',
      [challengerDone],
      [],
      [],
      ['hint: Du bist bei keinem Spiel an der Reihe'],
    ],
    [
      'a turn list from before the last answer: listed to collect only',
      [challengerToCollect],
      [],
      [challengerToCollect],
      ['collectPoints: last'],
    ],
    [
      'a turn list from before the opponent was waited for: no turn',
      [waiting],
      [],
      [waiting],
      ['hint: Du bist bei keinem Spiel an der Reihe'],
    ],
    [
      'a collected game starts anew only',
      [collected],
      [],
      [],
      ['hint: Du bist bei keinem Spiel an der Reihe', 'newGame: collected'],
    ],
  ])('%s', (_case, friends, requests, playable, expected) => {
    expect(blocks(friends, requests, playable)).toEqual(expected);
  });

  it('treats absent request and turn lists as empty', () => {
    const result = startScreenBlocks({
      friends: new Enemies([idle]),
      enemyRequests: undefined,
      playableEnemies: undefined,
    });
    expect(result.map((block) => block.kind)).toEqual(['hint', 'section']);
  });
});
