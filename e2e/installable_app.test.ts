import { appendFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signUp } from '../server/testing/test_requests.ts';
import { pageStack, topPages } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';

declare global {
  interface Window {
    /** Set by a test on a page, so it can tell whether that page was reloaded since. */
    faktorelloBeforeUpdate?: boolean;
  }
}

/**
 * Waits until the page's service worker is active and the page runs under it. The page's clock
 * must be installed: it skips the wait before the app registers its worker.
 */
async function runningUnderServiceWorker(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.clock.fastForward(10_000);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

describeInBrowser('the installable web app', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);

  /** A new player's home page on a phone that lets the app's service worker in. */
  async function homeUnderServiceWorker(username: string): Promise<Page> {
    const player = await signUp(app.stack, username);
    const page = await app.openPhone(
      { sessionToken: player.sessionToken, tutorialPlayed: true },
      { serviceWorker: true },
    );
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await runningUnderServiceWorker(page);
    await expect.poll(() => pageStack(page)).toEqual(['HomePage']);
    return page;
  }

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    '%s comes as JSON, not as the app page',
    async (file) => {
      const page = await app.openPhone();
      const response = await page.goto(`${app.stack.appUrl}${file}`);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toMatch(/^application\/json\b/);
      expect(JSON.parse((await response?.text()) ?? '')).toBeTypeOf('object');
    },
  );

  it('with the network cut, the cached app starts on the loading screen and says "Du bist offline..."', async () => {
    const page = await homeUnderServiceWorker('ohne_netz');

    await page.context().setOffline(true);
    await page.reload();

    await expect.poll(() => pageStack(page)).toEqual(['LoginPage']);
    expect(await topPages(page)).toEqual(['LoadingPage', 'LoginPage']);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Du bist offline...');
  });

  it('a new build offers "Neu laden", keeps the running app until the player taps it, then loads it', async () => {
    const page = await homeUnderServiceWorker('neu_laden');
    await page.evaluate(() => (window.faktorelloBeforeUpdate = true));

    // A new build changes the worker script; the browser finds it at its next look.
    const workerFile = path.join(app.stack.dataDir, 'app', 'sw.js');
    const worker = await readFile(workerFile);
    await appendFile(workerFile, '\n// a new build\n');
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

      await page.getByText('Neue Version verfügbar').waitFor();
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        )
        .toBe('installed');
      expect(await page.evaluate(() => window.faktorelloBeforeUpdate)).toBe(true);

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Neu laden' }).click();
      await reloaded;
      expect(await page.evaluate(() => window.faktorelloBeforeUpdate)).toBeUndefined();
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBeNull();
      await expect.poll(() => pageStack(page)).toEqual(['HomePage']);
    } finally {
      await writeFile(workerFile, worker);
    }
  });
});
