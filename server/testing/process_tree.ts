import { readdirSync, readFileSync } from 'node:fs';

/** A process as /proc knows it; the start time tells it from a later process with the same id. */
export interface ProcessRecord {
  readonly pid: number;
  readonly startedAt: string;
}

interface ProcessStat extends ProcessRecord {
  readonly parent: number;
  readonly zombie: boolean;
}

function statOf(pid: number): ProcessStat | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      pid,
      parent: Number(fields[1]),
      startedAt: fields[19] ?? '',
      zombie: fields[0] === 'Z',
    };
  } catch {
    return undefined;
  }
}

/** `pid` and every process below it, as they are now (Linux). */
export function processTreeOf(pid: number): ProcessRecord[] {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => statOf(Number(entry)) ?? []);
  const tree: ProcessRecord[] = [];
  for (const queue = all.filter((stat) => stat.pid === pid); queue.length > 0;) {
    const next = queue.shift() as ProcessStat;
    tree.push({ pid: next.pid, startedAt: next.startedAt });
    queue.push(...all.filter((stat) => stat.parent === next.pid));
  }
  return tree;
}

/** The processes of `records` that still run; a zombie or a new process with a reused id counts as gone. */
export function stillRunning(records: readonly ProcessRecord[]): ProcessRecord[] {
  return records.filter((record) => {
    const stat = statOf(record.pid);
    return stat !== undefined && !stat.zombie && stat.startedAt === record.startedAt;
  });
}

/** The command line of `pid`, its words joined by spaces; empty when the process is gone. */
export function commandLineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '';
  }
}
