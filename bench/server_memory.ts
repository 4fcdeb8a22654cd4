import { readdir, readFile } from 'node:fs/promises';

export interface MemoryUse {
  /** Proportional set size: resident pages, each shared page split among its sharers. */
  readonly pssBytes: number;
  /** Resident set size added up; counts PostgreSQL's shared buffers once per process. */
  readonly rssBytes: number;
  readonly processes: number;
  /** PSS by kind of process, largest first. */
  readonly byKind: ReadonlyArray<readonly [kind: string, pssBytes: number]>;
}

const processKinds: ReadonlyArray<readonly [kind: string, pattern: RegExp]> = [
  // Its server processes name themselves "postgres: …".
  ['PostgreSQL', /(^|\/)postgres(:|\s|$)/],
  ['esbuild (tsx)', /esbuild/],
  ['user backend', /user_backend\/main/],
  ['statement backend', /statement_backend\/main/],
  ['supervisor', /server\/start/],
  ['Redis', /redis-server/],
];

async function kindOf(pid: number): Promise<string> {
  const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  return (
    processKinds.find(([, pattern]) => pattern.test(command.replaceAll('\0', ' ')))?.[0] ?? 'other'
  );
}

interface ProcessInfo {
  readonly pid: number;
  readonly parent: number;
}

async function processInfo(pid: number): Promise<ProcessInfo | undefined> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may contain spaces; the parent id follows it.
    const afterName = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, parent: Number(afterName[1]) };
  } catch {
    return undefined;
  }
}

/** Every process below `root`: the backends, PostgreSQL and whatever else they started. */
async function processesBelow(root: number): Promise<number[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name)).map(Number);
  const infos = (await Promise.all(pids.map(processInfo))).filter((info) => info !== undefined);
  const children = new Map<number, number[]>();
  for (const info of infos)
    children.set(info.parent, [...(children.get(info.parent) ?? []), info.pid]);
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

async function rollupOf(
  pid: number,
): Promise<{ pss: number; rss: number; kind: string } | undefined> {
  try {
    const text = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kilobytes = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);
    return { pss: kilobytes('Pss') * 1024, rss: kilobytes('Rss') * 1024, kind: await kindOf(pid) };
  } catch {
    return undefined;
  }
}

/**
 * What the processes below `root` (by default the servers this process started) and the processes
 * `alongside` (a Redis started elsewhere) hold now.
 */
export async function serverMemory(
  root = process.pid,
  alongside: readonly number[] = [],
): Promise<MemoryUse> {
  const pids = [...(await processesBelow(root)), ...alongside];
  const rollups = (await Promise.all(pids.map(rollupOf))).filter((rollup) => rollup !== undefined);
  const byKind = new Map<string, number>();
  for (const { kind, pss } of rollups) byKind.set(kind, (byKind.get(kind) ?? 0) + pss);
  return {
    pssBytes: rollups.reduce((sum, rollup) => sum + rollup.pss, 0),
    rssBytes: rollups.reduce((sum, rollup) => sum + rollup.rss, 0),
    processes: rollups.length,
    byKind: [...byKind].sort(([, a], [, b]) => b - a),
  };
}

/** Samples `serverMemory` every `intervalMs` until `stop`, which yields the largest sample. */
export function watchServerMemory(
  intervalMs: number,
  root = process.pid,
  alongside: readonly number[] = [],
): { stop(): Promise<MemoryUse> } {
  let peak: MemoryUse = { pssBytes: 0, rssBytes: 0, processes: 0, byKind: [] };
  let sampling = Promise.resolve();
  const sample = () => {
    sampling = sampling.then(async () => {
      const now = await serverMemory(root, alongside);
      if (now.pssBytes > peak.pssBytes) peak = now;
    });
  };
  sample();
  const timer = setInterval(sample, intervalMs);
  return {
    stop: async () => {
      clearInterval(timer);
      await sampling;
      return peak;
    },
  };
}
