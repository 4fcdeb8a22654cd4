import { friendListRequest } from '../direct_friend_list.ts';

describe('which GraphQL requests the friend list answers directly', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      "the app's whole list",
      {
        query: 'query GetOpenFriendRequests { friendList }',
        operationName: 'GetOpenFriendRequests',
      },
      undefined,
    ],
    [
      "the app's one friendship",
      {
        query: 'query GetFriendship($otherUserId: ID!) { friendList(otherUserId: $otherUserId) }',
        variables: { otherUserId: 'abc123' },
      },
      'abc123',
    ],
    ['an id written in the query', { query: '{ friendList(otherUserId: "abc123") }' }, 'abc123'],
  ])('answers %s', (_case, body, otherUserId) => {
    expect(friendListRequest(body)).toEqual({ otherUserId });
  });

  it.each<[string, unknown]>([
    ['a field under another name', { query: '{ list: friendList }' }],
    ['a directive on the field', { query: '{ friendList @include(if: true) }' }],
    ['a directive on the query', { query: 'query Q @deprecated { friendList }' }],
    ['another field beside it', { query: '{ friendList viewer { sessionToken } }' }],
    ['another field', { query: '{ users { count } }' }],
    ['a mutation', { query: 'mutation { friendList }' }],
    ['two operations', { query: 'query A { friendList } query B { friendList }' }],
    ['another operation named', { query: 'query A { friendList }', operationName: 'B' }],
    [
      'a variable of another type',
      { query: 'query Q($id: String!) { friendList(otherUserId: $id) }', variables: { id: 'a' } },
    ],
    ['a missing variable', { query: 'query Q($id: ID!) { friendList(otherUserId: $id) }' }],
    [
      'a variable that is not a text',
      { query: 'query Q($id: ID) { friendList(otherUserId: $id) }', variables: { id: null } },
    ],
    ['a declared variable left unused', { query: 'query Q($id: ID) { friendList }' }],
    ['a number for the id', { query: '{ friendList(otherUserId: 12) }' }],
    ['another argument', { query: '{ friendList(first: 1) }' }],
    ['a document that does not parse', { query: '{ friendList' }],
    [
      'fields selected below the list, which GraphQL refuses',
      { query: '{ friendList { __typename } }' },
    ],
    [
      'a directive GraphQL refuses on a variable',
      {
        query: 'query Q($id: ID! @skip(if: true)) { friendList(otherUserId: $id) }',
        variables: { id: 'abc123' },
      },
    ],
    ['a text naming introspection, which Parse refuses', { query: '{ friendList } # __schema' }],
    ['no document', { variables: {} }],
    ['a body that is no object', 'friendList'],
  ])('leaves %s to GraphQL', (_case, body) => {
    expect(friendListRequest(body)).toBeUndefined();
  });
});
