import { liveQueryWebSocketUrl, type BackendSettings } from './backend_settings';
import { cloudFunctionServerUrl } from './endpoints';
import {
  KeptLiveQuery,
  type LiveQueryAttempt,
  type LiveQueryAttemptHandlers,
} from './kept_live_query';

/** The Parse JS SDK's default export. */
export type ParseSdk = typeof import('parse').default;

/** Loads the SDK; a dynamic import keeps it out of the first screen's bundle. */
export type ParseLoader = () => Promise<ParseSdk>;

// The SDK is the largest download of a signed-in start, and the first screen does not need it
// (LiveQuery and cloud functions come later): its download waits until the page has had its first
// second to itself, so it does not share the connection with the home screen's code.
const sdkNotBeforeMs = 1000;

const pageStartSettled = (): Promise<void> => {
  const remainingMs = sdkNotBeforeMs - performance.now();
  return remainingMs <= 0
    ? Promise.resolve()
    : new Promise((resolve) => setTimeout(resolve, remainingMs));
};

export const loadParseSdk: ParseLoader = async () => {
  await pageStartSettled();
  return (await import('parse')).default;
};

/** One LiveQuery connection carrying one subscription. */
export interface LiveQueryConnection {
  disconnect(): Promise<void>;
}

/** The user classes the app subscribes to, both carrying the ids of their two players. */
export type SubscribedClass = 'Friendship' | 'OpenGame';

/** Receives the record of a create or update event, encoded as the SDK encodes it for JSON. */
/**
 * What happened to a subscribed record; `resubscribed`: the connection was lost (a server
 * restarted, the network dropped) and is back, so events may have been missed (no record).
 */
export type LiveQueryEventKind = 'create' | 'update' | 'delete' | 'resubscribed';

export type LiveQueryEventHandler = (kind: LiveQueryEventKind, record: unknown) => void;

type LiveQueryClient = InstanceType<ParseSdk['LiveQueryClient']>;

interface SubscriptionRequest {
  readonly className: SubscribedClass;
  readonly playerId: string;
  readonly sessionToken: string | undefined;
  readonly onEvent: LiveQueryEventHandler;
}

/**
 * The SDK configured anew before each use. Its configuration is process-wide, so every use
 * configures and then starts its request within the same synchronous step.
 */
export class ParseClient {
  constructor(
    private readonly settings: BackendSettings,
    private readonly load: ParseLoader,
  ) {}

  /** Runs a cloud function; rejects with the SDK's error when the call fails. */
  async runCloudFunction(
    name: string,
    params: Record<string, unknown>,
    sessionToken: string | undefined,
  ): Promise<unknown> {
    const parse = await this.load();
    this.configure(parse, cloudFunctionServerUrl(this.settings));
    return parse.Cloud.run(name, params, sessionToken === undefined ? {} : { sessionToken });
  }

  /**
   * Subscribes to the records of `className` whose player1Id or player2Id is `playerId`, and keeps
   * the subscription until it is disconnected: a lost connection or a refused subscription is tried
   * again on a fresh connection, after a wait that grows to half a minute, unless the server
   * refused the session itself. Resolves once the first attempt was confirmed or failed.
   */
  async subscribe(
    className: SubscribedClass,
    playerId: string,
    sessionToken: string | undefined,
    onEvent: LiveQueryEventHandler,
  ): Promise<LiveQueryConnection> {
    const parse = await this.load();
    const kept = new KeptLiveQuery(
      (handlers) => this.attempt(parse, { className, playerId, sessionToken, onEvent }, handlers),
      () => onEvent('resubscribed', undefined),
    );
    await kept.settled;
    return kept;
  }

  /**
   * One client carrying the subscription. Every failure ends it: the SDK's own reconnect gives up
   * for good after a refused connect and never subscribes again after a refused subscription.
   */
  private attempt(
    parse: ParseSdk,
    { className, playerId, sessionToken, onEvent }: SubscriptionRequest,
    { opened, failed }: LiveQueryAttemptHandlers,
  ): LiveQueryAttempt {
    this.configure(parse, this.settings.userDatabaseGraphQLUrl);
    const client = new parse.LiveQueryClient({
      applicationId: this.settings.userDatabaseApplicationID,
      serverURL: liveQueryWebSocketUrl(this.settings),
      javascriptKey: this.settings.userDatabaseClientKey,
      ...(sessionToken === undefined ? {} : { sessionToken }),
    });
    const query = parse.Query.or(
      new parse.Query(className).equalTo('player1Id', playerId),
      new parse.Query(className).equalTo('player2Id', playerId),
    );
    client.on('error', (error: unknown) => failed({ final: false, reason: String(error) }));
    client.on('close', () => failed({ final: false, reason: 'connection closed' }));
    client.open();
    const subscription = client.subscribe(query, sessionToken);
    if (subscription) {
      for (const kind of ['create', 'update', 'delete'] as const) {
        subscription.on(kind, (record: { toJSON(): unknown }) => onEvent(kind, record.toJSON()));
      }
      subscription.on('open', () => opened());
      // A refused connect or subscription rejects this promise with the server's code.
      (subscription.subscribePromise as Promise<void>).catch((error: unknown) =>
        failed({ final: isFinalRefusal(error), reason: String(error) }),
      );
    }
    return { close: () => closeClient(client) };
  }

  private configure(parse: ParseSdk, serverURL: string): void {
    parse.initialize(this.settings.userDatabaseApplicationID, this.settings.userDatabaseClientKey);
    parse.serverURL = serverURL;
    parse.liveQueryServerURL = liveQueryWebSocketUrl(this.settings);
  }
}

/** Codes of refusals that no retry changes: the session or the query itself was refused. */
const finalRefusalCodes: ReadonlySet<unknown> = new Set([
  101, // OBJECT_NOT_FOUND: the class is for signed-in users, and the session is not one
  102, // INVALID_QUERY
  119, // OPERATION_FORBIDDEN
  209, // INVALID_SESSION_TOKEN
]);

function isFinalRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && finalRefusalCodes.has(Reflect.get(error, 'code'))
  );
}

async function closeClient(client: LiveQueryClient): Promise<void> {
  // close() leaves a pending reconnect timer behind, which would open the socket again.
  clearTimeout(client.reconnectHandle);
  const closing = client.close();
  // close() forgets the connection, so an error frame still under way rejects the fresh connect
  // promise, which nobody awaits.
  (client.connectPromise as Promise<void>).catch(() => undefined);
  // After a refused connect the SDK counts itself closed already and leaves its socket open.
  (client.socket as { close(): void } | undefined)?.close();
  await closing;
}
