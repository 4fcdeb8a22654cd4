import express, { type Express, type Request, type Response } from 'express';
import session from 'express-session';
import ParseDashboard from 'parse-dashboard';
import { SUPPLY_PANEL_FUNCTION } from './cloud.ts';
import { EDITOR_HEADER } from './dashboard_editor_header.ts';
import { dashboardLoginGuard } from './dashboard_login_guard.ts';
import { DashboardLoginThrottle } from './dashboard_login_throttle.ts';
import { forwardedRequest } from './dashboard_requests.ts';
import { statementSchemasOnly } from './dashboard_routes.ts';
import type { EditorAccount, EditorRole } from './editor_accounts.ts';
import { ExpiringSessionStore } from './expiring_session_store.ts';
import { RedisSessionStore } from './redis_session_store.ts';

const DASHBOARD_PATH = '/dashboard';
/** Where the dashboard's browser code sends its Parse requests; forwarded with the real key. */
const API_PATH = `${DASHBOARD_PATH}/api`;
// The dashboard's own session cookie; the forwarder reads the same sessions.
const SESSION_COOKIE = 'parse_dash';
const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/**
 * What the browser holds where the dashboard expects keys. They open nothing: the forwarder
 * replaces them with the key of the signed-in account's role.
 */
const KEY_STAND_INS: Record<EditorRole, string> = { editor: 'redaktion', viewer: 'nur-lesen' };

export interface DashboardSetup {
  readonly accounts: readonly EditorAccount[];
  readonly appId: string;
  readonly appName: string;
  readonly masterKey: string;
  readonly readOnlyMasterKey: string;
  readonly sessionSecret: string;
  /** This backend's REST root on loopback, the only place the master key is accepted from. */
  readonly parseServerURL: string;
  /**
   * Where the logins and the wrong passwords' counts are kept when several processes serve the
   * dashboard; absent: in this one.
   */
  readonly redisUrl: string | undefined;
}

export interface MountedDashboard {
  readonly path: string;
  /** Lets go of the logins' store. */
  close(): Promise<void>;
}

/** A request sent by a page of another site; the session cookie alone must not carry it. */
function fromAnotherSite(request: Request): boolean {
  const origin = request.get('origin');
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.get('host');
  } catch {
    return true;
  }
}

/**
 * Forwards one request of the dashboard to Parse Server with the key of the account's role: the
 * master key for editors, the read-only master key for viewers, nothing without a login.
 */
async function forward(
  request: Request,
  response: Response,
  setup: DashboardSetup,
  roles: Map<string, EditorRole>,
) {
  const name = (request.session as { passport?: { user?: unknown } }).passport?.user;
  const role = typeof name === 'string' ? roles.get(name) : undefined;
  if (role === undefined) {
    response.status(401).json({ code: 119, error: 'Bitte zuerst am Dashboard anmelden.' });
    return;
  }
  if (fromAnotherSite(request)) {
    response.status(403).json({ code: 119, error: 'Anfrage von einer fremden Seite.' });
    return;
  }
  const forwarding = forwardedRequest(
    {
      method: request.method,
      url: request.url,
      contentType: request.get('content-type'),
      body: Buffer.isBuffer(request.body) && request.body.length > 0 ? request.body : undefined,
    },
    {
      appId: setup.appId,
      key: role === 'editor' ? setup.masterKey : setup.readOnlyMasterKey,
      browserPath: API_PATH,
      restPath: new URL(setup.parseServerURL).pathname,
    },
  );
  if (!forwarding.ok) {
    response.status(403).json({ code: 119, error: forwarding.error });
    return;
  }
  try {
    const answer = await fetch(`${setup.parseServerURL}${forwarding.url}`, {
      method: request.method,
      headers: { ...forwarding.headers, [EDITOR_HEADER]: name as string },
      body: forwarding.body === undefined ? undefined : new Uint8Array(forwarding.body),
    });
    response.status(answer.status);
    if (forwarding.schemaList && answer.ok) {
      response.json(statementSchemasOnly(await answer.json()));
      return;
    }
    const answerType = answer.headers.get('content-type');
    if (answerType !== null) response.type(answerType);
    response.send(Buffer.from(await answer.arrayBuffer()));
  } catch {
    response.status(502).json({ code: 100, error: 'Das Statement-Backend antwortet nicht.' });
  }
}

/**
 * Serves Parse Dashboard for the given accounts at the path it answers. Its login, throttled per
 * address and per account, guards both the pages and the forwarder, so no key ever reaches a
 * browser.
 */
export async function mountDashboard(
  app: Express,
  setup: DashboardSetup,
): Promise<MountedDashboard> {
  const store =
    setup.redisUrl === undefined
      ? new ExpiringSessionStore(SESSION_LIFETIME_MS)
      : await RedisSessionStore.connect(setup.redisUrl, SESSION_LIFETIME_MS);
  const throttle = await DashboardLoginThrottle.open(setup.redisUrl);
  const roles = new Map(setup.accounts.map((account) => [account.name, account.role]));
  const sessions = session({
    name: SESSION_COOKIE,
    secret: setup.sessionSecret,
    store,
    resave: false,
    saveUninitialized: false,
  });
  app.use(
    API_PATH,
    sessions,
    express.raw({ type: () => true, limit: '20mb' }),
    (request: Request, response: Response) => void forward(request, response, setup, roles),
  );
  const dashboard = ParseDashboard(
    {
      apps: [
        {
          appId: setup.appId,
          appName: setup.appName,
          serverURL: API_PATH,
          masterKey: KEY_STAND_INS.editor,
          readOnlyMasterKey: KEY_STAND_INS.viewer,
          preventSchemaEdits: true,
          infoPanel: [
            { title: 'Vorrat', classes: ['Statement'], cloudCodeFunction: SUPPLY_PANEL_FUNCTION },
          ],
        },
      ],
      users: setup.accounts.map((account) => ({
        user: account.name,
        pass: account.passwordHash,
        readOnly: account.role === 'viewer',
      })),
      useEncryptedPasswords: true,
    },
    {
      cookieSessionSecret: setup.sessionSecret,
      cookieSessionStore: store,
      cookieSessionMaxAge: SESSION_LIFETIME_MS,
    },
  );
  dashboard.disable('x-powered-by');
  // The dashboard's own session settings, so a refusal's message lands in the session it reads.
  const loginSessions = session({
    name: SESSION_COOKIE,
    secret: setup.sessionSecret,
    store,
    resave: false,
    saveUninitialized: false,
    cookie: { maxAge: SESSION_LIFETIME_MS, httpOnly: true, sameSite: 'lax' },
  });
  app.use(DASHBOARD_PATH, dashboardLoginGuard(throttle, loginSessions, `${DASHBOARD_PATH}/login`));
  app.use(DASHBOARD_PATH, dashboard);
  return {
    path: DASHBOARD_PATH,
    close: async () => {
      await throttle.close();
      if (store instanceof RedisSessionStore) await store.close();
    },
  };
}
