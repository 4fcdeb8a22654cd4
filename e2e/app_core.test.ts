/*
 * Drives the app in Chromium through its start-up paths: first start, returning player, stored
 * session, deep link, missing scripts and a failed login. Each test opens its own phone with the
 * stored state it needs, sets up its clock, routes or listeners, and only then navigates, because
 * start-up begins with the navigation. The tests then poll `pageStack` for the pages open now and
 * compare `topPages`, the order in which pages have been on top, so a loading screen that has
 * already gone can still be checked.
 */
import type { Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { signUp } from '../server/testing/test_requests.ts';
import { errorBarTimes, pageStack, topPages } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';

describeInBrowser('app core on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);

  it('a first start shows the loading screen, then the tutorial', async () => {
    const page = await app.openPhone();
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page)).toEqual(['TutorialPage']);
    expect(await topPages(page)).toEqual(['LoadingPage', 'TutorialPage']);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('once the tutorial was played, the login page follows the loading screen', async () => {
    const page = await app.openPhone({ tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page)).toEqual(['LoginPage']);
    expect(await topPages(page)).toEqual(['LoadingPage', 'LoginPage']);
  });

  // Reads the operation name out of the raw request body. A request without a body gives
  // undefined, so it matches no name and listeners can run this on all traffic.
  const operationOf = (request: Request) =>
    /"operationName":"(\w+)"/.exec(request.postData() ?? '')?.[1];

  it.each([
    { stored: 'a session the server takes', valid: true, shown: 'HomePage' },
    { stored: 'a session the server no longer takes', valid: false, shown: 'LoginPage' },
  ])(
    'a start with $stored stored checks it once and then shows the $shown',
    async ({ valid, shown }) => {
      const token = valid ? (await signUp(app.stack, 'carla_core')).sessionToken : 'r:abgelaufen';
      const page = await app.openPhone({ sessionToken: token, tutorialPlayed: true });
      const checks: string[] = [];
      // Attached before `goto`, since the check may leave while the page is still loading and
      // would be missed in the count.
      page.on('request', (request) => {
        if (operationOf(request) === 'GetCurrentUser') checks.push(request.url());
      });
      await page.goto(app.stack.appUrl);
      await expect.poll(() => pageStack(page)).toEqual([shown]);
      expect(await topPages(page)).toEqual(['LoadingPage', shown]);
      expect(checks).toHaveLength(1);
    },
  );

  it('with a stored session the page sends the session check before any app script has arrived', async () => {
    const page = await app.openPhone({ sessionToken: 'r:abgelaufen', tutorialPlayed: true });
    // The scripts never come.
    await page.route('**/*.js', () => undefined);
    // Not awaited yet: the wait has to be listening before the navigation starts, or an early
    // request could pass unseen.
    const check = page.waitForRequest((request) => operationOf(request) === 'GetCurrentUser');
    // The held scripts keep the load event from firing, so waiting for more than the commit would
    // end in a timeout.
    await page.goto(app.stack.appUrl, { waitUntil: 'commit' });
    expect(new URL((await check).url()).pathname).toBe('/graphql');
  });

  it('a search link opens the search on a signed-in session; the back button returns home', async () => {
    const anna = await signUp(app.stack, 'anna_core');
    await signUp(app.stack, 'maria');
    const page = await app.openPhone({
      sessionToken: anna.sessionToken,
      tutorialPlayed: true,
    });
    await page.goto(`${app.stack.appUrl}/addFriends/maria`);
    await expect.poll(() => pageStack(page)).toEqual(['HomePage', 'AddFriendsPage']);
    expect(new URL(page.url()).pathname).toBe('/addFriends/maria');
    // `getAttribute` gives null only when the attribute is absent, so this shows that the covered
    // home page takes no input.
    expect(await page.getAttribute('[data-page="HomePage"]', 'inert')).not.toBeNull();

    await page.goBack();
    await expect.poll(() => pageStack(page)).toEqual(['HomePage']);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('when the app scripts never arrive, the painted loading screen says so and offers a reload', async () => {
    const page = await app.openPhone();
    // Installed before the navigation so that the page's own timers run on this clock and the 21
    // seconds below can be skipped.
    await page.clock.install();
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(app.stack.appUrl);
    await page.clock.fastForward(21_000);
    await page.getByRole('button', { name: 'Neu laden' }).waitFor();
    expect(await page.locator('.loading-screen__caption').textContent()).toBe(
      'Die App konnte nicht geladen werden. Prüfe deine Verbindung.',
    );
  });

  it('the error of a failed request shows in an orange-red bar for 3 seconds, once', async () => {
    await signUp(app.stack, 'bert_core');
    const page = await app.openPhone({ tutorialPlayed: true });
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await page.getByLabel('Nutzername').fill('bert_core');
    await page.getByLabel('Passwort').fill('falsches-passwort');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    const bar = page.locator('.message-bar[data-kind="error"]');
    await bar.waitFor();
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    expect(await pageStack(page)).toEqual(['LoginPage']);
    expect(await bar.textContent()).toBe('Falscher Username oder Passwort');
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(213, 94, 0)',
    );

    // Both this time and `pageTime` are read from the page's clock, so they can be subtracted.
    const [shownAt = 0] = await errorBarTimes(page);
    const pageTime = () => page.evaluate(() => Date.now());
    // Runs to 100 ms before the bar's end. With a bar shown at 1,000 and a page time of 1,200, it
    // runs 2,700 ms and stops at 3,900.
    await page.clock.runFor(shownAt + 2_900 - (await pageTime()));
    expect(await bar.isVisible()).toBe(true);
    await page.clock.runFor(100);
    await bar.waitFor({ state: 'detached' });
    // Leaves ample time for a repeated bar to appear, which would add a second entry to the
    // recorded times.
    await page.clock.runFor(10_000);
    expect(await errorBarTimes(page)).toHaveLength(1);
  });
});
