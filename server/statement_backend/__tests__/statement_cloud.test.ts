import { parseHeaders } from '../../testing/test_requests.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const stack = useTestStack();

describe('the statement backend for editors', () => {
  it('serves no dashboard without editor accounts', async () => {
    const origin = new URL(stack.statementParseUrl).origin;
    for (const path of ['/dashboard/', '/dashboard/login', '/dashboard/api/classes/Statement']) {
      expect((await fetch(`${origin}${path}`, { redirect: 'manual' })).status).toBe(404);
    }
  });

  it('refuses to delete a statement, even with the master key', async () => {
    const url = `${stack.statementParseUrl}/classes/Statement/uNBPKPaeRt`;
    const headers = parseHeaders(stack, 'statement', { masterKey: true });
    const deletion = await fetch(url, { method: 'DELETE', headers });
    expect(((await deletion.json()) as { error: string }).error).toMatch(/zurückgezogen/);
    expect((await fetch(url, { headers })).status).toBe(200);
  });

  it.each<[string, boolean, boolean]>([
    ['the app', false, false],
    ['the master key', true, true],
  ])('shows the supply panel to %s: %s', async (_case, masterKey, shown) => {
    const response = await fetch(`${stack.statementParseUrl}/functions/statementSupplyPanel`, {
      method: 'POST',
      headers: parseHeaders(stack, 'statement', { masterKey }),
      body: '{}',
    });
    expect(response.ok).toBe(shown);
  });
});
