import { isRecordMap, readRecord, type RecordMap } from '../../common/record_map';
import { graphQLPost, type GraphQLPost } from './graphql_post';
import type { GraphQLDocument } from './queries';

/** Why a request brought no data; `handleException` turns it into the user's text. */
export type RequestFailure =
  /** `partialData` holds what the fields that did not fail answered. */
  | {
      readonly kind: 'graphql';
      readonly messages: readonly string[];
      readonly partialData?: RecordMap;
      /** Parse's error code of the refusal, where the answer names one. */
      readonly code?: number;
    }
  /** The request never reached a server. */
  | { readonly kind: 'unreachable'; readonly cause: unknown }
  /** The server answered with an error status or with nothing usable as a GraphQL result. */
  | { readonly kind: 'unusableAnswer'; readonly status?: number }
  | { readonly kind: 'unknown'; readonly cause: unknown };

export type RequestOutcome =
  | { readonly data: RecordMap; readonly failure?: undefined }
  | { readonly data?: undefined; readonly failure: RequestFailure };

/** Where a request goes and with which fixed headers. */
export interface Endpoint {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What came back over HTTP: its status and its body, if that is a JSON object. */
export interface Answer {
  readonly status: number;
  readonly ok: boolean;
  readonly result: RecordMap | undefined;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Parse Server refuses a bad session token before GraphQL runs, answering HTTP 400 with its own
 * error body `{ code, error }`. That is the server saying no, not a lost connection; a 5xx
 * answer still counts as no usable answer.
 */
function parseRefusal({ status, result }: Answer): { message: string; code: number } | undefined {
  if (status < 400 || status >= 500 || !result) return undefined;
  const { code, error } = result;
  return typeof code === 'number' && typeof error === 'string'
    ? { message: error, code }
    : undefined;
}

/** The failure of an answer that is not what was asked for: Parse's refusal, or unusable. */
export function failureOf(answer: Answer): RequestFailure {
  const refusal = parseRefusal(answer);
  return refusal === undefined
    ? { kind: 'unusableAnswer', status: answer.status }
    : { kind: 'graphql', messages: [refusal.message], code: refusal.code };
}

// Parse's GraphQL puts the code of a refused operation into the error's extensions.
function codeOfFirstError(errors: unknown[]): number | undefined {
  const code = readRecord(errors[0], 'extensions')?.code;
  return typeof code === 'number' ? code : undefined;
}

/** From 500 on, the server says it could not serve the request, whatever errors its body lists. */
const firstServerFailureStatus = 500;

function classify(answer: Answer): RequestOutcome {
  if (answer.status >= firstServerFailureStatus) {
    return { failure: { kind: 'unusableAnswer', status: answer.status } };
  }
  const errors = answer.result?.errors;
  const messages = Array.isArray(errors)
    ? errors.map((entry) => String(isRecordMap(entry) ? entry.message : entry))
    : [];
  const data = answer.result?.data;
  if (Array.isArray(errors) && messages.length > 0) {
    const code = codeOfFirstError(errors);
    return {
      failure: {
        kind: 'graphql',
        messages,
        ...(isRecordMap(data) && { partialData: data }),
        ...(code !== undefined && { code }),
      },
    };
  }
  if (!answer.ok) return { failure: failureOf(answer) };
  return isRecordMap(data) ? { data } : { failure: { kind: 'unusableAnswer' } };
}

/** The answer to a request sent already (`fetch`'s promise), or why there is none; never throws. */
export async function receiveAnswer(
  sent: Promise<Response>,
): Promise<{ readonly answer: Answer } | { readonly failure: RequestFailure }> {
  let response: Response;
  try {
    response = await sent;
  } catch (cause) {
    return { failure: { kind: 'unreachable', cause } };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The answer broke off after it had begun.
    return { failure: { kind: 'unusableAnswer' } };
  }
  const json = readJson(text);
  return {
    answer: {
      status: response.status,
      ok: response.ok,
      result: isRecordMap(json) ? json : undefined,
    },
  };
}

/** `fetch`'s promise for `url`; a `fetch` that throws at once (none there) rejects it instead. */
export function startFetch(url: string, init: RequestInit): Promise<Response> {
  return new Promise<Response>((resolve) => resolve(globalThis.fetch(url, init)));
}

/** The outcome of a POST sent already (`fetch`'s promise); never throws. */
export async function receiveGraphQLAnswer(sent: Promise<Response>): Promise<RequestOutcome> {
  const received = await receiveAnswer(sent);
  return 'failure' in received ? received : classify(received.answer);
}

/**
 * Sends one document as a GraphQL POST of its own, so nothing is shared or cached between
 * requests. Never throws: the outcome is the `data` object or the failure. A plain `fetch`
 * rather than a GraphQL client library: the documents are fixed texts, which need no parser in
 * the app, and the first screens load no client code.
 */
export async function sendGraphQLRequest(
  endpoint: Endpoint,
  document: GraphQLDocument,
): Promise<RequestOutcome> {
  let post: GraphQLPost;
  try {
    post = graphQLPost(endpoint, document);
  } catch (cause) {
    return { failure: { kind: 'unknown', cause } };
  }
  return receiveGraphQLAnswer(startFetch(post.url, post.init));
}
