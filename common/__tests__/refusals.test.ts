/*
 * Checks that refusals can be recognised by their code alone, which needs every code to be
 * distinct, and that a lookup finds only refusals the caller listed.
 */
import { refusalOfCode, refusals } from '../refusals.ts';

const all = Object.values(refusals);

describe('the refusals told apart by code', () => {
  it('each have a code of their own, clear of Parse’s codes', () => {
    const codes = all.map(({ code }) => code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toBeGreaterThan(602);
  });

  const { friendshipExists, openGameExists } = refusals;

  // The second row uses a real code that is missing from the caller's list, so it must give
  // `undefined` like a foreign code.
  it.each([
    ['a known code', friendshipExists.code, [openGameExists, friendshipExists], friendshipExists],
    ['a code the caller does not know', openGameExists.code, [friendshipExists], undefined],
    ['one of Parse’s codes', 137, all, undefined],
    ['no code', undefined, all, undefined],
  ])('finds for %s', (_case, code, known, expected) => {
    expect(refusalOfCode(code, known)).toBe(expected);
  });
});
