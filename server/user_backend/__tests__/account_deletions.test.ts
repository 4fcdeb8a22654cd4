import { Queries } from '../../../src/provider/queries.ts';
import { deletedUserIds } from '../account_deletions.ts';

const appDeletion = Queries.deleteUser({
  userId: 'anna1',
  dataId: 'data1',
  friends: [{ friendshipId: 'friend1', openGameId: 'game1' }],
});
const deleteUser = (id: string) => `deleteUser(input: { id: "${id}" }) { user { objectId } }`;

describe('deletedUserIds', () => {
  it.each<[what: string, body: unknown, ids: string[]]>([
    [
      "the app's account deletion",
      { query: appDeletion.document, variables: appDeletion.variables },
      ['anna1'],
    ],
    [
      'an id written into the document',
      { query: `mutation { ${deleteUser('anna1')} }` },
      ['anna1'],
    ],
    [
      'a second operation',
      { query: `mutation a { ${deleteUser('x')} } mutation b { ${deleteUser('anna1')} }` },
      [],
    ],
    [
      'a fragment',
      { query: `mutation { ...F } fragment F on Mutation { ${deleteUser('anna1')} }` },
      [],
    ],
    ['a query', { query: `query { ${deleteUser('anna1')} }` }, []],
    ['a batch', [{ query: `mutation { ${deleteUser('anna1')} }` }], []],
    ['a document that does not parse', { query: 'mutation { deleteUser(' }, []],
  ])('reads %s', (_case, body, ids) => {
    expect(deletedUserIds(body)).toEqual(ids);
  });
});
