import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { describe, it } from 'vitest';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(environment: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = environment.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  const directories = (environment.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    const found = directories.map((directory) => path.join(directory, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/**
 * A describe block for browser tests. Without a Chromium it is skipped with a loud notice, except
 * under CI=true, where a missing browser is a failure.
 */
export function describeInBrowser(name: string, body: (chromiumPath: string) => void): void {
  const chromiumPath = findChromium();
  if (chromiumPath) {
    describe(name, () => body(chromiumPath));
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs a Chromium', () => {
        throw new Error(
          'No Chromium found on PATH or in CHROMIUM_PATH; CI must run the browser tests.',
        );
      });
    });
    return;
  }
  console.warn(
    `\n!!! ${name}: SKIPPED, no Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium) !!!\n`,
  );
  describe.skip(name, () => body(''));
}

/** Chromium headless; as root its sandbox cannot start, so it runs without one only then. */
export function launchChromium(chromiumPath: string): Promise<Browser> {
  const runsAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: runsAsRoot ? ['--no-sandbox'] : [],
  });
}

export interface PhoneOptions {
  /**
   * Whether the web app's service worker may install (default no). Most tests watch or cut the
   * page's own requests, which a worker answering from its cache would hide; the tests of the
   * worker itself allow it.
   */
  serviceWorker?: boolean;
}

/** A phone: 390×844 CSS pixels, touch, German. */
export function newPhoneContext(
  browser: Browser,
  { serviceWorker = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
}
