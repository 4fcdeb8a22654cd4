// Depends on Parse's LiveQuery reading each connection of its `wssAdapter` through the socket's `onmessage`.
import type { Server } from 'node:http';
import Parse from 'parse/node';
import { WebSocketServer, type MessageEvent, type WebSocket } from 'ws';

/** The app's frames stay under 4 KB; a larger one is refused before it is read. */
export const maxFrameBytes = 16 * 1024;

/** The app keeps two subscriptions per connection (Friendship and OpenGame). */
export const maxSubscriptionsPerConnection = 10;

const tooManySubscriptionsText = `Höchstens ${maxSubscriptionsPerConnection} Live-Abfragen je Verbindung.`;

interface Frame {
  readonly op?: unknown;
  readonly requestId?: unknown;
}

function frameOf(data: unknown): Frame | undefined {
  try {
    const parsed: unknown = JSON.parse(String(data));
    return parsed !== null && typeof parsed === 'object' ? (parsed as Frame) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sits between a connection and Parse's handler, which reads it through `onmessage`: a
 * subscription beyond `maxSubscriptionsPerConnection` is answered with a LiveQuery error instead
 * of reaching Parse.
 */
function limitSubscriptions(socket: WebSocket): void {
  const deliver = socket.onmessage;
  if (deliver === null) return;
  const subscribed = new Set<unknown>();
  socket.onmessage = (event: MessageEvent) => {
    const frame = frameOf(event.data);
    if (frame?.op === 'unsubscribe') subscribed.delete(frame.requestId);
    if (frame?.op === 'subscribe' && !subscribed.has(frame.requestId)) {
      if (subscribed.size >= maxSubscriptionsPerConnection) {
        socket.send(
          JSON.stringify({
            op: 'error',
            code: Parse.Error.REQUEST_LIMIT_EXCEEDED,
            error: tooManySubscriptionsText,
            reconnect: false,
            requestId: frame.requestId,
          }),
        );
        return;
      }
      subscribed.add(frame.requestId);
    }
    deliver.call(socket, event);
  };
}

/**
 * Parse's WebSocket adapter (`wssAdapter`) with the limits Parse's own lacks: frames of at most
 * `maxFrameBytes` (a larger one closes the connection with 1009 before its body is read) and at
 * most `maxSubscriptionsPerConnection` subscriptions per connection.
 */
export class LimitedWebSocketAdapter {
  onListen: () => void = () => undefined;
  onConnection: (socket: WebSocket) => void = () => undefined;
  onError: (error: Error) => void = () => undefined;
  private server: WebSocketServer | undefined;

  constructor(private readonly options: { server: Server }) {}

  start(): void {
    const server = new WebSocketServer({ server: this.options.server, maxPayload: maxFrameBytes });
    server.on('listening', () => this.onListen());
    server.on('connection', (socket, request) => {
      this.onConnection(socket);
      // Parse would log the whole socket object for a refused frame; one line says enough.
      socket.removeAllListeners('error');
      socket.on('error', (error) =>
        console.warn(
          `Abgewiesen: LiveQuery von ${request.socket.remoteAddress ?? '?'}: ${error.message}`,
        ),
      );
      limitSubscriptions(socket);
    });
    server.on('error', (error) => this.onError(error));
    this.server = server;
  }

  close(): void {
    this.server?.close();
  }
}
