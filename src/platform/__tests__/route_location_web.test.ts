import { describe, expect, it, vi } from 'vitest';
import { createWebRouteLocation } from '../route_location_web';

/** A browser history of one tab: entries with state and address, popstate after traversal. */
class FakeBrowser {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly popListeners: (() => void)[] = [];

  readonly location: { pathname: string };

  constructor(url: string) {
    this.entries = [{ state: null, url }];
    this.location = { pathname: url };
  }

  get current() {
    return this.entries[this.index]!;
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
      this.history.state = state;
    },
    back: () => {
      if (this.index === 0) return;
      this.index -= 1;
      this.history.state = this.current.state;
      queueMicrotask(() => this.popListeners.forEach((listener) => listener()));
    },
  };

  addEventListener(type: string, listener: () => void) {
    if (type === 'popstate') this.popListeners.push(listener);
  }

  // Only the members the route location uses exist here.
  asWindow(): Window {
    return this as unknown as Window;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(url = '/addFriends/maria') {
  const browser = new FakeBrowser(url);
  const location = createWebRouteLocation(browser.asWindow());
  const onBack = vi.fn();
  location.onBack(onBack);
  return { browser, location, onBack };
}

describe('web route location', () => {
  it('keeps the opening address as the initial location and replaces it with the first published one', async () => {
    const { browser, location } = setUp();
    location.publish('/loading', false);
    expect(await location.initialLocation()).toBe('/addFriends/maria');
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/loading', '/loading']);
  });

  it("turns the browser's back into the back action while the stack can go back", async () => {
    const { browser, location, onBack } = setUp();
    location.publish('/addFriends/maria', true);
    expect(browser.entries).toHaveLength(2);
    onBack.mockImplementation(() => location.publish('/home', false));
    browser.history.back();
    await flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/home', '/home']);
    expect(browser.index).toBe(1);
  });

  it.each(['/home', '/login'])(
    'keeps the app on %s, a single page, and does nothing there',
    async (shown) => {
      const { browser, location, onBack } = setUp();
      location.publish(shown, false);
      browser.history.back();
      await flush();
      expect(onBack).not.toHaveBeenCalled();
      expect(browser.index).toBe(1);
      expect(browser.entries.map((entry) => entry.url)).toEqual([shown, shown]);
    },
  );

  it('keeps one extra entry however often the stack changes, so an old address never returns', async () => {
    const { browser, location } = setUp();
    location.publish('/addFriends/maria', true);
    location.publish('/loading', false);
    location.publish('/friends', false);
    location.publish('/login', false);
    browser.history.back();
    await flush();
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/login', '/login']);
  });

  it('puts the extra entry back after a refused back action', async () => {
    const { browser, location, onBack } = setUp();
    location.publish('/gameFinishedScreen', true);
    browser.history.back();
    await flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
    expect(browser.current.url).toBe('/gameFinishedScreen');
  });

  it('keeps the shown address when no location is published (a question)', () => {
    const { browser, location } = setUp();
    location.publish('/gameReadyToStart', false);
    location.publish(undefined, false);
    expect(browser.current.url).toBe('/gameReadyToStart');
  });
});
