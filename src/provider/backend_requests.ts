import { readRecord, type RecordMap } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { BackendSettings } from './backend_settings';
import { statementBackendEndpoint, userBackendEndpoint } from './endpoints';
import {
  sendGraphQLRequest,
  type Endpoint,
  type RequestFailure,
  type RequestOutcome,
} from './graphql_request';
import { describeFailure, errorTextAfter } from './handle_exception';
import type { GraphQLDocument } from './queries';
import type { SessionTokenStore } from './session_token_store';

/** A document, or a builder of it that may refuse its input by throwing. */
export type DocumentSource = GraphQLDocument | (() => GraphQLDocument);

/**
 * The request path every domain client shares: the endpoints, the session token, and the one
 * pending error the user is shown. Nothing here throws; a failure sets `error`.
 */
export class BackendRequests {
  /** The pending message for the user; the app state shows it and clears it. */
  error: string | undefined;

  constructor(
    readonly settings: BackendSettings,
    readonly token: SessionTokenStore,
  ) {}

  /** Sets `error` from a failed request (an unrecognised GraphQL error leaves it) and logs it. */
  handleException(failure: RequestFailure): void {
    debugLog(describeFailure(failure));
    this.error = errorTextAfter(failure, this.error);
  }

  userBackend(sessionToken?: string): Endpoint {
    return userBackendEndpoint(this.settings, sessionToken);
  }

  statementBackend(): Endpoint {
    return statementBackendEndpoint(this.settings);
  }

  /**
   * Sends a document; a failure goes through `handleException`. A document builder that
   * refuses its input fails the same way, before anything is sent.
   */
  async request(endpoint: Endpoint, document: DocumentSource): Promise<RequestOutcome> {
    let built: GraphQLDocument;
    try {
      built = typeof document === 'function' ? document() : document;
    } catch (cause) {
      const failure: RequestFailure = { kind: 'unknown', cause };
      this.handleException(failure);
      return { failure };
    }
    return this.handled(sendGraphQLRequest(endpoint, built));
  }

  /** The outcome of a request sent; a failure goes through `handleException`. */
  async handled(sent: Promise<RequestOutcome>): Promise<RequestOutcome> {
    const outcome = await sent;
    if (outcome.failure) this.handleException(outcome.failure);
    return outcome;
  }

  /** Sends a document and reads the record at `path`; nothing on failure or without it. */
  async send(
    endpoint: Endpoint,
    document: DocumentSource,
    path: readonly string[],
  ): Promise<RecordMap | undefined> {
    return this.recordAt(await this.request(endpoint, document), path);
  }

  /** `send` to the statement backend, which needs no session. */
  sendToStatements(
    document: DocumentSource,
    path: readonly string[],
  ): Promise<RecordMap | undefined> {
    return this.send(this.statementBackend(), document, path);
  }

  /**
   * `send` to the user backend for the signed-in user. Without a stored token nothing is sent,
   * `error` stays as it was, and the result is nothing.
   */
  async sendForPlayer(
    document: DocumentSource,
    path: readonly string[],
  ): Promise<RecordMap | undefined> {
    const token = await this.token.read();
    return token === undefined ? undefined : this.send(this.userBackend(token), document, path);
  }

  /** The record at `path` of an outcome's data; an answer without it is unusable. */
  private recordAt({ data }: RequestOutcome, path: readonly string[]): RecordMap | undefined {
    if (!data) return undefined;
    const record = path.reduce<RecordMap | undefined>((map, key) => readRecord(map, key), data);
    if (!record) this.handleException({ kind: 'unusableAnswer' });
    return record;
  }
}
