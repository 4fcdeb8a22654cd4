import { appendFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signUp } from '../server/testing/test_requests.ts';
import { pageStack, topPages } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { befriend, preparePlayer, requestFriendship } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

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

  it('offline with a stored session: home from what the device kept, the offline bar, and by itself the fresh lists once back online', async () => {
    const [anna, bert, carla] = await Promise.all([
      preparePlayer(app.stack, 'netzlos_anna', '🦊'),
      preparePlayer(app.stack, 'netzlos_bert', '🐻'),
      preparePlayer(app.stack, 'netzlos_cara', '🐙'),
    ]);
    await befriend(app.stack, anna, bert);
    const page = await app.openPhone(
      { sessionToken: anna.sessionToken, tutorialPlayed: true },
      { serviceWorker: true },
    );
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await runningUnderServiceWorker(page);
    const card = (name: string) => page.getByTestId('enemy-card').filter({ hasText: name });
    await card(bert.name).first().waitFor({ timeout: 20_000 });

    await page.context().setOffline(true);
    await page.reload();

    await expect.poll(() => pageStack(page)).toEqual(['HomePage']);
    expect(await topPages(page)).toEqual(['LoadingPage', 'HomePage']);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Du bist offline...');
    await card(bert.name).first().waitFor();
    await settledScreenshot(page, 'installable_app', 'offline-start-home');
    await page.setViewportSize({ width: 320, height: 568 });
    await settledScreenshot(page, 'installable_app', 'offline-start-home-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // What happens meanwhile reaches the phone once it is back, without a reload or a tap.
    await requestFriendship(app.stack, carla, anna);
    await page.context().setOffline(false);
    await card(carla.name).getByText('Anfrage annehmen').waitFor({ timeout: 20_000 });
    expect(await topPages(page)).toEqual(['LoadingPage', 'HomePage']);
  });

  it('offline with a stored session and nothing kept: home with the offline bar, then the player once back online', async () => {
    const anna = await preparePlayer(app.stack, 'netzlos_leer', '🦊');
    const page = await app.openPhone(
      { sessionToken: anna.sessionToken, tutorialPlayed: true },
      { serviceWorker: true },
    );
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await runningUnderServiceWorker(page);
    await page.getByText('Lade Freund:innen ein, um zu spielen').waitFor({ timeout: 20_000 });
    // As on a device that signed in before it kept anything.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.keptStart'));

    await page.context().setOffline(true);
    await page.reload();

    await expect.poll(() => pageStack(page)).toEqual(['HomePage']);
    expect(await topPages(page)).toEqual(['LoadingPage', 'HomePage']);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Du bist offline...');
    await page.getByRole('progressbar', { name: 'Freund:innen werden geladen' }).waitFor();
    expect(await page.getByText(anna.name).count()).toBe(0);

    await page.context().setOffline(false);
    await page.getByText('Lade Freund:innen ein, um zu spielen').waitFor({ timeout: 20_000 });
    await page.getByText(anna.name).first().waitFor();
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
