import {
  dashboardMethod,
  isBatchRoute,
  isDashboardRoute,
  isNormalPath,
  isSchemaList,
  namesOnlyStatementClasses,
} from './dashboard_routes.ts';

/**
 * How the dashboard's forwarder turns a request of the browser into one for Parse Server: the
 * browser names no key (the account's role decides it), and only statements, fact-checks and
 * their pictures can be changed, one by one, so no running game loses a statement it holds.
 * Every path is checked in the form Parse will route it.
 */

export interface IncomingRequest {
  readonly method: string;
  /** Below the forwarder's mount, with its query, e.g. "/classes/Statement?limit=1". */
  readonly url: string;
  readonly contentType: string | undefined;
  readonly body: Buffer | undefined;
}

export interface ForwardingKeys {
  readonly appId: string;
  /** The master key or the read-only master key, by the account's role. */
  readonly key: string;
  /** Where the browser's SDK thinks Parse lives ("/dashboard/api"), and where it really is ("/parse"). */
  readonly browserPath: string;
  readonly restPath: string;
}

export type Forwarding =
  | {
      ok: true;
      /** Path and query below Parse's REST root, in the normal form that was checked. */
      url: string;
      headers: Record<string, string>;
      body: Buffer | undefined;
      /** The answer lists schemas: only the statement classes' may reach the browser. */
      schemaList: boolean;
    }
  | { ok: false; error: string };

type JsonObject = Record<string, unknown>;

const REFUSED = 'Im Dashboard lassen sich nur Aussagen, Faktenchecks und ihre Bilder ändern.';
const INVALID_BATCH = 'Ungültige Sammelanfrage.';
const DUMMY_ORIGIN = 'http://forwarder.invalid';

function jsonObjectOf(body: Buffer | undefined): JsonObject | undefined {
  if (body === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The batch's requests with their paths moved from the browser's prefix to Parse's; or why not. */
function batchRequests(requests: unknown, keys: ForwardingKeys): unknown[] | string {
  if (!Array.isArray(requests)) return INVALID_BATCH;
  const moved: unknown[] = [];
  for (const request of requests) {
    const { method, path } = (request ?? {}) as { method?: unknown; path?: unknown };
    if (typeof method !== 'string' || typeof path !== 'string') return INVALID_BATCH;
    if (!path.startsWith(`${keys.browserPath}/`)) return INVALID_BATCH;
    const below = path.slice(keys.browserPath.length);
    if (dashboardMethod(method) === undefined || !isBatchRoute(below)) return REFUSED;
    moved.push({ ...(request as JsonObject), path: `${keys.restPath}${below}` });
  }
  return moved;
}

/** The request's path (without query or fragment) as written, and its query as parsed. */
function splitUrl(url: string): { pathname: string; search: string } | undefined {
  const end = url.search(/[?#]/);
  const pathname = end === -1 ? url : url.slice(0, end);
  if (!isNormalPath(pathname)) return undefined;
  try {
    return { pathname, search: new URL(url, DUMMY_ORIGIN).search };
  } catch {
    return undefined;
  }
}

/** The request as Parse Server gets it, with the role's key; or why it is refused. */
export function forwardedRequest(request: IncomingRequest, keys: ForwardingKeys): Forwarding {
  const url = splitUrl(request.url);
  if (url === undefined) return { ok: false, error: REFUSED };
  const httpMethod = request.method.toUpperCase();
  // Parse reads a form's fields as a JSON body's, `_method` among them; the dashboard sends none.
  if (/^application\/x-www-form-urlencoded/i.test(request.contentType ?? '')) {
    return { ok: false, error: REFUSED };
  }
  const json = jsonObjectOf(request.body);
  // Parse runs a POST as the method its body names, whether or not the body carries keys.
  const method = dashboardMethod(
    httpMethod === 'POST' && typeof json?._method === 'string' ? json._method : httpMethod,
  );
  if (method === undefined || !isDashboardRoute(method, url.pathname)) {
    return { ok: false, error: REFUSED };
  }
  const query = [...new URLSearchParams(url.search).values()];
  if (!namesOnlyStatementClasses(json) || !namesOnlyStatementClasses(query)) {
    return { ok: false, error: REFUSED };
  }

  let payload: JsonObject | undefined = json;
  if (url.pathname === '/batch') {
    // Parse finds its mount from a batch's own address, which must end in "/batch".
    if (url.search !== '') return { ok: false, error: INVALID_BATCH };
    const requests = batchRequests(json?.requests, keys);
    if (typeof requests === 'string') return { ok: false, error: requests };
    payload = { ...json, requests };
  }

  const headers: Record<string, string> = {};
  if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
  if (json !== undefined && '_ApplicationId' in json) {
    const { _SessionToken: _dropped, ...rest } = payload ?? {};
    payload = { ...rest, _ApplicationId: keys.appId, _MasterKey: keys.key };
  } else {
    headers['X-Parse-Application-Id'] = keys.appId;
    headers['X-Parse-Master-Key'] = keys.key;
  }
  const body = payload === json ? request.body : Buffer.from(JSON.stringify(payload), 'utf8');
  const isHttpRead = httpMethod === 'GET' || httpMethod === 'HEAD';
  return {
    ok: true,
    url: `${url.pathname}${url.search}`,
    headers,
    body: isHttpRead ? undefined : body,
    // A HEAD answer has no body to cut down.
    schemaList: method === 'GET' && httpMethod !== 'HEAD' && isSchemaList(url.pathname),
  };
}
