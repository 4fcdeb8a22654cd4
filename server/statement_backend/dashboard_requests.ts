/**
 * How the dashboard's forwarder turns a request of the browser into one for Parse Server: the
 * browser names no key (the account's role decides it), and only statements, fact-checks and
 * their pictures can be changed, one by one, so no running game loses a statement it holds.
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
  | { ok: true; headers: Record<string, string>; body: Buffer | undefined }
  | { ok: false; error: string };

type JsonObject = Record<string, unknown>;

const CHANGEABLE = [
  /^\/classes\/(Statement|Fact)(\/[A-Za-z0-9]+)?$/,
  /^\/files\/[^/]+$/,
  /^\/functions\/statementSupplyPanel$/,
];
// Pictures are added, never removed: a game or an archive may still show one.
const NOT_DELETABLE = /^\/files\//;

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

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

function mayChange(method: string, path: string): boolean {
  if (isRead(method)) return true;
  if (method === 'DELETE' && NOT_DELETABLE.test(path)) return false;
  return CHANGEABLE.some((pattern) => pattern.test(path));
}

const REFUSED = 'Im Dashboard lassen sich nur Aussagen, Faktenchecks und ihre Bilder ändern.';

/** The batch's requests with their paths moved from the browser's prefix to Parse's; or why not. */
function batchRequests(requests: unknown, keys: ForwardingKeys): unknown[] | string {
  if (!Array.isArray(requests)) return 'Ungültige Sammelanfrage.';
  const moved: unknown[] = [];
  for (const request of requests) {
    const { method, path } = (request ?? {}) as { method?: unknown; path?: unknown };
    if (typeof method !== 'string' || typeof path !== 'string') return 'Ungültige Sammelanfrage.';
    if (!path.startsWith(`${keys.browserPath}/`)) return 'Ungültige Sammelanfrage.';
    const below = path.slice(keys.browserPath.length);
    if (!mayChange(method.toUpperCase(), below.split('?')[0] ?? '')) return REFUSED;
    moved.push({ ...(request as JsonObject), path: `${keys.restPath}${below}` });
  }
  return moved;
}

/** The request as Parse Server gets it, with the role's key; or why it is refused. */
export function forwardedRequest(request: IncomingRequest, keys: ForwardingKeys): Forwarding {
  const headers: Record<string, string> = {};
  if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
  const path = request.url.split('?')[0] ?? '';
  // The Parse SDK sends its keys, and the method it means, in a JSON body (as "text/plain").
  const json = jsonObjectOf(request.body);
  const keysInBody = json !== undefined && '_ApplicationId' in json;
  const method = (
    keysInBody && typeof json._method === 'string' ? json._method : request.method
  ).toUpperCase();

  let payload: JsonObject | undefined = json;
  if (path === '/batch' && !isRead(method)) {
    const requests = batchRequests(json?.requests, keys);
    if (typeof requests === 'string') return { ok: false, error: requests };
    payload = { ...json, requests };
  } else if (!mayChange(method, path)) {
    return { ok: false, error: REFUSED };
  }

  if (keysInBody) {
    const { _SessionToken: _dropped, ...rest } = payload ?? {};
    payload = { ...rest, _ApplicationId: keys.appId, _MasterKey: keys.key };
  } else {
    headers['X-Parse-Application-Id'] = keys.appId;
    headers['X-Parse-Master-Key'] = keys.key;
  }
  const body = payload === json ? request.body : Buffer.from(JSON.stringify(payload), 'utf8');
  return { ok: true, headers, body: isRead(request.method) ? undefined : body };
}
