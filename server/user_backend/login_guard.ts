import type { NextFunction, Request, RequestHandler, Response } from 'express';
import Parse from 'parse/node';
import { logRefusal } from '../refusal_log.ts';
import { lockedText, type AccountLockout } from './login_lockout.ts';
import { tooManyRequestsText } from './rate_limits.ts';
import { restLogins, throttledOperationsOf } from './throttled_operations.ts';

interface Login {
  /** The username tried, lower-cased. */
  readonly name: string;
  /** Whether Parse confirmed its password. */
  passed: boolean;
}

interface OpenAttempt {
  readonly address: string;
  /** Each login the request tries, one entry per login even for the same name. */
  readonly logins: readonly Login[];
}

type Api = 'rest' | 'graphql';

/**
 * Applies an account lockout to every way in to a login: REST "/login", logins inside "/batch" and
 * GraphQL `logIn`. A request is refused at once when one of its logins is locked for its address;
 * otherwise each login counts as failed when the request ends unless Parse confirmed its
 * password through the `beforeLogin` trigger (`confirm`), which Parse runs only after a right one.
 * Several logins of one name in one request count as that many failures, and a login of an
 * account from an address while another of it from there still runs is refused (429).
 */
export class LoginGuard {
  private readonly open = new Set<OpenAttempt>();

  constructor(private readonly lockout: AccountLockout) {}

  /** The middleware for one API; mount it where the request body is parsed and `req.ip` is right. */
  middleware(api: Api): RequestHandler {
    return (request, response, next) => {
      const address = request.ip ?? '';
      const names =
        api === 'rest'
          ? restLogins(request, request.query, request.body)
          : throttledOperationsOf(request).logins;
      if (names.length === 0) {
        next();
        return;
      }
      this.admit(api, request, response, next, address, names).catch(next);
    };
  }

  private async admit(
    api: Api,
    request: Request,
    response: Response,
    next: NextFunction,
    address: string,
    names: readonly string[],
  ): Promise<void> {
    const locks = await Promise.all(names.map((name) => this.lockout.isLocked(address, name)));
    // A client gone meanwhile is answered nothing, and its login is not tried.
    if (response.closed) return;
    if (locks.includes(true)) {
      this.refuse(api, request, response);
      return;
    }
    const logins = names.map((name) => ({ name: name.toLowerCase(), passed: false }));
    if (logins.some(({ name }) => this.isTrying(address, name))) {
      this.refuseConcurrent(api, request, response);
      return;
    }
    const attempt: OpenAttempt = { address, logins };
    this.open.add(attempt);
    response.once('close', () => {
      this.open.delete(attempt);
      for (const { name, passed } of attempt.logins) {
        void (passed
          ? this.lockout.recordSuccess(address, name)
          : this.lockout.recordFailure(address, name));
      }
    });
    next();
  }

  /**
   * Called from `beforeLogin`: the password of `username` was right. Throws the lock refusal when
   * that account is locked for `address`, so a login racing the lock cannot pass.
   */
  async confirm(address: string, username: string): Promise<void> {
    if (await this.lockout.isLocked(address, username)) {
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, lockedText(this.lockout.minutes));
    }
    const name = username.toLowerCase();
    for (const attempt of this.open) {
      if (attempt.address !== address) continue;
      const login = attempt.logins.find((tried) => tried.name === name && !tried.passed);
      if (login !== undefined) {
        login.passed = true;
        return;
      }
    }
  }

  /** Whether a login of `name` from `address` is still running in this process. */
  private isTrying(address: string, name: string): boolean {
    for (const attempt of this.open) {
      if (attempt.address === address && attempt.logins.some((login) => login.name === name)) {
        return true;
      }
    }
    return false;
  }

  /**
   * Logins running side by side would all be let in before the first failure counted, so one
   * address could try as many passwords as it sends at once.
   */
  private refuseConcurrent(api: Api, request: Request, response: Response): void {
    logRefusal(request, 429, 'Anmeldung dieses Kontos von dieser Adresse läuft schon');
    const code = Parse.Error.CONNECTION_FAILED;
    const message = tooManyRequestsText;
    if (api === 'rest') response.status(429).json({ code, error: message });
    else response.status(429).json({ errors: [{ message, extensions: { code } }], data: null });
  }

  private refuse(api: Api, request: Request, response: Response): void {
    const message = lockedText(this.lockout.minutes);
    logRefusal(request, api === 'rest' ? 404 : 200, 'Anmeldung für diese Adresse gesperrt');
    if (api === 'rest') {
      response.status(404).json({ code: Parse.Error.OBJECT_NOT_FOUND, error: message });
    } else {
      response.status(200).json({
        errors: [{ message, extensions: { code: Parse.Error.OBJECT_NOT_FOUND } }],
        data: null,
      });
    }
  }
}
