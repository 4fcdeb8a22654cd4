import path from 'node:path';

/**
 * What the dashboard may reach of Parse Server, as paths below Parse's mount. Parse matches its
 * routes without regard to case or a trailing slash and decodes their parameters, so each path
 * here is matched exactly as written, and one that Parse's or the URL parser's normalising would
 * change is refused instead of guessed at.
 */

export type DashboardMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

const STATEMENT_CLASSES = ['Statement', 'Fact'];
const classPath = /^\/classes\/(Statement|Fact)$/;
const recordPath = /^\/classes\/(Statement|Fact)\/[A-Za-z0-9]+$/;
// The names Parse's files adapter accepts, with the one escape a browser writes into them.
const filePath = /^\/files\/[_A-Za-z0-9](?:[A-Za-z0-9@.~_-]|%20){0,127}$/;

const DASHBOARD_ROUTES: Record<DashboardMethod, readonly RegExp[]> = {
  // The class browser's reads; the schema list is cut down to the two classes on its way back.
  GET: [/^\/serverInfo$/, /^\/schemas\/?$/, /^\/schemas\/(Statement|Fact)$/, classPath, recordPath],
  POST: [classPath, filePath, /^\/functions\/statementSupplyPanel$/, /^\/batch$/],
  PUT: [recordPath],
  DELETE: [recordPath],
};

// Inside a batch Parse routes neither files nor schemas; only records are left.
const BATCH_ROUTES: readonly RegExp[] = [classPath, recordPath];

const DUMMY_ORIGIN = 'http://forwarder.invalid';

/**
 * Whether `pathname` is its own normal form for both Parse's batch router (`path.posix.join`)
 * and the URL parser that `fetch` and Express's mount use: no dot segments (written or
 * percent-encoded), backslashes, doubled slashes, query or fragment.
 */
export function isNormalPath(pathname: string): boolean {
  if (!pathname.startsWith('/') || pathname.startsWith('//')) return false;
  if (path.posix.join('/', pathname) !== pathname) return false;
  let parsed: URL;
  try {
    parsed = new URL(pathname, DUMMY_ORIGIN);
  } catch {
    return false;
  }
  return (
    parsed.origin === DUMMY_ORIGIN &&
    parsed.pathname === pathname &&
    parsed.search === '' &&
    parsed.hash === ''
  );
}

/** The method as Parse routes it, or undefined for one that no route of the dashboard's takes. */
export function dashboardMethod(method: string): DashboardMethod | undefined {
  const upper = method.toUpperCase();
  if (upper === 'HEAD') return 'GET';
  return upper in DASHBOARD_ROUTES ? (upper as DashboardMethod) : undefined;
}

/** Whether the dashboard may send `method` to `pathname` (below Parse's mount, no query). */
export function isDashboardRoute(method: DashboardMethod, pathname: string): boolean {
  return isNormalPath(pathname) && DASHBOARD_ROUTES[method].some((route) => route.test(pathname));
}

/** Whether one request of a batch may go to `pathname` (below Parse's mount). */
export function isBatchRoute(pathname: string): boolean {
  return isNormalPath(pathname) && BATCH_ROUTES.some((route) => route.test(pathname));
}

/** The answer of a schema list, holding only the classes editors work on. */
export const isSchemaList = (pathname: string) => /^\/schemas\/?$/.test(pathname);

// Far deeper than any query the dashboard builds; deeper input is refused, not walked.
const MAX_DEPTH = 32;

function jsonInside(text: string): unknown {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request's query or body names no class besides the statements': a subquery
 * (`$inQuery`, `$select`) or a pointer run with the master key would reach any class it names.
 * Texts holding JSON are read too, as Parse parses a `where` given as text.
 */
export function namesOnlyStatementClasses(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return false;
  if (typeof value === 'string') {
    const inner = jsonInside(value);
    return inner === undefined || namesOnlyStatementClasses(inner, depth + 1);
  }
  if (typeof value !== 'object' || value === null) return true;
  return Object.entries(value).every(([key, inner]) =>
    key === 'className'
      ? typeof inner === 'string' && STATEMENT_CLASSES.includes(inner)
      : namesOnlyStatementClasses(inner, depth + 1),
  );
}

/** The schema list as editors see it: Statement and Fact only. */
export function statementSchemasOnly(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return answer;
  const { results } = answer as { results?: unknown };
  if (!Array.isArray(results)) return answer;
  return {
    ...answer,
    results: results.filter((schema) =>
      STATEMENT_CLASSES.includes((schema as { className?: unknown } | null)?.className as string),
    ),
  };
}
