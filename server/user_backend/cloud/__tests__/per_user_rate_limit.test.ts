import { PerUserRateLimit } from '../per_user_rate_limit.ts';

describe('PerUserRateLimit', () => {
  let now = 0;
  const limit = () => new PerUserRateLimit(2, 1000, () => now);

  beforeEach(() => {
    now = 0;
  });

  it('refuses the call over the limit within the window, without counting it', () => {
    const calls = limit();
    expect([calls.tryCall('a'), calls.tryCall('a'), calls.tryCall('a')]).toEqual([
      true,
      true,
      false,
    ]);
    now = 1000;
    expect(calls.tryCall('a')).toBe(true);
  });

  it('counts each user on their own', () => {
    const calls = limit();
    calls.tryCall('a');
    calls.tryCall('a');
    expect(calls.tryCall('b')).toBe(true);
  });

  it('slides the window: a call frees up once it is a window old', () => {
    const calls = limit();
    calls.tryCall('a');
    now = 600;
    calls.tryCall('a');
    now = 1000;
    expect(calls.tryCall('a')).toBe(true);
    expect(calls.tryCall('a')).toBe(false);
  });
});
