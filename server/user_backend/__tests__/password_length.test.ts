import { Queries } from '../../../src/provider/queries.ts';
import { parseHeaders, postGraphQL } from '../../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';

const tooLong =
  'Passwort darf höchstens 72 Zeichen lang sein (Umlaute und Sonderzeichen zählen mehrfach)';
// The code the app tells this refusal by.
const tooLongCode = 4103;

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
}, 180_000);
afterAll(() => stack?.stop());

let names = 0;
const freshName = () => `lang${(names += 1)}`;

type Answer = Record<string, unknown> & { status: number };

const rest = async (
  method: string,
  path: string,
  body: object,
  sessionToken?: string,
): Promise<Answer> => {
  const response = await fetch(`${stack.userParseUrl}/${path}`, {
    method,
    headers: parseHeaders(stack, 'user', sessionToken === undefined ? {} : { sessionToken }),
    body: JSON.stringify(body),
  });
  return { status: response.status, ...((await response.json()) as Record<string, unknown>) };
};

const logIn = (username: string, password: string) =>
  rest('POST', 'login', { username, password }).then((answer) => answer.status === 200);

// bcrypt reads 72 bytes of UTF-8: "ä" and "ß" are two of them, an emoji four.
const lengths: [string, string, boolean][] = [
  ['72 ASCII characters', `${'a'.repeat(71)}1`, true],
  ['73 ASCII characters', `${'a'.repeat(72)}1`, false],
  ['36 umlauts (72 bytes)', 'ä'.repeat(36), true],
  ['37 umlauts (74 bytes)', 'ä'.repeat(37), false],
  ['72 characters, one of them ß (73 bytes)', `${'a'.repeat(71)}ß`, false],
  ['19 emoji (76 bytes)', '😀'.repeat(19), false],
];

describe('a password bcrypt would cut', () => {
  it.each(lengths)('at a REST sign-up, %s: accepted %s', async (_case, password, accepted) => {
    const username = freshName();
    const answer = await rest('POST', 'users', { username, password });
    expect(answer.status).toBe(accepted ? 201 : 400);
    if (!accepted) expect(answer).toMatchObject({ error: tooLong, code: tooLongCode });
    expect(await logIn(username, password)).toBe(accepted);
  });

  it.each(lengths)("at the app's sign-up, %s: accepted %s", async (_case, password, accepted) => {
    const { document, variables } = Queries.signUp(freshName(), password);
    const answer = await postGraphQL(stack, 'user', document, variables);
    expect(answer.errors?.map((error) => error.message)).toEqual(accepted ? undefined : [tooLong]);
    expect(answer.errors?.map((error) => error.extensions?.code)).toEqual(
      accepted ? undefined : [tooLongCode],
    );
  });

  it.each(lengths)('at a password change, %s: accepted %s', async (_case, password, accepted) => {
    const username = freshName();
    const signedUp = await rest('POST', 'users', { username, password: 'geheim123' });
    const sessionToken = signedUp.sessionToken as string;
    const change = await rest(
      'PUT',
      `users/${signedUp.objectId as string}`,
      { password },
      sessionToken,
    );
    expect(change.status).toBe(accepted ? 200 : 400);
    expect(await logIn(username, accepted ? password : 'geheim123')).toBe(true);
  });
});
