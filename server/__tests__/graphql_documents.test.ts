import {
  documentOutcome,
  maxDocumentBytes,
  maxDocumentTokens,
  parsedDocument,
} from '../graphql_documents.ts';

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
