import type { Browser, Request } from 'playwright-core';
import { storeAppData } from '../e2e/support/app_page.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';

export interface SentFile {
  /** The path on the page's origin (or the whole address of another origin). */
  readonly name: string;
  /** What the browser's resource type calls it: document, script, stylesheet, font, image, … */
  readonly type: string;
  /** How its body travelled: "br", "gzip" or "" for as it is. */
  readonly encoding: string;
  /** The response's body as it travelled (compressed) and its headers. */
  readonly sentBytes: number;
  readonly headerBytes: number;
}

export interface FirstScreenWeight {
  /** Every response the browser received until the screen was usable: headers and bodies. */
  readonly sentBytes: number;
  /** The headers' share of `sentBytes`. */
  readonly headerBytes: number;
  /** Each response, the largest first, so a weight over its budget shows its cause. */
  readonly files: readonly SentFile[];
}

/** What shows that the first screen can be used: its start button, or the login form. */
export const usableSelectors = {
  TutorialPage: '[data-page="TutorialPage"] button',
  LoginPage: '[data-page="LoginPage"] form',
} as const;

async function sentFileOf(request: Request, pageOrigin: string): Promise<SentFile> {
  const sizes = await request.sizes().catch(() => undefined);
  const url = new URL(request.url());
  const headerBytes = Math.max(0, sizes?.responseHeadersSize ?? 0);
  const response = await request.response().catch(() => null);
  return {
    encoding: (await response?.headerValue('content-encoding').catch(() => null)) ?? '',
    name: url.origin === pageOrigin ? url.pathname : url.href,
    type: request.resourceType(),
    sentBytes: Math.max(0, sizes?.responseBodySize ?? 0) + headerBytes,
    headerBytes,
  };
}

export interface FirstScreen {
  readonly url: string;
  /** Shows once the screen can be used. */
  readonly usable: string;
  /** Whether the app on the phone has played its tutorial already. */
  readonly tutorialPlayed: boolean;
}

/**
 * Opens `screen.url` on a fresh phone (390×844) and adds up every response as it travelled
 * (page, scripts, styles, fonts, images, requests, with their headers) until the screen could be
 * used: its control visible, its fonts loaded and the network quiet. What loads later is not
 * counted.
 */
export async function measureFirstScreen(
  browser: Browser,
  screen: FirstScreen,
): Promise<FirstScreenWeight> {
  const context = await newPhoneContext(browser);
  const pageOrigin = new URL(screen.url).origin;
  try {
    await storeAppData(context, { tutorialPlayed: screen.tutorialPlayed });
    const tab = await context.newPage();
    const arrived: Promise<SentFile>[] = [];
    tab.on('requestfinished', (request) => arrived.push(sentFileOf(request, pageOrigin)));
    await tab.goto(screen.url);
    await tab.locator(screen.usable).first().waitFor({ state: 'visible' });
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    // The animation features arrive just after the first render, and a screen is not finished
    // before they did: without them its entrance never plays. Counting them is no race.
    await tab.waitForLoadState('networkidle');
    const files = await Promise.all(arrived.slice());
    const total = (key: 'sentBytes' | 'headerBytes') =>
      files.reduce((sum, file) => sum + file[key], 0);
    return {
      sentBytes: total('sentBytes'),
      headerBytes: total('headerBytes'),
      files: files.toSorted((a, b) => b.sentBytes - a.sentBytes),
    };
  } finally {
    await context.close();
  }
}
