import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from '../app_lifecycle';
import { dynamicTypeRootSize, followSystemTextSize } from '../system_text_size';

function fakeLifecycle() {
  const listeners = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    onResumed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lifecycle, resume: () => listeners.forEach((listener) => listener()) };
}

const rootSize = () => document.documentElement.style.fontSize;

describe('the root text size follows Dynamic Type on iOS', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    [17, '16px'],
    [23, `${(16 * 23) / 17}px`],
    [34, '32px'],
  ])('a body text of %s px gives a root of %s', (bodyPx, root) => {
    expect(dynamicTypeRootSize(bodyPx)).toBe(root);
  });

  it('applies the system size at once and again after a return to the foreground', () => {
    const { lifecycle, resume } = fakeLifecycle();
    const measureBodyPx = vi.fn().mockReturnValueOnce(17).mockReturnValueOnce(34);
    const stop = followSystemTextSize({ platform: 'ios', lifecycle, measureBodyPx });
    expect(rootSize()).toBe('16px');
    resume();
    expect(rootSize()).toBe('32px');
    stop();
    resume();
    expect(measureBodyPx).toHaveBeenCalledTimes(2);
  });

  it.each(['web', 'android'])('leaves the root alone on %s', (platform) => {
    const measureBodyPx = vi.fn(() => 34);
    followSystemTextSize({ platform, lifecycle: fakeLifecycle().lifecycle, measureBodyPx });
    expect(rootSize()).toBe('');
    expect(measureBodyPx).not.toHaveBeenCalled();
  });

  it('keeps the default when the system size cannot be read', () => {
    followSystemTextSize({
      platform: 'ios',
      lifecycle: fakeLifecycle().lifecycle,
      measureBodyPx: () => Number.NaN,
    });
    expect(rootSize()).toBe('');
  });
});
