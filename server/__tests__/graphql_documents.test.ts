import { parsedDocument } from '../graphql_documents.ts';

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
