/** What a client of Redis tells about its connection, as node-redis emits it. */
export interface WatchedRedisClient {
  readonly isReady: boolean;
  readonly isOpen: boolean;
  on(event: 'ready' | 'error' | 'end', listener: () => void): unknown;
}

export const redisLostText =
  'Redis nicht erreichbar: dieser Prozess zählt Sperren und Limits für sich, bis Redis wieder antwortet.';
export const redisBackText =
  'Redis wieder erreichbar: Sperren und Limits gelten wieder für alle Prozesse.';

/**
 * Whether this process reaches Redis: while every watched client that has once been connected is
 * connected. Each change is logged in one line, however many clients and requests notice it.
 */
export class RedisReachability {
  private readonly disconnected = new Set<WatchedRedisClient>();
  private reachable = true;

  constructor(
    private readonly log: { lost(line: string): void; back(line: string): void } = {
      lost: (line) => console.error(line),
      back: (line) => console.info(line),
    },
  ) {}

  /** Whether every watched client is connected. */
  get isReachable(): boolean {
    return this.reachable;
  }

  /** Counts `client` from its first connection on, until it is closed. */
  watch(client: WatchedRedisClient): void {
    let connected = false;
    client.on('ready', () => {
      connected = true;
      this.disconnected.delete(client);
      this.settle();
    });
    client.on('error', () => {
      if (!connected || client.isReady || !client.isOpen) return;
      this.disconnected.add(client);
      this.settle();
    });
    client.on('end', () => {
      connected = false;
      this.disconnected.delete(client);
      this.settle();
    });
  }

  private settle(): void {
    const reachable = this.disconnected.size === 0;
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    if (reachable) this.log.back(redisBackText);
    else this.log.lost(redisLostText);
  }
}

/** The reachability of this process's Redis, which every client of ours reports to. */
export const processRedisReachability = new RedisReachability();
