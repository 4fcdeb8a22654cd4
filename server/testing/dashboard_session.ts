/** An editor signed in to the statement dashboard, sending what the dashboard's own code sends. */
import type { RunningFaktorello } from '../faktorello_stack.ts';

export interface DashboardSession {
  /** A request to the dashboard's forwarder, as the dashboard's SDK sends it; the answer. */
  send(
    method: string,
    path: string,
    fields?: object,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** The session cookie of an answer, if it sets one. */
function cookieOf(response: Response): string | undefined {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0] as string)
    .find((cookie) => cookie.startsWith('parse_dash='));
}

/** Signs in through the dashboard's login form, as a browser does. */
export async function signInToDashboard(
  stack: RunningFaktorello,
  name: string,
  password: string,
): Promise<DashboardSession> {
  const origin = new URL(stack.statementParseUrl).origin;
  const form = await fetch(`${origin}/dashboard/login`);
  let cookie = cookieOf(form) ?? '';
  const csrf = /<script id="csrf" type="application\/json">"([^"]+)"<\/script>/.exec(
    await form.text(),
  )?.[1];
  if (csrf === undefined) throw new Error('the dashboard showed no login form');
  const login = await fetch(`${origin}/dashboard/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookie,
      Origin: origin,
    },
    body: new URLSearchParams({ username: name, password, _csrf: csrf }),
  });
  cookie = cookieOf(login) ?? cookie;
  if (!/\/dashboard\/apps/.test(login.headers.get('location') ?? '')) {
    throw new Error(`the dashboard refused the login of ${name}`);
  }
  return {
    async send(method, path, fields = {}) {
      const response = await fetch(`${origin}/dashboard/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Cookie: cookie, Origin: origin },
        body: JSON.stringify({
          _ApplicationId: 'x',
          _MasterKey: 'redaktion',
          _method: method,
          ...fields,
        }),
      });
      return {
        status: response.status,
        body: (await response.json()) as Record<string, unknown>,
      };
    },
  };
}
