import { maxOrClauses, subscriptionRefusal } from '../live_query_rules.ts';

const clauses = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ player1Id: `id${index}` }));

describe('subscriptionRefusal', () => {
  it.each([
    ["the app's own: player1Id or player2Id", { $or: [{ player1Id: 'a1' }, { player2Id: 'a1' }] }],
    ['one equality', { player1Id: 'a1' }],
    ['no condition', {}],
    [`an $or of ${maxOrClauses}`, { $or: clauses(maxOrClauses) }],
    ['equalities of numbers and flags', { requestingPlayerIndex: 1, withTimer: true }],
  ])('lets %s through', (_case, where) => {
    expect(subscriptionRefusal(where)).toBeUndefined();
  });

  it.each([
    ['a pattern', { statementIds: { $regex: '^(a+)+$' } }],
    ['patterns inside an $or', { $or: [{ statementIds: { $regex: '^(a+)+$' } }] }],
    [`an $or of ${maxOrClauses + 1}`, { $or: clauses(maxOrClauses + 1) }],
    ['an empty $or', { $or: [] }],
    ['an $or beside a field', { $or: clauses(2), player1Id: 'a1' }],
    ['a nested $or', { $or: [{ $or: clauses(2) }] }],
    ['an $and', { $and: clauses(2) }],
    ['an operator on a field', { player1Id: { $ne: 'x' } }],
    ['a field path', { 'answersPlayer1.0': true }],
    ['a long value', { player1Id: 'x'.repeat(65) }],
    ['no object', 'player1Id'],
  ])('refuses %s', (_case, where) => {
    expect(subscriptionRefusal(where)).toMatch(/nur für Gleichheiten/);
  });
});
