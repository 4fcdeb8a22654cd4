import Parse from 'parse/node';
import { LocalWindowCount } from '../../window_count.ts';
import { userRateLimits, type RateLimitRoute } from '../../user_backend/rate_limits.ts';
import { countRateLimitsIn } from '../shared_rate_limits.ts';

interface Limited {
  handler(request: object, response: object, next: (error?: unknown) => void): Promise<void>;
}

/**
 * The limits as Parse compiles them from `routes` (lib/middlewares.js `addRateLimit`, which the
 * integration tests run), with their handlers then taken over.
 */
function compiled(
  routes: readonly RateLimitRoute[],
  countFor: (windowMs: number) => LocalWindowCount = (windowMs) => new LocalWindowCount(windowMs),
) {
  const rateLimits = routes.map(({ requestCount }) => ({
    requestCount,
    handler: () => Promise.reject(new Error("Parse's own limiter ran")),
  }));
  countRateLimitsIn({ config: { rateLimits } }, routes, countFor);
  return rateLimits as Limited[];
}

/** What the limit answers a request: passed on, or Parse's refusal. */
async function outcome(limit: Limited, request: object): Promise<unknown> {
  let passed: unknown = 'not answered';
  await limit.handler(request, {}, (error) => (passed = error ?? 'passed'));
  return passed;
}

const limits = {
  windowSeconds: 60,
  logins: 2,
  signUps: 1,
  usernameChecks: 1,
  functionCalls: 100,
};
const from = (ip: string, extra: object = {}) => ({ method: 'POST', config: { ip }, ...extra });

describe("Parse's rate limits counted in our count", () => {
  it('refuses as Parse does once an address used up its count', async () => {
    const [login] = compiled(userRateLimits(limits));
    const answers = [];
    for (const ip of ['1.1.1.1', '1.1.1.1', '2.2.2.2', '1.1.1.1']) {
      answers.push(await outcome(login!, from(ip)));
    }
    expect(answers).toEqual([
      'passed',
      'passed',
      'passed',
      { code: Parse.Error.CONNECTION_FAILED, message: expect.stringMatching(/Zu viele Anfragen/) },
    ]);
  });

  it.each([
    ['a method the route does not limit', from('3.3.3.3', { method: 'GET' })],
    ['the master key', from('3.3.3.3', { auth: { isMaster: true } })],
  ])('lets %s through uncounted', async (_case, request) => {
    const [, signUps] = compiled(userRateLimits(limits));
    expect([await outcome(signUps!, request), await outcome(signUps!, request)]).toEqual([
      'passed',
      'passed',
    ]);
    expect(await outcome(signUps!, from('3.3.3.3'))).toBe('passed');
  });

  it('counts a sub-request of a batch by the method of the batch too', async () => {
    const [, signUps] = compiled(userRateLimits(limits));
    const subRequest = from('4.4.4.4', { method: 'GET', _batchOriginalMethod: 'POST' });
    expect(await outcome(signUps!, subRequest)).toBe('passed');
    expect(await outcome(signUps!, subRequest)).toMatchObject({
      code: Parse.Error.CONNECTION_FAILED,
    });
  });

  it('counts each route under its own key', async () => {
    const [, , usernameChecks, functionCalls] = compiled(userRateLimits(limits));
    await outcome(functionCalls!, from('5.5.5.5'));
    expect(await outcome(usernameChecks!, from('5.5.5.5'))).toBe('passed');
  });

  it('counts each route apart in a count that all routes share, as Redis is shared', async () => {
    const sharedCount = new LocalWindowCount(60_000);
    const [login, , usernameChecks] = compiled(userRateLimits(limits), () => sharedCount);
    for (let call = 0; call < 5; call++) await outcome(usernameChecks!, from('6.6.6.6'));
    expect([
      await outcome(login!, from('6.6.6.6')),
      await outcome(login!, from('6.6.6.6')),
    ]).toEqual(['passed', 'passed']);
    expect(await outcome(login!, from('6.6.6.6'))).toMatchObject({
      code: Parse.Error.CONNECTION_FAILED,
    });
  });

  it("refuses to start when Parse's compiled limits are not the routes given", () => {
    const config = { rateLimits: [] };
    expect(() =>
      countRateLimitsIn({ config }, userRateLimits(limits), () => new LocalWindowCount(1)),
    ).toThrow(/compiled rate limits/);
  });
});
