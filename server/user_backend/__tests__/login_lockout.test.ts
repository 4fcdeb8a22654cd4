import { LoginLockout } from '../login_lockout.ts';

describe('LoginLockout', () => {
  let now = 0;
  const lockout = (capacity?: number) => new LoginLockout(3, 5, capacity, () => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  const fail = (subject: LoginLockout, address: string, username: string, times: number) => {
    for (let count = 0; count < times; count++) subject.recordFailure(address, username);
  };

  it('locks an account after the threshold of failures, for that address only', () => {
    const subject = lockout();
    fail(subject, '10.0.0.2', 'anna', 2);
    expect(subject.isLocked('10.0.0.2', 'anna')).toBe(false);
    fail(subject, '10.0.0.2', 'Anna', 1);
    expect(subject.isLocked('10.0.0.2', 'ANNA')).toBe(true);
    expect(subject.isLocked('10.0.0.1', 'anna')).toBe(false);
    expect(subject.isLocked('10.0.0.2', 'ben')).toBe(false);
  });

  it('lifts the lock after its minutes and counts anew', () => {
    const subject = lockout();
    fail(subject, 'a', 'anna', 3);
    now += 5 * 60_000 + 1;
    expect(subject.isLocked('a', 'anna')).toBe(false);
    fail(subject, 'a', 'anna', 1);
    expect(subject.isLocked('a', 'anna')).toBe(false);
  });

  it('starts the count again after a login that passed', () => {
    const subject = lockout();
    fail(subject, 'a', 'anna', 2);
    subject.recordSuccess('a', 'anna');
    fail(subject, 'a', 'anna', 2);
    expect(subject.isLocked('a', 'anna')).toBe(false);
  });

  it('forgets the idlest pairs beyond its capacity', () => {
    const subject = lockout(2);
    fail(subject, 'a', 'anna', 3);
    fail(subject, 'b', 'ben', 1);
    fail(subject, 'c', 'carl', 1);
    expect(subject.isLocked('a', 'anna')).toBe(false);
  });
});
