import { existsSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import path from 'node:path';

/** Below this much free space in the data directory, writes are about to fail. */
export const minFreeBytes = 64 * 1024 * 1024;

/**
 * The directories whose file systems hold what the stack writes: the data directory and, when it
 * is a mount of its own, the embedded cluster in it.
 */
export function dataDirSpaceDirs(dataDir: string): string[] {
  const cluster = path.join(dataDir, 'postgres');
  return existsSync(cluster) ? [dataDir, cluster] : [dataDir];
}

/** The free bytes of the fullest file system of `dirs`; absent when none could be asked. */
export async function freeBytesOf(dirs: readonly string[]): Promise<number | undefined> {
  const answers = await Promise.all(
    dirs.map((dir) =>
      statfs(dir).then(
        (stats) => stats.bavail * stats.bsize,
        () => undefined,
      ),
    ),
  );
  const known = answers.filter((free) => free !== undefined);
  return known.length === 0 ? undefined : Math.min(...known);
}

const fullDiskWords = /ENOSPC|No space left on device/i;

/** Whether a failure's text says that a write found the disk full. */
export const mentionsFullDisk = (text: string) => fullDiskWords.test(text);

/** Whole megabytes, as the log lines give free space. */
export const megabytes = (bytes: number) => Math.floor(bytes / (1024 * 1024));

/**
 * The latest free space of some directories, asked every `everyMs`, for request paths that must
 * not wait for the file system. Until the first answer the space counts as enough.
 */
export class DiskSpaceGauge {
  private free: number | undefined;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly dirs: readonly string[],
    everyMs = 2_000,
  ) {
    const ask = () =>
      void freeBytesOf(this.dirs).then((free) => {
        this.free = free;
      });
    ask();
    this.timer = setInterval(ask, everyMs).unref();
  }

  /** Whether the last answer was less than `minFreeBytes`. */
  isShort(): boolean {
    return this.free !== undefined && this.free < minFreeBytes;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
