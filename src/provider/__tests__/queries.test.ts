import { parse, type OperationDefinitionNode } from 'graphql';
import { NotAnObjectIdError } from '../object_id';
import { Queries, type GraphQLDocument } from '../queries';

const rootFields = ({ document }: GraphQLDocument) =>
  (parse(document).definitions[0] as OperationDefinitionNode).selectionSet.selections.map(
    (selection) =>
      selection.kind === 'Field'
        ? `${selection.alias ? `${selection.alias.value}:` : ''}${selection.name.value}`
        : selection.kind,
  );

describe('Queries', () => {
  const hostileId = 'abc" } } }) { users { edges { node { objectId } } } } #';

  it.each<[string, () => GraphQLDocument]>([
    ['sendFriendRequest (own id)', () => Queries.sendFriendRequest('', 'u2')],
    ['sendFriendRequest (other id)', () => Queries.sendFriendRequest('u1', 'u 2')],
    ['updateFriendshipStatus', () => Queries.updateFriendshipStatus(hostileId)],
    [
      'deleteUser (friendship id)',
      () => Queries.deleteUser({ userId: 'u1', friends: [{ friendshipId: hostileId }] }),
    ],
    [
      'deleteUser (game id)',
      () =>
        Queries.deleteUser({ userId: 'u1', friends: [{ friendshipId: 'f1', openGameId: 'g\\1' }] }),
    ],
  ])('%s refuses to write anything but a plain object id into the text', (_name, build) => {
    expect(build).toThrow(NotAnObjectIdError);
  });

  it.each<[string, GraphQLDocument, string[]]>([
    ['login', Queries.login('max"\\', 'pa"ss\\word'), ['max"\\', 'pa"ss\\word']],
    ['signUp', Queries.signUp('max"\\', 'pa"ss\\word'), ['max"\\', 'pa"ss\\word']],
    ['searchFriends', Queries.searchFriends('eve"}', ['me"\\', 'friend']), ['eve"}', 'me"\\']],
    ['getStatements', Queries.getStatements(['s"1', 's2']), ['s"1']],
    ['getFriendship', Queries.getFriendship(hostileId), [hostileId]],
    ['dealStatements', Queries.dealStatements(['s"1'], [hostileId]), ['s"1', hostileId]],
  ])('%s sends typed values as variables only', (_name, built, values) => {
    for (const value of values) {
      expect(built.document).not.toContain(value);
      expect(JSON.stringify(built.variables)).toContain(JSON.stringify(value).slice(1, -1));
    }
  });

  describe('deleteUser', () => {
    it('deletes games, then friendships, then the statistics record, then the user', () => {
      const built = Queries.deleteUser({
        userId: 'u1',
        dataId: 'd1',
        friends: [{ friendshipId: 'f1' }, { friendshipId: 'f2', openGameId: 'g2' }],
      });
      expect(rootFields(built)).toEqual([
        'deleteGame1:deleteOpenGame',
        'deleteFriendship0:deleteFriendship',
        'deleteFriendship1:deleteFriendship',
        'deleteUserData',
        'deleteUser',
      ]);
      expect(built.variables).toEqual({ user: { id: 'u1' } });
    });

    it('leaves out the statistics record of a player who never got one', () => {
      expect(rootFields(Queries.deleteUser({ userId: 'u1', friends: [] }))).toEqual(['deleteUser']);
    });
  });
});
