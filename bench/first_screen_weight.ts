import type { Browser, Request } from 'playwright-core';
import { storeAppData } from '../e2e/support/app_page.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';

export interface FirstScreenWeight {
  /** The bodies of every script, style sheet and font as sent (compressed), until usable. */
  readonly sentBytes: number;
  readonly files: number;
}

const countedTypes = new Set(['script', 'stylesheet', 'font']);

/** What shows that the first screen can be used: its start button, or the login form. */
const usableSelectors = {
  TutorialPage: '[data-page="TutorialPage"] button',
  LoginPage: '[data-page="LoginPage"] form',
} as const;

async function sentSizeOf(request: Request): Promise<number> {
  const sizes = await request.sizes().catch(() => undefined);
  return sizes?.responseBodySize ?? 0;
}

/**
 * Opens the app on a fresh phone (390×844) and adds up the JavaScript, CSS and fonts as they
 * travelled until `page` could be used: "TutorialPage" on a first start, "LoginPage" once the
 * tutorial was played, its control visible and its fonts loaded. What loads later is not counted.
 */
export async function measureFirstScreen(
  browser: Browser,
  appUrl: string,
  page: keyof typeof usableSelectors,
): Promise<FirstScreenWeight> {
  const context = await newPhoneContext(browser);
  try {
    await storeAppData(context, { tutorialPlayed: page === 'LoginPage' });
    const tab = await context.newPage();
    const arrived: Promise<number>[] = [];
    tab.on('requestfinished', (request) => {
      if (countedTypes.has(request.resourceType())) arrived.push(sentSizeOf(request));
    });
    await tab.goto(appUrl);
    await tab.locator(usableSelectors[page]).first().waitFor({ state: 'visible' });
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    const sizes = await Promise.all(arrived.slice());
    return { sentBytes: sizes.reduce((sum, size) => sum + size, 0), files: sizes.length };
  } finally {
    await context.close();
  }
}
