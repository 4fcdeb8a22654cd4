import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signUp } from '../server/testing/test_requests.ts';
import { pageStack, type storeAppData } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

// Route changes wait for the page slide and the lazily loaded screen.
const routeWait = { timeout: 5000 };

describeInBrowser('the tutorial on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);

  /** The app on a fresh phone, its timers under the test's clock (which still runs by itself). */
  async function openApp(stored: Parameters<typeof storeAppData>[1] = {}): Promise<Page> {
    const page = await app.openPhone(stored);
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    return page;
  }

  const snapshot = (page: Page, name: string) => settledScreenshot(page, 'tutorial', name);

  const tutorialPlayed = (page: Page) =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialPlayed'));

  /** From the start page to the first coach mark over the sample question. */
  async function startTheSampleRound(page: Page) {
    await page.getByRole('button', { name: 'tutorial' }).tap();
    await page.getByRole('region', { name: 'Beispielfrage' }).waitFor();
    await page.clock.fastForward(1000);
    await page.getByText('Schau dir die Aussage an').waitFor();
  }

  /** From the answer's result to the coach mark on the fact-check card. */
  async function toTheCardCoachMark(page: Page) {
    await page.getByRole('button', { name: 'weiter', exact: true }).tap();
    await page.getByRole('region', { name: 'Faktencheck zur Aussage' }).waitFor();
    await page.clock.fastForward(500);
    await page.getByText('Klicke auf die Karte, um sie anzusehen').waitFor();
  }

  /** Taps the card under its coach mark; the detail opens with the save button's coach mark. */
  async function openTheCardDetail(page: Page) {
    await page.locator('#keyStatementCard').tap();
    await page.clock.fastForward(500);
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.waitFor();
    await page.clock.fastForward(1000);
    await page.getByText('Gespeicherte Faktenchecks landen im Archiv').waitFor();
    return detail;
  }

  it('a first start plays the sample round and ends on sign-up', async () => {
    const page = await openApp();
    await expect.poll(() => pageStack(page), routeWait).toEqual(['TutorialPage']);
    await snapshot(page, '01_start');

    await startTheSampleRound(page);
    await snapshot(page, '02_coach_mark_statement');
    // The label of these two buttons keeps swinging, so they never hold still for the check.
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await page.getByText('Hier findest du noch mehr Infos dazu').waitFor();
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await page.getByText('Ist die Aussage ein Fakt oder ein fake ?').waitFor();
    await snapshot(page, '03_coach_mark_answers');

    // The right half of the answer row is "Fakt"; the sample statement is rated "irreführend".
    const answers = (await page.locator('#keyFaktFakeButton').boundingBox())!;
    await page.touchscreen.tap(300, answers.y + answers.height / 2);
    await page.clock.fastForward(500);
    const result = page.getByRole('region', { name: 'Falsche Antwort' });
    await result.waitFor();
    expect(await result.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(213, 94, 0)',
    );
    expect(await result.textContent()).toContain('+0');
    await snapshot(page, '04_result');

    await toTheCardCoachMark(page);
    await snapshot(page, '05_coach_mark_card');

    const detail = await openTheCardDetail(page);
    await snapshot(page, '06_coach_mark_save');

    await page.locator('#keyStatementSaveAndShare').tap();
    await detail.getByRole('progressbar', { name: 'Wird gespeichert' }).waitFor();
    await page.clock.fastForward(1000);
    await detail.getByRole('button', { name: 'Aus dem Archiv entfernen' }).waitFor();
    await snapshot(page, '07_detail_saved');

    await detail.getByRole('article').last().scrollIntoViewIfNeeded();
    await snapshot(page, '08_detail_fact_checks');

    // Beside the sheet: the strip above it, which the sheet leaves free at 90 % height.
    await page.touchscreen.tap(195, 30);
    await detail.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'weiter zur App' }).tap();
    await expect.poll(() => pageStack(page), routeWait).toEqual(['SignupPage']);
    expect(await tutorialPlayed(page)).toBe('true');
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back button', (page: Page) => page.goBack()],
  ])('%s on the fact-check detail closes it with its coach mark', async (how, close) => {
    const page = await openApp();
    await startTheSampleRound(page);
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await page.getByText('Hier findest du noch mehr Infos dazu').waitFor();
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await page.getByText('Ist die Aussage ein Fakt oder ein fake ?').waitFor();
    // The highlight moves over to the answers before it takes taps.
    await page.waitForTimeout(500);
    const answers = (await page.locator('#keyFaktFakeButton').boundingBox())!;
    await page.touchscreen.tap(300, answers.y + answers.height / 2);
    await page.clock.fastForward(500);
    await page.getByRole('region', { name: 'Falsche Antwort' }).waitFor();
    await toTheCardCoachMark(page);
    const detail = await openTheCardDetail(page);

    await close(page);
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.driver-overlay, .coach-mark').count()).toBe(0);
    expect(await pageStack(page)).toEqual(['TutorialPage']);
    await page.getByRole('button', { name: 'weiter zur App' }).waitFor();
    await snapshot(page, `detail-closed-by-${how === 'Escape' ? 'escape' : 'back'}`);
  });

  it('skipping the first coach mark ends the tutorial at once', async () => {
    const page = await openApp();
    await startTheSampleRound(page);
    await page.getByRole('button', { name: 'Tutorial überspringen' }).tap();
    await expect.poll(() => pageStack(page), routeWait).toEqual(['SignupPage']);
    expect(await tutorialPlayed(page)).toBe('true');
    expect(await page.locator('.driver-overlay').count()).toBe(0);
  });

  it('replayed from the settings by a signed-in player, it ends at home', async () => {
    const player = await signUp(app.stack, 'replayer');
    const page = await openApp({ sessionToken: player.sessionToken, tutorialPlayed: true });
    await expect.poll(() => pageStack(page), routeWait).toEqual(['HomePage']);
    await page.getByRole('navigation', { name: 'Hauptmenü' }).getByText('Einstellungen').tap();
    await page.getByRole('button', { name: 'Tutorial spielen' }).tap();
    await expect.poll(() => pageStack(page), routeWait).toEqual(['TutorialPage']);
    expect(await tutorialPlayed(page)).toBeNull();

    // Answered at once by the "Fake" button, before the coach marks come up.
    await page.getByRole('button', { name: 'tutorial' }).tap();
    await page.getByRole('button', { name: 'Fake' }).tap();
    await page.getByRole('region', { name: 'Richtige Antwort' }).waitFor();
    await page.getByRole('button', { name: 'weiter', exact: true }).tap();
    await page.getByRole('button', { name: 'weiter zur App' }).tap();
    await expect.poll(() => pageStack(page), routeWait).toEqual(['HomePage']);
    expect(await tutorialPlayed(page)).toBe('true');
  });
});
