import { request as httpRequest } from 'node:http';
import { useTestStack } from '../testing/use_test_stack.ts';

let output = '';
const stack = useTestStack({ backendOutput: (text) => (output += text) });

/** A request of `requestPath` exactly as written: fetch would resolve the dot segments first. */
function send(
  origin: string,
  method: string,
  requestPath: string,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, method, path: requestPath, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const linesOf = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

type Backend = 'user' | 'statement';
const originOf = (backend: Backend) =>
  backend === 'user' ? stack.appUrl : new URL(stack.statementParseUrl).origin;

describe('a bad path', () => {
  it.each<[string, Backend, string, string, number]>([
    ['not UTF-8', 'user', 'GET', '/%E0%A4%A', 400],
    ['an asset, not UTF-8', 'user', 'GET', '/assets/%E0%A4%A', 400],
    ['an asset with a NUL', 'user', 'GET', '/assets/%00', 400],
    ['an encoded way out of the assets', 'user', 'GET', '/assets/..%2f..%2fetc%2fpasswd', 403],
    ['dot segments out of the assets', 'user', 'GET', '/assets/%2e%2e/index.html', 403],
    ['a missing asset', 'user', 'GET', '/assets/missing.js', 404],
    ['below /health, not UTF-8', 'user', 'GET', '/health/%E0%A4%A', 400],
    ['below /moderation, not UTF-8', 'user', 'GET', '/moderation/%E0%A4%A', 400],
    ['an app-links file, not UTF-8', 'user', 'GET', '/.well-known/%E0%A4%A', 400],
    ['a page posted to', 'user', 'POST', '/home', 404],
    ['not UTF-8, nothing served there', 'statement', 'GET', '/%E0%A4%A', 404],
    ['a statement picture, not UTF-8', 'statement', 'GET', '/parse/files/x/%E0%A4%A', 400],
    ['nothing served there', 'statement', 'GET', '/nowhere', 404],
  ])(
    '(%s) of the %s backend: %s %s is answered %i and logged in one line',
    async (_case, backend, method, requestPath, status) => {
      const before = output.length;
      const answer = await send(originOf(backend), method, requestPath);
      expect(answer.status).toBe(status);
      await vi.waitFor(() => expect(linesOf(output.slice(before)).length).toBeGreaterThan(0));
      // Whatever else the request makes the backend write arrives meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const lines = linesOf(output.slice(before));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Abgewiesen: ${status} ${method} `);
    },
  );
});
