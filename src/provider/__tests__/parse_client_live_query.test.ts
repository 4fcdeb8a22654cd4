import Parse from 'parse';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendSettings } from '../backend_settings';
import { ParseClient, type LiveQueryEventKind } from '../parse_client';

const settings = {
  userDatabaseGraphQLUrl: 'http://127.0.0.1:1/graphql',
  userDatabaseLiveQueryUrl: 'http://127.0.0.1:1',
  userDatabaseApplicationID: 'live-test',
  userDatabaseClientKey: 'live-test-key',
} as BackendSettings;

type Frame = Record<string, unknown>;
/** How the fake server answers a subscription on one connection. */
type Answer = 'subscribed' | { readonly code: number; readonly error: string };

/**
 * The SDK's own LiveQuery client, on sockets whose server side is played here: each connection
 * is accepted, and its subscription answered with the next of `answers` (the last one repeats).
 */
function fakeServer(...answers: Answer[]) {
  const sockets: FakeSocket[] = [];
  class FakeSocket {
    onopen: () => void = () => undefined;
    onmessage: (event: { data: string }) => void = () => undefined;
    onclose: () => void = () => undefined;
    onerror: (error: unknown) => void = () => undefined;
    closed = false;
    private readonly answer = answers[Math.min(sockets.length, answers.length - 1)];

    constructor() {
      sockets.push(this);
      setTimeout(() => this.onopen(), 0);
    }

    send(text: string): void {
      const frame = JSON.parse(text) as Frame;
      if (frame['op'] === 'connect')
        this.reply({ op: 'connected', clientId: `c${sockets.length}` });
      if (frame['op'] !== 'subscribe') return;
      const { requestId } = frame;
      if (this.answer === 'subscribed') this.reply({ op: 'subscribed', requestId });
      else this.reply({ op: 'error', ...this.answer, reconnect: false, requestId });
    }

    reply(frame: Frame): void {
      setTimeout(() => this.onmessage({ data: JSON.stringify(frame) }), 0);
    }

    /** The server ends the connection. */
    drop(): void {
      this.closed = true;
      this.onclose();
    }

    close(): void {
      if (!this.closed) setTimeout(() => this.drop(), 0);
      this.closed = true;
    }
  }
  Parse.CoreManager.setWebSocketController(FakeSocket);
  return sockets;
}

/** The app's subscription to Anna's games, with the event kinds it reported. */
async function subscribeToGames() {
  const kinds: LiveQueryEventKind[] = [];
  const client = new ParseClient(settings, () => Promise.resolve(Parse));
  const connection = await client.subscribe('OpenGame', 'anna', 'r:anna', (kind) =>
    kinds.push(kind),
  );
  return { connection, kinds };
}

// Past the longest first wait before a retry, so an absent retry would have come.
const firstRetryPassed = () => new Promise((resolve) => setTimeout(resolve, 1_200));

describe('ParseClient: a live subscription that fails is made again', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Answer]>([
    ['a session the server could not check', { code: 1, error: 'Sitzung nicht geprüft' }],
    ['a failed script on the server', { code: 141, error: 'Script failed.' }],
  ])('subscribes again on a fresh connection after %s', async (_case, refusal) => {
    const sockets = fakeServer(refusal, 'subscribed');
    const { connection, kinds } = await subscribeToGames();
    await vi.waitFor(() => expect(kinds).toEqual(['resubscribed']), { timeout: 5_000 });
    expect(sockets.map((socket) => socket.closed)).toEqual([true, false]);
    await connection.disconnect();
  });

  it('subscribes again after the server dropped a working connection', async () => {
    const sockets = fakeServer('subscribed');
    const { connection, kinds } = await subscribeToGames();
    sockets[0]?.drop();
    await vi.waitFor(() => expect(kinds).toEqual(['resubscribed']), { timeout: 5_000 });
    expect(sockets).toHaveLength(2);
    await connection.disconnect();
  });

  it.each([
    ['an invalid session', Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token'],
    ['a session the class is not open to', Parse.Error.OBJECT_NOT_FOUND, 'Permission denied'],
  ])('leaves %s refused, on a closed connection', async (_case, code, error) => {
    const sockets = fakeServer({ code, error });
    const { connection, kinds } = await subscribeToGames();
    await firstRetryPassed();
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.closed).toBe(true);
    expect(kinds).toEqual([]);
    await connection.disconnect();
  });

  it('lets no refusal that arrives after the disconnect go unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const sockets = fakeServer('subscribed');
      const { connection } = await subscribeToGames();
      await connection.disconnect();
      const error = { op: 'error', code: 101, error: 'Permission denied', requestId: 1 };
      sockets[0]?.onmessage({ data: JSON.stringify(error) });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
