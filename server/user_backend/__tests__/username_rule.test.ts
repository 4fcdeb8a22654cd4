import { isReservedUsername } from '../username_rule.ts';

describe('isReservedUsername', () => {
  it.each([
    'admin',
    'admin_2',
    'administrator',
    'support',
    'moderator',
    'mod',
    'root',
    'team',
    'faktorello',
    'f4ktorell0',
    'fak.torello',
    'team.faktorello',
    'faktorello_de',
    'support-team',
    'sadmin',
  ])('keeps "%s" for the product', (name) => {
    expect(isReservedUsername(name)).toBe(true);
  });

  it.each(['anna', 'ben21', 'modder', 'teamleiter', 'badminton', 'rootbeer', 'lilli', 'dora'])(
    'leaves "%s" to the users',
    (name) => {
      expect(isReservedUsername(name)).toBe(false);
    },
  );
});
