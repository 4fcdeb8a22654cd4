import { probeIntervalMs, watchLiveness, type Probed } from '../watchdog.ts';

/** A process that answers each probe at once, or lets it time out, as `answers` says in turn. */
function probedWith(answers: (probe: number) => boolean): Probed & { probes: number } {
  const probed = {
    probes: 0,
    answers: (timeoutMs: number) => {
      probed.probes += 1;
      const answered = answers(probed.probes);
      return new Promise<boolean>((resolve) =>
        answered ? resolve(true) : setTimeout(() => resolve(false), timeoutMs),
      );
    },
  };
  return probed;
}

const limitMs = 3_000;

describe('the watchdog of one process', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const isHung = (watchdog: { hung: Promise<void> }) => {
    let hung = false;
    void watchdog.hung.then(() => (hung = true));
    return () => hung;
  };

  it('finds a process hung once it left every probe unanswered for the whole limit', async () => {
    const probed = probedWith(() => false);
    const hung = isHung(watchLiveness(probed, limitMs));
    await vi.advanceTimersByTimeAsync(limitMs - 100);
    expect(hung()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(hung()).toBe(true);
    expect(probed.probes).toBe(limitMs / probeIntervalMs(limitMs));
  });

  it.each([
    ['answers every probe', () => true],
    ['misses two probes of every three', (probe: number) => probe % 3 === 0],
  ])('leaves a process alone that %s', async (_case, answers) => {
    const hung = isHung(watchLiveness(probedWith(answers), limitMs));
    await vi.advanceTimersByTimeAsync(10 * limitMs);
    expect(hung()).toBe(false);
  });

  it('stops asking once stopped', async () => {
    const probed = probedWith(() => false);
    const watchdog = watchLiveness(probed, limitMs);
    const hung = isHung(watchdog);
    watchdog.stop();
    await vi.advanceTimersByTimeAsync(10 * limitMs);
    expect(hung()).toBe(false);
    expect(probed.probes).toBe(1);
  });
});
