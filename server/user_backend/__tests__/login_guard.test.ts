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

/** Lets `guard` admit `request`, then ends it once `during` has run. */
async function admitted(
  guard: LoginGuard,
  request: Record<string, unknown>,
  during: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const response = Object.assign(new EventEmitter(), { closed: false });
  await new Promise<void>((resolve, reject) => {
    guard.middleware('rest')(
      { ip: address, query: {}, ...request } as unknown as Request,
      response as unknown as Response,
      (error?: unknown) => (error === undefined ? resolve() : reject(error as Error)),
    );
  });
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
});
