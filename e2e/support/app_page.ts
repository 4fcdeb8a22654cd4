import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where the web build keeps what the phones keep in secure storage and preferences. */
const tokenKey = 'capacitor-storage_token';
const preferenceKey = (name: string) => `CapacitorStorage.${name}`;

export interface StoredAppData {
  sessionToken?: string;
  tutorialPlayed?: boolean;
}

/** Puts a session token and flags where the app looks for them, before any page script runs. */
export async function storeAppData(context: BrowserContext, data: StoredAppData): Promise<void> {
  await context.addInitScript(
    ({ token, tutorialPlayed, keys }) => {
      if (token !== undefined) localStorage.setItem(keys.token, token);
      if (tutorialPlayed) localStorage.setItem(keys.tutorialPlayed, 'true');
    },
    {
      token: data.sessionToken,
      tutorialPlayed: data.tutorialPlayed,
      keys: { token: tokenKey, tutorialPlayed: preferenceKey('tutorialPlayed') },
    },
  );
}

declare global {
  interface Window {
    /** Every page that was on top of the stack, in order, without repeats. */
    faktorelloTopPages: string[];
    /** When (page time) each error bar came on screen. */
    faktorelloErrorBars: number[];
  }
}

/** Records, from the first paint on, which page is on top and when error bars appear. */
export async function watchApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.faktorelloTopPages = [];
    window.faktorelloErrorBars = [];
    new MutationObserver((mutations) => {
      const pages = document.querySelectorAll('[data-page]:not([inert])');
      const top = pages[pages.length - 1]?.getAttribute('data-page');
      if (top && window.faktorelloTopPages.at(-1) !== top) window.faktorelloTopPages.push(top);
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.message-bar[data-kind="error"]')) {
            window.faktorelloErrorBars.push(Date.now());
          }
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
  });
}

/** The keys of the pages in the stack, bottom first (a page sliding out is left out). */
export function pageStack(page: Page): Promise<string[]> {
  return page.$$eval('[data-page]:not(.page-stack__page--leaving)', (pages) =>
    pages.map((element) => element.getAttribute('data-page') ?? ''),
  );
}

/**
 * Polls `read` on a page with an installed clock, moving that clock `stepMs` before each look so
 * the app's own waits pass.
 */
export function pollOnPageClock<T>(
  page: Page,
  read: () => Promise<T>,
  { stepMs = 250, timeout = 20_000 } = {},
) {
  return expect.poll(
    async () => {
      await page.clock.fastForward(stepMs);
      return read();
    },
    { timeout },
  );
}

/** Waits for the page stack on a page with an installed clock, letting the app's own waits pass. */
export async function untilStack(page: Page, pages: string[]): Promise<void> {
  await pollOnPageClock(page, () => pageStack(page)).toEqual(pages);
}

export const topPages = (page: Page) => page.evaluate(() => window.faktorelloTopPages);
export const errorBarTimes = (page: Page) => page.evaluate(() => window.faktorelloErrorBars);
