import type { IncomingMessage } from 'node:http';
import { WebSocket } from 'ws';
import type { LiveQueryEventKind } from '../../src/provider/parse_client.ts';
import type { RunningFaktorello } from '../faktorello_stack.ts';
import { connectionOwner } from './connection_owner.ts';
import type { SignedUpUser } from './test_requests.ts';

export interface ReceivedEvent {
  readonly kind: LiveQueryEventKind;
  readonly objectId: string;
}

export interface BareSubscription {
  /** The client's end of its connection, which tells the process that serves it. */
  readonly localPort: number;
  readonly received: ReceivedEvent[];
  /** Ends the connection. */
  close(): void;
}

/**
 * `user`'s subscription to the records of `className` matching `where`, on a connection of its
 * own to the stack's LiveQuery address, speaking LiveQuery's protocol directly so the test knows
 * that connection.
 */
export async function bareSubscription(
  stack: RunningFaktorello,
  user: SignedUpUser,
  className: string,
  where: Record<string, unknown>,
): Promise<BareSubscription> {
  const socket = new WebSocket(stack.liveQueryUrl.replace('localhost', '127.0.0.1'));
  const localPort = new Promise<number>((resolve) =>
    socket.once('upgrade', (response: IncomingMessage) => resolve(response.socket.localPort ?? 0)),
  );
  const received: ReceivedEvent[] = [];
  const subscribed = new Promise<void>((resolve, reject) => {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as {
        op: string;
        error?: string;
        object?: { objectId: string };
      };
      if (message.op === 'subscribed') resolve();
      else if (message.op === 'error') reject(new Error(message.error));
      else if (message.object !== undefined) {
        received.push({
          kind: message.op as LiveQueryEventKind,
          objectId: message.object.objectId,
        });
      }
    });
    socket.once('error', reject);
  });
  try {
    await new Promise((resolve) => socket.once('open', resolve));
    const { sessionToken } = user;
    const { userDatabaseApplicationID, userDatabaseClientKey } = stack.settings;
    socket.send(
      JSON.stringify({
        op: 'connect',
        applicationId: userDatabaseApplicationID,
        clientKey: userDatabaseClientKey,
        sessionToken,
      }),
    );
    socket.send(
      JSON.stringify({ op: 'subscribe', requestId: 1, sessionToken, query: { className, where } }),
    );
    await subscribed;
  } catch (error) {
    socket.terminate();
    throw error;
  }
  return { localPort: await localPort, received, close: () => socket.terminate() };
}

/**
 * Subscriptions made by `subscribe` until the processes `workers` on the stack's first port
 * serve at least one each. The port hands each new connection to its processes in turn; the
 * LiveQuery servers' own requests to the port take turns too, so a few more than one per process
 * may be needed. Returns them all, and the set of processes that serve them.
 */
export async function subscriptionsOnEveryWorker(
  stack: RunningFaktorello,
  workers: readonly number[],
  subscribe: () => Promise<BareSubscription>,
): Promise<{ subscriptions: BareSubscription[]; owners: Set<number | undefined> }> {
  const port = Number(new URL(stack.appUrl).port);
  const subscriptions: BareSubscription[] = [];
  const owners = new Set<number | undefined>();
  while (owners.size < workers.length && subscriptions.length < 4 * workers.length) {
    const subscription = await subscribe();
    subscriptions.push(subscription);
    owners.add(connectionOwner(port, subscription.localPort, workers));
  }
  return { subscriptions, owners };
}
