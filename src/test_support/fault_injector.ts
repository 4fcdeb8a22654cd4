import { createServer, request as forwardRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/** An answer the injector gives instead of the real server's; 'drop' closes the connection. */
export type CannedAnswer = { status: number; body: string; contentType?: string } | 'drop';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The body the target answered with, decoded, once it has arrived in full. */
  answerBody?: string;
}

export interface FaultInjector {
  /** Root address of the injector, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** Every request that reached the injector, in arrival order. */
  readonly requests: RecordedRequest[];
  /**
   * When set, requests get this answer (a function decides per request and may pass it on by
   * answering absent); otherwise requests go on to the target.
   */
  answer: CannedAnswer | ((request: RecordedRequest) => CannedAnswer | undefined) | undefined;
  stop(): Promise<void>;
}

export const malformedAnswers = {
  httpStatus500: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
  // What the backends answer when the database could not serve a GraphQL request in time.
  httpStatus503WithErrors: {
    status: 503,
    body: '{"errors":[{"message":"An internal server error occurred","extensions":{"code":1}}],"data":null}',
    contentType: 'application/json',
  },
  truncatedJson: { status: 200, body: '{"data": {"viewer"', contentType: 'application/json' },
  jsonButNoResult: { status: 200, body: '[1, 2, 3]', contentType: 'application/json' },
  dataNull: { status: 200, body: '{"data": null}', contentType: 'application/json' },
  htmlPage: { status: 200, body: '<html><body>Wartung</body></html>', contentType: 'text/html' },
} as const satisfies Record<string, CannedAnswer>;

const decoders: Record<string, (body: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  deflate: inflateSync,
};

function decodedText(body: Buffer, encoding: string | undefined): string {
  const decode = encoding === undefined ? undefined : decoders[encoding];
  return (decode ? decode(body) : body).toString('utf8');
}

const readBody = (message: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });

/**
 * A small HTTP server on a free loopback port that records every request and either forwards
 * it to `target` (a root address) or gives a canned faulty answer.
 */
export async function startFaultInjector(target?: string): Promise<FaultInjector> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    void readBody(incoming).then((body) => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: body.toString('utf8'),
      };
      requests.push(recorded);
      const answer =
        typeof injector.answer === 'function' ? injector.answer(recorded) : injector.answer;
      if (answer === 'drop') {
        incoming.socket.destroy();
      } else if (answer) {
        outgoing.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/plain' });
        outgoing.end(answer.body);
      } else if (target) {
        const forwarded = forwardRequest(
          new URL(incoming.url ?? '/', target),
          { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
          (response) => {
            outgoing.writeHead(response.statusCode ?? 502, response.headers);
            response.pipe(outgoing);
            void readBody(response).then((answer) => {
              recorded.answerBody = decodedText(answer, response.headers['content-encoding']);
            });
          },
        );
        forwarded.on('error', () => incoming.socket.destroy());
        forwarded.end(body);
      } else {
        outgoing.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const injector: FaultInjector = {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: undefined,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return injector;
}

/** A loopback address on which nothing listens: requests to it fail as network failures. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
