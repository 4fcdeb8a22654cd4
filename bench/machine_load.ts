import os from 'node:os';

export interface MachineLoad {
  /** The one-minute load averages sampled, in order. */
  readonly samples: readonly number[];
  readonly cores: number;
}

/**
 * Samples the machine's one-minute load average every `intervalMs` until `stop`: the bench's
 * figures are only as quiet as the machine they were taken on, whatever else ran there.
 */
export function watchMachineLoad(intervalMs: number): { stop(): MachineLoad } {
  const samples = [os.loadavg()[0] ?? 0];
  const timer = setInterval(() => samples.push(os.loadavg()[0] ?? 0), intervalMs);
  timer.unref();
  return {
    stop: () => {
      clearInterval(timer);
      return { samples, cores: os.availableParallelism() };
    },
  };
}
