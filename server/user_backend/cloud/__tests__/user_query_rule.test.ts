import { userQueryRefusal } from '../user_query_rule.ts';

describe('userQueryRefusal', () => {
  it.each<[what: string, where: unknown]>([
    ['an exact username', { username: 'anna' }],
    ["GraphQL's equalTo", { username: { $eq: 'anna' } }],
    [
      "the app's search, joined by $and",
      { $and: [{ username: { $eq: 'anna' } }, { username: { $nin: ['ben'] } }] },
    ],
    ['a get by id', { objectId: 'abc123' }],
    ["the ids of an include's pointers", { objectId: { $in: ['abc123', 'def456'] } }],
  ])('lets %s through', (_what, where) => {
    expect(userQueryRefusal(where, false)).toBeUndefined();
  });

  it.each<[what: string, where: unknown, count: boolean]>([
    ['no condition', {}, false],
    ['a count, even of one name', { username: 'anna' }, true],
    ['a pattern', { username: { $regex: '^a' } }, false],
    ['many names at once', { username: { $in: ['anna', 'ben'] } }, false],
    ['every id but one', { objectId: { $ne: 'abc123' } }, false],
    [
      'a name beside a condition on a protected field',
      { username: 'anna', deviceToken: { $exists: true } },
      false,
    ],
    [
      'a name in one of two alternatives',
      { $or: [{ username: 'anna' }, { objectId: { $exists: true } }] },
      false,
    ],
    ['a malformed $and', { $and: 'anna' }, false],
    ['no object at all', 'anna', false],
  ])('refuses %s', (_what, where, count) => {
    expect(userQueryRefusal(where, count)).toMatch(/genauen Namen/);
  });
});
