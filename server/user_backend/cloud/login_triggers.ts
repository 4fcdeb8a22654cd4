import type { LoginGuard } from '../login_guard.ts';
import type { ParseSdk } from './parse_sdk.ts';

/**
 * `beforeLogin`, which Parse runs only once the password was right: tells the login guard so,
 * and refuses the login when the account is locked for the caller's address.
 */
export function defineLoginTriggers(Parse: ParseSdk, logins: LoginGuard): void {
  Parse.Cloud.beforeLogin((request) =>
    logins.confirm(request.ip, request.object.getUsername() ?? ''),
  );
}
