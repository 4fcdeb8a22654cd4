import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadApp } from '../app_reload';
import { AppUpdates } from '../app_updates';

vi.mock('../app_reload', () => ({ reloadApp: vi.fn() }));

/** Starts `updates` over a stand-in for the plugin's registration; returns its callbacks. */
async function started(updates: AppUpdates) {
  let options: RegisterSWOptions = {};
  const updateServiceWorker = vi.fn(async () => undefined);
  updates.start(async () => (given = {}) => {
    options = given;
    return updateServiceWorker;
  });
  await vi.advanceTimersByTimeAsync(10_000);
  expect(options.onNeedRefresh).toBeDefined();
  return { options, updateServiceWorker };
}

describe('AppUpdates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.mocked(reloadApp).mockClear();
  });

  it('tells its listeners when a new version waits, and does not reload by itself', async () => {
    const updates = new AppUpdates();
    const listener = vi.fn();
    updates.addListener(listener);
    const { options, updateServiceWorker } = await started(updates);

    options.onNeedRefresh?.();

    expect(updates.updateReady).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(updateServiceWorker).not.toHaveBeenCalled();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it("on the player's word lets the new version take over, then reloads", async () => {
    const updates = new AppUpdates();
    const { options, updateServiceWorker } = await started(updates);
    options.onNeedRefresh?.();

    updates.applyUpdate();
    expect(updateServiceWorker).toHaveBeenCalledWith(true);
    options.onNeedReload?.();

    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the game running when another tab loaded the new version, and reloads when asked', async () => {
    const updates = new AppUpdates();
    const { options, updateServiceWorker } = await started(updates);
    options.onNeedRefresh?.();

    options.onNeedReload?.();
    expect(reloadApp).not.toHaveBeenCalled();

    updates.applyUpdate();
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(updateServiceWorker).not.toHaveBeenCalled();
  });

  it("registers only a while after the page has loaded, off the first screen's path", async () => {
    const load = vi.fn(async () => () => async () => undefined);
    new AppUpdates().start(load);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('registers nothing where the browser has no service workers', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    const load = vi.fn();
    new AppUpdates().start(load);
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
  });
});
