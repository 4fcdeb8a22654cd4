// Depends on Parse and its GraphQL server answering whole through Express's `response.send`/`json`, which this wraps.
import type { Request, RequestHandler } from 'express';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Smaller answers go out as they are: compressing them would save less than it costs. */
export const minimumCompressedBytes = 1024;

// What the APIs answer: JSON (also as application/graphql-response+json) and text.
const compressibleType = /^(text\/|application\/([\w.-]+\+)?json\b)/i;

type Encoding = 'br' | 'gzip';

// The fastest level of each, as this runs on the request's own thread: on the app's answers it
// comes close to the default levels' size in a fraction of their time (docs/performance.md).
const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 1,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 1 }),
};

/** Brotli wherever it is accepted at all (clients list it beside gzip without a preference). */
function acceptedEncoding(request: Request): Encoding | undefined {
  if (request.headers['accept-encoding'] === undefined) return undefined;
  if (request.acceptsEncodings('br') === 'br') return 'br';
  return request.acceptsEncodings('gzip') === 'gzip' ? 'gzip' : undefined;
}

/**
 * Compresses each JSON or text answer of at least 1 KB that goes out whole (`send`, `json`) with
 * brotli or gzip, as the client accepts, in one step as it is sent, with its length. The APIs
 * answer only so; a compression stream per answer would add a thread-pool round trip and chunked
 * writes to each.
 */
export const compressedAnswers: RequestHandler = (request, response, next) => {
  const send = response.send.bind(response);
  response.send = (body?: unknown) => {
    // Objects come back here as JSON text through `json`.
    if (typeof body !== 'string' && !Buffer.isBuffer(body)) return send(body);
    const type = String(response.get('Content-Type') ?? '');
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (
      !compressibleType.test(type) ||
      bytes.byteLength < minimumCompressedBytes ||
      response.statusCode === 204 ||
      response.statusCode === 304 ||
      response.get('Content-Encoding') !== undefined ||
      /\bno-transform\b/i.test(String(response.get('Cache-Control') ?? ''))
    ) {
      return send(body);
    }
    response.vary('Accept-Encoding');
    const encoding = acceptedEncoding(request);
    if (encoding === undefined) return send(body);
    // Text is sent as UTF-8, as `send` would have sent it.
    if (typeof body === 'string' && !/;\s*charset=/i.test(type)) {
      response.set('Content-Type', `${type}; charset=utf-8`);
    }
    response.set('Content-Encoding', encoding);
    return send(compressors[encoding](bytes));
  };
  next();
};
