import http from 'node:http';

export interface RawAnswer {
  readonly status: number;
  readonly location: string | undefined;
  readonly cookies: string[];
  readonly text: string;
}

/**
 * One HTTP request with its path sent byte for byte: `fetch` would resolve dot segments and
 * drop a fragment before the server sees them, and those are what the forwarder must catch.
 */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          location: response.headers.location,
          cookies: (response.headers['set-cookie'] ?? []).map(
            (cookie) => cookie.split(';')[0] ?? '',
          ),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

export type LoginWay = 'form' | 'json' | 'query';

/** A browser's side of the dashboard's login form: one session, from one address. */
export class DashboardBrowser {
  private cookie = '';
  private csrfToken = '';

  constructor(
    private readonly origin: string,
    /** Named to the server through X-Forwarded-For (the test stack trusts loopback proxies). */
    private readonly address: string,
  ) {}

  /** The same session as sent to `origin`, another machine behind the same load balancer. */
  through(origin: string): DashboardBrowser {
    const other = new DashboardBrowser(origin, this.address);
    other.cookie = this.cookie;
    other.csrfToken = this.csrfToken;
    return other;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { 'X-Forwarded-For': this.address, Cookie: this.cookie, ...extra };
  }

  private keep(answer: RawAnswer): RawAnswer {
    if (answer.cookies.length > 0) this.cookie = answer.cookies.join('; ');
    return answer;
  }

  /** The login page as the dashboard renders it, with any message it shows. */
  async loginPage(): Promise<string> {
    const page = this.keep(
      await rawRequest(this.origin, 'GET', '/dashboard/login', this.headers()),
    );
    this.csrfToken =
      /<script id="csrf" type="application\/json">"([^"]+)"/.exec(page.text)?.[1] ?? '';
    return page.text;
  }

  /**
   * Sends a login, as the form does or as JSON or in the query, which the dashboard takes too;
   * true when the dashboard let the account in.
   */
  async logIn(username: string, password: string, via: LoginWay = 'form'): Promise<boolean> {
    if (this.csrfToken === '') await this.loginPage();
    const fields = { username, password };
    const [type, path, body] =
      via === 'form'
        ? ['application/x-www-form-urlencoded', '', new URLSearchParams(fields).toString()]
        : via === 'json'
          ? ['application/json', '', JSON.stringify(fields)]
          : ['application/json', `?${new URLSearchParams(fields)}`, '{}'];
    const answer = this.keep(
      await rawRequest(
        this.origin,
        'POST',
        `/dashboard/login${path}`,
        this.headers({ 'Content-Type': type, 'X-CSRF-Token': this.csrfToken }),
        body,
      ),
    );
    return answer.status === 302 && answer.location === '/dashboard/apps';
  }

  /** A request to the forwarder with this session, the path sent as written. */
  api(method: string, path: string, body?: object, contentType = 'application/json') {
    return rawRequest(
      this.origin,
      method,
      `/dashboard/api${path}`,
      this.headers(body === undefined ? {} : { 'Content-Type': contentType }),
      body === undefined ? undefined : JSON.stringify(body),
    );
  }
}
