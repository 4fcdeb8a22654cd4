import { debugLog } from '../../platform/debug_log';
import { Enemies } from '../enemies';
import { Enemy } from '../enemy';
import { Player } from '../player';
import { connection, aFriendshipRecord, aUserRecord } from '../../test_support/record_builders';

vi.mock('../../platform/debug_log', () => ({ debugLog: vi.fn() }));

const ann = new Player({ id: 'user-a', name: 'ann' });

const friendshipWith = (id: string, otherId: string, otherName: string) =>
  aFriendshipRecord({ objectId: id, player2: aUserRecord(otherId, otherName, {}) });

describe('Enemies.fromFriendshipMap', () => {
  beforeEach(() => vi.mocked(debugLog).mockClear());

  it.each<[description: string, broken: unknown, loggedId: string | undefined]>([
    ['without player2', aFriendshipRecord({ objectId: 'broken', player2: undefined }), 'broken'],
    ['that is absent', null, undefined],
  ])('skips a node %s and keeps the two others', (_description, broken, loggedId) => {
    const list = connection([
      friendshipWith('f1', 'user-b', 'bob'),
      broken,
      friendshipWith('f3', 'user-c', 'cem'),
    ]);
    const enemies = Enemies.fromFriendshipMap(list, ann);
    expect(enemies.getNames()).toEqual(['bob', 'cem']);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalledWith('invalid Freindship with ID:', loggedId);
  });

  it.each<[description: string, friendships: unknown]>([
    ['an absent connection', undefined],
    ['a connection without edges', {}],
    ['edges that are not a list', { edges: 'none' }],
  ])('gives an empty list for %s', (_description, friendships) => {
    expect(Enemies.fromFriendshipMap(friendships, ann).enemies).toEqual([]);
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('Enemies.fromUserMap', () => {
  it('reads the search hits in order and skips edges without a record', () => {
    const hits = connection([
      aUserRecord('user-b', 'bob'),
      undefined,
      aUserRecord('user-c', 'cem'),
    ]);
    expect(Enemies.fromUserMap(hits).getNames()).toEqual(['bob', 'cem']);
  });

  it('gives an empty list for an absent connection', () => {
    expect(Enemies.fromUserMap(undefined).enemies).toEqual([]);
  });
});

describe('Enemies.getNames', () => {
  it.each<[enemies: Enemies, names: string[]]>([
    [Enemies.empty(), []],
    [new Enemies([new Enemy({ name: 'bob' }), new Enemy({ name: 'ann' })]), ['bob', 'ann']],
  ])('lists the names in list order', (enemies, names) => {
    expect(enemies.getNames()).toEqual(names);
  });
});
