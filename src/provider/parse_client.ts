import { liveQueryWebSocketUrl, type BackendSettings } from './backend_settings';
import { cloudFunctionServerUrl } from './endpoints';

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
   * Subscribes to the records of `className` whose player1Id or player2Id is `playerId`. Resolves
   * once the server confirmed the subscription or the connection reported an error (the SDK then
   * keeps reconnecting on its own).
   */
  async subscribe(
    className: SubscribedClass,
    playerId: string,
    sessionToken: string | undefined,
    onEvent: LiveQueryEventHandler,
  ): Promise<LiveQueryConnection> {
    const parse = await this.load();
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
    client.open();
    const subscription = client.subscribe(query, sessionToken);
    const connection = { disconnect: () => closeClient(client) };
    if (!subscription) return connection;
    for (const kind of ['create', 'update', 'delete'] as const) {
      subscription.on(kind, (record: { toJSON(): unknown }) => onEvent(kind, record.toJSON()));
    }
    // The SDK also rejects this promise when the server refuses the subscription; the error
    // event below reports that, so the rejection must not surface as unhandled.
    (subscription.subscribePromise as Promise<void>).catch(() => undefined);
    let opened = false;
    await new Promise<void>((settle) => {
      // The SDK reconnects on its own and subscribes again, which opens the subscription anew.
      subscription.on('open', () => {
        if (opened) onEvent('resubscribed', undefined);
        opened = true;
        settle();
      });
      subscription.on('error', () => settle());
    });
    return connection;
  }

  private configure(parse: ParseSdk, serverURL: string): void {
    parse.initialize(this.settings.userDatabaseApplicationID, this.settings.userDatabaseClientKey);
    parse.serverURL = serverURL;
    parse.liveQueryServerURL = liveQueryWebSocketUrl(this.settings);
  }
}

async function closeClient(client: LiveQueryClient): Promise<void> {
  // close() leaves a pending reconnect timer behind, which would open the socket again.
  clearTimeout(client.reconnectHandle);
  await client.close();
}
