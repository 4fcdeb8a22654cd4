import type { Browser, Request } from 'playwright-core';
import { storeAppData } from '../e2e/support/app_page.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';

export interface SentFile {
  /** The path on the app's origin (or the whole address of another origin). */
  readonly name: string;
  readonly sentBytes: number;
}

export interface FirstScreenWeight {
  /** The bodies of every script, style sheet and font as sent (compressed), until usable. */
  readonly sentBytes: number;
  /** Each of those files, the largest first, so a weight over its budget shows its cause. */
  readonly files: readonly SentFile[];
}

const countedTypes = new Set(['script', 'stylesheet', 'font']);

/** What shows that the first screen can be used: its start button, or the login form. */
const usableSelectors = {
  TutorialPage: '[data-page="TutorialPage"] button',
  LoginPage: '[data-page="LoginPage"] form',
} as const;

async function sentFileOf(request: Request, appOrigin: string): Promise<SentFile> {
  const sizes = await request.sizes().catch(() => undefined);
  const url = new URL(request.url());
  return {
    name: url.origin === appOrigin ? url.pathname : url.href,
    sentBytes: sizes?.responseBodySize ?? 0,
  };
}

/**
 * Opens the app on a fresh phone (390×844) and adds up the JavaScript, CSS and fonts as they
 * travelled until `page` could be used: "TutorialPage" on a first start, "LoginPage" once the
 * tutorial was played, its control visible, its fonts loaded and the network quiet. What loads
 * later is not counted.
 */
export async function measureFirstScreen(
  browser: Browser,
  appUrl: string,
  page: keyof typeof usableSelectors,
): Promise<FirstScreenWeight> {
  const context = await newPhoneContext(browser);
  const appOrigin = new URL(appUrl).origin;
  try {
    await storeAppData(context, { tutorialPlayed: page === 'LoginPage' });
    const tab = await context.newPage();
    const arrived: Promise<SentFile>[] = [];
    tab.on('requestfinished', (request) => {
      if (countedTypes.has(request.resourceType())) arrived.push(sentFileOf(request, appOrigin));
    });
    await tab.goto(appUrl);
    await tab.locator(usableSelectors[page]).first().waitFor({ state: 'visible' });
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    // The animation features arrive just after the first render, and a screen is not finished
    // before they did: without them its entrance never plays. Counting them is no race.
    await tab.waitForLoadState('networkidle');
    const files = await Promise.all(arrived.slice());
    return {
      sentBytes: files.reduce((sum, file) => sum + file.sentBytes, 0),
      files: files.toSorted((a, b) => b.sentBytes - a.sentBytes),
    };
  } finally {
    await context.close();
  }
}
