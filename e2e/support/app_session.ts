import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { TestStack, TestStackOptions } from '../../server/testing/test_stack.ts';
import { useTestStack } from '../../server/testing/use_test_stack.ts';
import { storeAppData, watchApp } from './app_page.ts';
import { launchChromium, newPhoneContext, type PhoneOptions } from './browser.ts';

/** The running stack and a way to open the app on a fresh phone, for one describe block. */
export interface AppInBrowser {
  readonly stack: TestStack;
  /** A new phone (own storage) with `stored` in place and the page watcher, on a blank page. */
  openPhone(stored?: Parameters<typeof storeAppData>[1], options?: PhoneOptions): Promise<Page>;
}

interface AppInBrowserOptions {
  /**
   * Phones stay open from one test to the next, for one story told in several tests, and
   * several can be open at once; they close after the block. Otherwise each test has one phone,
   * and opening another closes it.
   */
  keepPhones?: boolean;
  /** How the stack supervises its processes, for tests that kill one. */
  supervision?: TestStackOptions['supervision'];
}

/**
 * Starts the whole stack with the built app and a Chromium before the block's tests, opens the
 * phones, and stops everything afterwards. Call it inside `describeInBrowser`.
 */
export function useAppInBrowser(
  chromiumPath: string,
  { keepPhones = false, supervision }: AppInBrowserOptions = {},
): AppInBrowser {
  let launching: Promise<Browser> | undefined;
  let browser: Browser | undefined;
  const phones: BrowserContext[] = [];

  const closePhones = () => Promise.all(phones.splice(0).map((phone) => phone.close()));

  // Chromium starts while the stack does; a failed launch is told by the hook that waits for it.
  beforeAll(() => {
    launching = launchChromium(chromiumPath);
    launching.catch(() => undefined);
  });
  const stack = useTestStack({ buildApp: true, supervision });
  beforeAll(async () => {
    browser = await launching;
  });

  afterEach(async () => {
    if (!keepPhones) await closePhones();
  });

  // Registered after the stack's, so the phones and the browser close before the stack stops.
  afterAll(async () => {
    await closePhones();
    await (browser ?? (await launching?.catch(() => undefined)))?.close();
  });

  return {
    stack,
    async openPhone(stored = {}, options = {}) {
      if (!browser) throw new Error('The browser is not running (did beforeAll fail?)');
      if (!keepPhones) await closePhones();
      const phone = await newPhoneContext(browser, options);
      phones.push(phone);
      await storeAppData(phone, stored);
      await watchApp(phone);
      return phone.newPage();
    },
  };
}
