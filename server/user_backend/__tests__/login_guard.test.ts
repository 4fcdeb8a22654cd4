import { EventEmitter } from 'node:events';
import type { Request, Response } from 'express';
import { LoginGuard } from '../login_guard.ts';
import type { AccountLockout } from '../login_lockout.ts';

/** A lockout that notes what the guard records, and locks nobody. */
function notingLockout() {
  const recorded: string[] = [];
  const lockout: AccountLockout = {
    minutes: 5,
    isLocked: () => false,
    recordFailure: (_address, username) => void recorded.push(`failure ${username}`),
    recordSuccess: (_address, username) => void recorded.push(`success ${username}`),
  };
  return { lockout, recorded };
}

const address = '10.0.0.9';

/** A response that notes the status it is refused with, and closes when told to. */
function fakeResponse() {
  const response = Object.assign(new EventEmitter(), {
    closed: false,
    refusedWith: undefined as number | undefined,
    status(code: number) {
      response.refusedWith = code;
      return response;
    },
    json: () => response.emit('refused'),
  });
  return response;
}

/** Whether `guard` lets `request` go on (true) or refuses it (its status). */
function outcomeOf(
  guard: LoginGuard,
  request: Record<string, unknown>,
  response: ReturnType<typeof fakeResponse>,
): Promise<true | number | undefined> {
  return new Promise((resolve, reject) => {
    response.once('refused', () => resolve(response.refusedWith));
    guard.middleware('rest')(
      { ip: address, query: {}, ...request } as unknown as Request,
      response as unknown as Response,
      (error?: unknown) => (error === undefined ? resolve(true) : reject(error as Error)),
    );
  });
}

/** Lets `guard` admit `request`, then ends it once `during` has run. */
async function admitted(
  guard: LoginGuard,
  request: Record<string, unknown>,
  during: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const response = fakeResponse();
  expect(await outcomeOf(guard, request, response)).toBe(true);
  await during();
  response.emit('close');
}

const batchOf = (usernames: readonly string[]) => ({
  path: '/batch',
  originalUrl: '/parse/batch',
  config: { serverURL: 'http://127.0.0.1:1337/parse' },
  body: {
    requests: usernames.map((username) => ({
      method: 'POST',
      path: '/parse/login',
      body: { username, password: 'x' },
    })),
  },
});

describe('LoginGuard', () => {
  it('counts each login of one name in one request as a failure of its own', async () => {
    const { lockout, recorded } = notingLockout();
    await admitted(new LoginGuard(lockout), batchOf(['anna', 'Anna', 'ANNA']));
    expect(recorded).toEqual(['failure anna', 'failure anna', 'failure anna']);
  });

  it('counts only the login whose password Parse confirmed as passed', async () => {
    const { lockout, recorded } = notingLockout();
    const guard = new LoginGuard(lockout);
    await admitted(guard, batchOf(['anna', 'anna']), () => guard.confirm(address, 'Anna'));
    expect(recorded.sort()).toEqual(['failure anna', 'success anna']);
  });

  it('refuses a login of an account while another of it from that address still runs', async () => {
    const guard = new LoginGuard(notingLockout().lockout);
    const running = fakeResponse();
    expect(await outcomeOf(guard, batchOf(['anna']), running)).toBe(true);
    expect(await outcomeOf(guard, batchOf(['Anna']), fakeResponse())).toBe(429);
    expect(await outcomeOf(guard, batchOf(['ben']), fakeResponse())).toBe(true);
    running.emit('close');
    expect(await outcomeOf(guard, batchOf(['anna']), fakeResponse())).toBe(true);
  });
});
