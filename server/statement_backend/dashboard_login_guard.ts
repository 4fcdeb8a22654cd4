import express, { type Request, type RequestHandler, type Response, type Router } from 'express';
import { logRefusal } from '../refusal_log.ts';
import type { DashboardLoginThrottle } from './dashboard_login_throttle.ts';

// The login form shows its message in one line of a narrow box, so it is short.
export const tooManyLoginsText = 'Zu viele Anmeldeversuche. Warte ein paar Minuten.';

interface FlashSession {
  flash?: Record<string, string[]>;
}

/**
 * The dashboard's login form behind `throttle`. Mounted at the dashboard's own path, before it,
 * so its "/login" matches exactly the posts the dashboard's login route would take. A try held
 * back never reaches the password check: it goes back to `loginPage`, which shows the refusal
 * where the dashboard shows its own (a flash message in the session, read through `sessions`).
 */
export function dashboardLoginGuard(
  throttle: DashboardLoginThrottle,
  sessions: RequestHandler,
  loginPage: string,
): Router {
  const router = express.Router();
  // Parsed as the dashboard parses it (a form or JSON), which then finds the body read and keeps
  // this one.
  const bodies = [express.urlencoded({ extended: true }), express.json()];
  router.post('/login', ...bodies, (request, response, next) => {
    const address = request.ip ?? '';
    const account = attemptedAccount(request);
    throttle.admit(address, account).then(
      (admitted) => {
        if (!admitted) {
          refuse(request, sessions, loginPage, response);
          return;
        }
        response.once('close', () => {
          // Passport sets the account's name as the user on a right password only; the user of
          // a session that was logged in already is an object.
          if ((request as { user?: unknown }).user === account && account !== '') {
            void throttle.passed(address, account);
          }
        });
        next();
      },
      (error: unknown) => next(error),
    );
  });
  return router;
}

/**
 * The account a login names, found where passport-local looks: the body's `username`, else the
 * query's. The dashboard compares names with ==, so a name sent as a list counts as its text.
 */
function attemptedAccount(request: Request): string {
  const fromBody = (request.body as { username?: unknown } | undefined)?.username;
  const name = fromBody || (request.query as { username?: unknown }).username;
  return name ? String(name) : '';
}

function refuse(
  request: Request,
  sessions: RequestHandler,
  loginPage: string,
  response: Response,
): void {
  logRefusal(request, 429, 'zu viele Anmeldeversuche am Dashboard');
  sessions(request, response, () => {
    const session = request.session as unknown as FlashSession | undefined;
    if (session !== undefined) {
      // The login page reads each message as JSON with the text to show.
      session.flash = { error: [JSON.stringify({ text: tooManyLoginsText })] };
    }
    response.redirect(loginPage);
  });
}
