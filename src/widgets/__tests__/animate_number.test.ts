import { animateNumber, type NumberEasing } from '../animate_number';

afterEach(() => {
  vi.useRealTimers();
});

/** Animates 0 → 100 over 1,000 ms on a fake clock; the values shown at each look. */
function animate(ease: NumberEasing, durationMs = 1000) {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  const shown: number[] = [];
  const onComplete = vi.fn();
  const controls = animateNumber(0, 100, {
    durationMs,
    ease,
    onUpdate: (value) => shown.push(value),
    onComplete,
  });
  return { shown, onComplete, controls, after: (ms: number) => vi.advanceTimersByTime(ms) };
}

describe('animateNumber', () => {
  // The first frame starts the clock, so each look lags the elapsed time by up to a frame.
  it.each<[ease: NumberEasing, quarter: [number, number], half: [number, number]]>([
    ['linear', [20, 26], [45, 51]],
    ['easeInOut', [4, 7], [40, 51]],
  ])('follows %s from start to end and reports the end once', (ease, quarter, half) => {
    const { shown, onComplete, after } = animate(ease);
    const expectShownWithin = ([low, high]: [number, number]) => {
      expect(shown.at(-1)).toBeGreaterThanOrEqual(low);
      expect(shown.at(-1)).toBeLessThanOrEqual(high);
    };
    after(250);
    expectShownWithin(quarter);
    after(250);
    expectShownWithin(half);
    after(600);
    expect(shown.at(-1)).toBe(100);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(shown.every((value, index) => index === 0 || value >= (shown[index - 1] ?? 0))).toBe(
      true,
    );
  });

  it('stops where it is and never reports the end', () => {
    const { shown, onComplete, controls, after } = animate('linear');
    after(300);
    controls.stop();
    const stoppedAt = shown.length;
    after(1000);
    expect(shown).toHaveLength(stoppedAt);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('jumps to the end on the first frame when it has no duration', () => {
    const { shown, onComplete, after } = animate('easeInOut', 0);
    after(20);
    expect(shown).toEqual([100]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
