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
 * Whether this process reaches Redis: while no watched client has failed to connect since it was
 * opened or last connected. Each change is logged in one line, however many clients and requests
 * notice it.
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

  /** Counts `client` while it is open: from a failed attempt to connect until it connects. */
  watch(client: WatchedRedisClient): void {
    client.on('ready', () => {
      this.disconnected.delete(client);
      this.settle();
    });
    client.on('error', () => {
      if (client.isReady || !client.isOpen) return;
      this.disconnected.add(client);
      this.settle();
    });
    // Closed on purpose (a process shutting down), which tells nothing about Redis.
    client.on('end', () => {
      this.disconnected.delete(client);
      this.settle({ quietly: true });
    });
  }

  private settle({ quietly = false } = {}): void {
    const reachable = this.disconnected.size === 0;
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    if (quietly) return;
    if (reachable) this.log.back(redisBackText);
    else this.log.lost(redisLostText);
  }
}

/** The reachability of this process's Redis, which every client of ours reports to. */
export const processRedisReachability = new RedisReachability();
