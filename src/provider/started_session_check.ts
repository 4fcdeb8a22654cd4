/**
 * The session check a signed-in start sends before the app's scripts have arrived: a script of
 * index.html (build/started_session_check.ts) sends it for the token it finds in local storage
 * and leaves it here, and the app's own check takes its answer instead of asking again. The
 * phone apps keep the token in the keychain, out of that script's reach, and ask themselves.
 */
export interface StartedSessionCheck {
  /** The token the check was sent with. */
  readonly token: string;
  /** `fetch`'s promise of the answer. */
  readonly answer: Promise<Response>;
}

/** Where the page's script leaves the check, on `window`. */
export const startedSessionCheckName = 'faktorelloStartedSessionCheck';

type WithStartedCheck = Partial<Record<typeof startedSessionCheckName, StartedSessionCheck>>;

/**
 * The answer to the check the page started with `token`, taken once: a later check, or one with
 * another token, asks the backend itself.
 */
export function takeStartedSessionCheck(
  token: string,
  scope: WithStartedCheck = globalThis as WithStartedCheck,
): Promise<Response> | undefined {
  const started = scope[startedSessionCheckName];
  delete scope[startedSessionCheckName];
  return started?.token === token ? started.answer : undefined;
}
