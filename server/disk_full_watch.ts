import {
  dataDirSpaceDirs,
  freeBytesOf,
  megabytes,
  mentionsFullDisk,
  minFreeBytes,
} from './disk_space.ts';

/** What the supervisor asks before it counts a failure against a part. */
export interface SpaceShortage {
  /** The sentence to log when `failure` came from a full disk; absent when it did not. */
  shortage(failure: string): Promise<string | undefined>;
  /** Resolves once there is room again, checked periodically (never at once), or once `until` has. */
  roomAgain(until: Promise<void>): Promise<void>;
}

export interface DiskFullWatchOptions {
  readonly dataDir: string;
  /** Free space a part needs to be started again (default `minFreeBytes`). */
  readonly neededBytes?: number;
  readonly checkEveryMs?: number;
}

const defaultCheckEveryMs = 5_000;

/**
 * Tells failures caused by a full data-directory disk from the others: the failure says so
 * (PostgreSQL's "No space left on device") or the disk has less than the part needs. A part
 * that failed so is waited for, not given up on: space is an operator's matter, and no number
 * of restarts makes room.
 */
export class DiskFullWatch implements SpaceShortage {
  private readonly neededBytes: number;
  private readonly checkEveryMs: number;

  constructor(private readonly options: DiskFullWatchOptions) {
    this.neededBytes = options.neededBytes ?? minFreeBytes;
    this.checkEveryMs = options.checkEveryMs ?? defaultCheckEveryMs;
  }

  private free(): Promise<number | undefined> {
    return freeBytesOf(dataDirSpaceDirs(this.options.dataDir));
  }

  async shortage(failure: string): Promise<string | undefined> {
    const free = await this.free();
    const short = free !== undefined && free < this.neededBytes;
    if (!short && !mentionsFullDisk(failure)) return undefined;
    const left = free === undefined ? 'kaum noch' : `nur noch ${megabytes(free)} MB`;
    return `Auf dem Datenträger von ${this.options.dataDir} sind ${left} frei, nötig sind mindestens ${megabytes(this.neededBytes)} MB. Neustart, sobald so viel Platz frei ist (geprüft alle ${Math.round(this.checkEveryMs / 1000)} s).`;
  }

  async roomAgain(until: Promise<void>): Promise<void> {
    let over = false;
    let wake = () => {};
    void until.then(() => {
      over = true;
      wake();
    });
    // A disk that cannot be asked is not waited for: the restart then tells.
    do {
      // A timer of its own keeps a waiting start alive, and is cleared the moment it ends.
      await new Promise<void>((resolve) => {
        if (over) {
          resolve();
          return;
        }
        const timer = setTimeout(resolve, this.checkEveryMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    } while (!over && ((await this.free()) ?? Infinity) < this.neededBytes);
  }
}
