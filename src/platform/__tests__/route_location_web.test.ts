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
  const onBack = vi.fn<() => boolean>();
  location.onBack(onBack);
  return { browser, location, onBack };
}

describe('web route location', () => {
  it('keeps the opening address as the initial location and replaces it with the first published one', async () => {
    const { browser, location } = setUp();
    location.publish('/loading');
    expect(await location.initialLocation()).toBe('/addFriends/maria');
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/loading', '/loading']);
  });

  it("hands the browser's back to the app and stays on the app's entries", async () => {
    const { browser, location, onBack } = setUp();
    location.publish('/addFriends/maria');
    expect(browser.entries).toHaveLength(2);
    onBack.mockImplementation(() => (location.publish('/home'), true));
    browser.history.back();
    await flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/home', '/home']);
    expect(browser.index).toBe(1);
  });

  it.each(['/home', '/login', '/gameFinishedScreen'])(
    'keeps the app on %s when the app does nothing with the back',
    async (shown) => {
      const { browser, location, onBack } = setUp();
      onBack.mockReturnValue(false);
      location.publish(shown);
      browser.history.back();
      await flush();
      browser.history.back();
      await flush();
      expect(onBack).toHaveBeenCalledTimes(2);
      expect(browser.index).toBe(1);
      expect(browser.entries.map((entry) => entry.url)).toEqual([shown, shown]);
    },
  );

  it('keeps one extra entry however often the location changes, so an old address never returns', async () => {
    const { browser, location } = setUp();
    location.publish('/addFriends/maria');
    location.publish('/loading');
    location.publish('/friends');
    location.publish('/login');
    browser.history.back();
    await flush();
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/login', '/login']);
  });

  it('after a reload on the extra entry, puts a new one on top of it', async () => {
    const browser = new FakeBrowser('/home');
    browser.history.pushState({ faktorello: 'faktorello-back' }, '', '/home');
    const location = createWebRouteLocation(browser.asWindow());
    const onBack = vi.fn(() => false);
    location.onBack(onBack);
    location.publish('/home');
    browser.history.back();
    await flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(2);
  });

  it('keeps the shown address when no location is published (a question)', () => {
    const { browser, location } = setUp();
    location.publish('/gameReadyToStart');
    location.publish(undefined);
    expect(browser.current.url).toBe('/gameReadyToStart');
  });
});
