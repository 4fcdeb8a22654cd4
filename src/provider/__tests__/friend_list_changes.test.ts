import type { LiveQueryEventKind, SubscribedClass } from '../parse_client';
import {
  FriendListBacklog,
  friendListChangeOf,
  type FriendListChange,
} from '../friend_list_changes';

const game = (objectId: string): FriendListChange => ({
  reload: 'game',
  otherUserId: 'anna',
  game: { objectId },
});
const annasFriendship: FriendListChange = { reload: 'friendship', otherUserId: 'anna' };
const bensFriendship: FriendListChange = { reload: 'friendship', otherUserId: 'ben' };
const all: FriendListChange = { reload: 'all' };

describe('FriendListBacklog', () => {
  it.each<[case_: string, held: FriendListChange[], taken: FriendListChange[]]>([
    ['nothing held', [], []],
    ['the newest game of a friendship', [game('g1'), game('g2')], [game('g2')]],
    ['a reload of the friendship after its game', [game('g1'), annasFriendship], [annasFriendship]],
    [
      'a reload of the friendship before its game',
      [annasFriendship, game('g2')],
      [annasFriendship],
    ],
    ['one change per friendship', [game('g1'), bensFriendship], [game('g1'), bensFriendship]],
    ['one reload of all, whatever came before or after', [bensFriendship, all, game('g1')], [all]],
  ])('%s', (_case, held, taken) => {
    const backlog = new FriendListBacklog();
    for (const change of held) backlog.hold(change);
    expect(backlog.take()).toEqual(taken);
    expect(backlog.take()).toEqual([]);
  });
});

describe('FriendListBacklog.putBack', () => {
  it.each<
    [case_: string, held: FriendListChange[], older: FriendListChange[], taken: FriendListChange[]]
  >([
    ['into an empty backlog', [], [game('g1'), bensFriendship], [game('g1'), bensFriendship]],
    ['behind a newer game, an older game is dropped', [game('g2')], [game('g1')], [game('g2')]],
    [
      'behind a newer game, a reload of the friendship wins',
      [game('g2')],
      [annasFriendship],
      [annasFriendship],
    ],
    ['a reload of all', [game('g2')], [all], [all]],
  ])('%s', (_case, held, older, taken) => {
    const backlog = new FriendListBacklog();
    for (const change of held) backlog.hold(change);
    backlog.putBack(older);
    expect(backlog.take()).toEqual(taken);
  });
});

describe('friendListChangeOf', () => {
  const record = { objectId: 'g1', player1Id: 'me', player2Id: 'anna', answersPlayer1: [true] };
  it.each<[SubscribedClass, LiveQueryEventKind, unknown, FriendListChange | undefined]>([
    [
      'OpenGame',
      'update',
      record,
      {
        reload: 'game',
        otherUserId: 'anna',
        game: { ...record, answersPlayer1: [{ value: true }] },
      },
    ],
    ['OpenGame', 'create', record, undefined],
    ['OpenGame', 'delete', record, annasFriendship],
    ['Friendship', 'create', record, annasFriendship],
    ['Friendship', 'update', record, annasFriendship],
    ['Friendship', 'resubscribed', undefined, all],
    ['OpenGame', 'resubscribed', undefined, all],
  ])('a %s event of kind %s', (className, kind, event, change) => {
    expect(friendListChangeOf(className, kind, event, 'me')).toEqual(change);
  });
});
