import {
  documentOutcome,
  maxDocumentBytes,
  maxDocumentTokens,
  parsedDocument,
} from '../graphql_documents.ts';
import {
  getCurrentUserDocument,
  Queries,
  removeGameDocument,
  updateFriendshipDocument,
  updateUserDataDocument,
  updateUserDocument,
  uploadGameDocument,
} from '../../src/provider/queries.ts';

describe('parsedDocument', () => {
  it('parses a text once, and answers nothing for one that does not parse', () => {
    const query = 'query GetOpenFriendRequests { friendList }';
    const first = parsedDocument(query);
    expect(first?.definitions).toHaveLength(1);
    expect(parsedDocument(query)).toBe(first);
    expect(parsedDocument('{ friendList')).toBeUndefined();
    expect(parsedDocument('{ friendList')).toBeUndefined();
  });

  it('forgets the oldest texts once many others came after them', () => {
    const oldest = parsedDocument('{ oldest }');
    for (let index = 0; index < 600; index++) parsedDocument(`{ field${index} }`);
    const again = parsedDocument('{ oldest }');
    expect(again).toEqual(oldest);
    expect(again).not.toBe(oldest);
  });

  it('keeps no long text', () => {
    const long = `{ friendList ${' '.repeat(10_000)}}`;
    expect(parsedDocument(long)).not.toBe(parsedDocument(long));
  });
});

describe('documentOutcome', () => {
  // `{ a(x: [1,1,…]) }` has nine tokens besides its numbers.
  const list = (numbers: number) => `{ a(x: [${Array(numbers).fill('1').join(',')}]) }`;

  it.each<[string, string, ReturnType<typeof documentOutcome> | 'document']>([
    ['a text at the token limit', list(maxDocumentTokens - 9), 'document'],
    ['a text one token beyond it', list(maxDocumentTokens - 8), 'tokens'],
    [
      'a text of many bytes but few tokens',
      `{ a(x: "${'ä'.repeat(maxDocumentBytes / 2 - 20)}") }`,
      'document',
    ],
    ['a text longer than the limit', `{ a(x: "${'x'.repeat(maxDocumentBytes)}") }`, 'size'],
    ['a text that is not GraphQL', '{ a(x: ', 'syntax'],
    ['a text that is not GraphQL and long', `${list(maxDocumentTokens)} }`, 'tokens'],
  ])('answers %s', (_case, query, expected) => {
    const outcome = documentOutcome(query);
    expect(typeof outcome === 'string' ? outcome : 'document').toBe(expected);
  });

  it('parses a long text once for the request object that carried it', () => {
    const long = `{ friendList ${' '.repeat(10_000)}}`;
    const body = { query: long };
    const first = parsedDocument(long, body);
    expect(first).toBeDefined();
    expect(parsedDocument(long, body)).toBe(first);
    expect(parsedDocument(long, { query: long })).not.toBe(first);
  });
});

describe("the app's documents", () => {
  const id = 'abcdefghij';
  const deletion = (friends: number) =>
    Queries.deleteUser({
      userId: id,
      dataId: id,
      friends: Array.from({ length: friends }, () => ({ friendshipId: id, openGameId: id })),
    }).document;

  it.each<[string, string]>([
    ['getCurrentUser', getCurrentUserDocument],
    ['updateUser', updateUserDocument],
    ['updateUserData', updateUserDataDocument],
    ['updateFriendship', updateFriendshipDocument],
    ['uploadGame', uploadGameDocument],
    ['removeGame', removeGameDocument],
    ['login', Queries.login('anna', 'geheim123').document],
    ['signUp', Queries.signUp('anna', 'geheim123').document],
    ['getFriends', Queries.getFriends().document],
    ['getFriendship', Queries.getFriendship(id).document],
    ['searchFriends', Queries.searchFriends('anna', ['ben']).document],
    ['sendFriendRequest', Queries.sendFriendRequest(id, id).document],
    ['updateFriendshipStatus', Queries.updateFriendshipStatus(id).document],
    ['getStatement', Queries.getStatement().document],
    ['getStatements', Queries.getStatements([id]).document],
    ['playedStatements', Queries.playedStatements([id]).document],
    ['dealStatements', Queries.dealStatements([id], [id]).document],
    // Six fields a friend with a game: 32 are the most Parse's 200 fields admit.
    ['deleteUser with 32 friends', deletion(32)],
    ['deleteUser with four times as many', deletion(4 * 32)],
  ])('parses %s within the limits', (_case, query) => {
    expect(typeof documentOutcome(query)).toBe('object');
  });
});
