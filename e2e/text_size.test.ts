import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { coachMarkFaults, layoutFaults, setDefaultTextSize } from './support/layout_faults.ts';
import { befriend, preparePlayer, type PreparedPlayer } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

/** Twice the browser's default of 16 px: the largest text size the screens must hold. */
const doubledTextPx = 32;

const phones = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small-phone', width: 320, height: 568 },
] as const;

type Phone = (typeof phones)[number];

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

describeInBrowser('the screens at twice the default text size', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  const players = new Map<Phone['name'], [PreparedPlayer, PreparedPlayer]>();

  beforeAll(async () => {
    for (const phone of phones) {
      const pair = await Promise.all([
        preparePlayer(app.stack, `big_${phone.width}_a`, '🦊'),
        preparePlayer(app.stack, `big_${phone.width}_b`, '🐻'),
      ]);
      await befriend(app.stack, ...pair);
      players.set(phone.name, pair);
    }
  });

  async function openPhone(phone: Phone, sessionToken?: string): Promise<Page> {
    const page = await app.openPhone(
      sessionToken ? { sessionToken, tutorialPlayed: true } : undefined,
    );
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await setDefaultTextSize(page, doubledTextPx);
    await page.goto(app.stack.appUrl);
    return page;
  }

  /** The screen holds: no sideways scrolling, no cut text, no texts drawn over each other. */
  async function expectHolds(page: Page, phone: Phone, name: string, within?: string) {
    await settledScreenshot(page, 'text-size', `${phone.name}-${name}`);
    const faults = await layoutFaults(page, within);
    expect.soft(faults, name).toEqual({ sidewaysScrolling: [], clipped: [], overlapping: [] });
  }

  it.each(phones)('$name: the text follows the player’s text size', async (phone) => {
    const page = await openPhone(phone);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['TutorialPage']);
    const size = await page
      .getByRole('button', { name: 'tutorial' })
      .evaluate((button) => parseFloat(getComputedStyle(button).fontSize));
    // The start button's 36 px at the default size.
    expect(size).toBe(72);
  });

  /** The coach mark with `text` leaves its view free and keeps off the screen's edges. */
  async function expectCoachMarkBeside(page: Page, phone: Phone, text: string, name: string) {
    await page.getByText(text).waitFor();
    await settledScreenshot(page, 'text-size', `${phone.name}-${name}`);
    const faults = await coachMarkFaults(page);
    if (faults.roomBeside) expect.soft(faults.coversTarget, `${name} covers its view`).toBe(false);
    expect.soft(faults.edgeRoom, `${name} room to the edges`).toBeGreaterThanOrEqual(11);
  }

  it.each(phones)('$name: tutorial with its coach marks, sign-up', async (phone) => {
    const page = await openPhone(phone);
    const tutorialPage = '[data-page="TutorialPage"]';
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['TutorialPage']);
    await expectHolds(page, phone, 'tutorial-start');
    await page.getByRole('button', { name: 'tutorial' }).tap();
    await page.getByRole('region', { name: 'Beispielfrage' }).waitFor();
    await expectCoachMarkBeside(page, phone, 'Schau dir die Aussage an', 'coach-mark-statement');
    await expectHolds(page, phone, 'tutorial-question', tutorialPage);
    // The label of this button keeps swinging, so it never holds still for the check.
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await expectCoachMarkBeside(
      page,
      phone,
      'Hier findest du noch mehr Infos dazu',
      'coach-mark-info',
    );
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await expectCoachMarkBeside(
      page,
      phone,
      'Ist die Aussage ein Fakt oder ein fake ?',
      'coach-mark-answers',
    );
    await page.getByRole('button', { name: 'Fake' }).tap();
    await page.getByRole('region', { name: /Antwort$/ }).waitFor();
    await expectHolds(page, phone, 'tutorial-result', tutorialPage);
    await page.getByRole('button', { name: 'weiter', exact: true }).tap();
    await page.getByRole('region', { name: 'Faktencheck zur Aussage' }).waitFor();
    await expectCoachMarkBeside(
      page,
      phone,
      'Klicke auf die Karte, um sie anzusehen',
      'coach-mark-card',
    );
    await expectHolds(page, phone, 'tutorial-card', tutorialPage);
    // Near its top, which a coach mark lying over a card that fills the screen leaves free.
    await page.locator('#keyStatementCard').tap({ position: { x: 40, y: 20 } });
    await expectCoachMarkBeside(
      page,
      phone,
      'Gespeicherte Faktenchecks landen im',
      'coach-mark-save',
    );
    // The save button's coach mark leaves the tutorial as the others do.
    await page.getByRole('button', { name: 'Tutorial überspringen' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual(['SignupPage']);
    await expectHolds(page, phone, 'signup-emoji');
    await page.getByRole('textbox', { name: 'Emoji' }).fill('🦔');
    await page.getByRole('button', { name: 'Weiter' }).tap();
    const credentials = page.getByRole('region', { name: 'Wähle Username und Passwort' });
    // The pager slides on the animation library's clock, which the rest check does not see.
    await expect.poll(async () => Math.round((await credentials.boundingBox())?.x ?? -1)).toBe(0);
    await expectHolds(page, phone, 'signup-credentials');
  });

  it.each(phones)('$name: home, friends, settings, detail, overview, question', async (phone) => {
    const [anna, bert] = players.get(phone.name)!;
    const page = await openPhone(phone, anna.sessionToken);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    const cardOfBert = (label: string) =>
      page.getByRole('button', { name: new RegExp(`${bert.name}.*${label}`) });
    await cardOfBert('Spiel starten').waitFor({ timeout: 20_000 });
    await expectHolds(page, phone, 'home-start');

    await tabBar(page).getByText('Freund:innen').tap();
    await page
      .getByRole('button', { name: new RegExp(bert.name) })
      .first()
      .waitFor();
    await expectHolds(page, phone, 'home-friends');

    await tabBar(page).getByText('Einstellungen').tap();
    await page.getByRole('button', { name: 'Tutorial spielen' }).waitFor();
    await expectHolds(page, phone, 'home-settings');

    await tabBar(page).getByText('Gespeichert').tap();
    await page
      .getByRole('button', { name: /^Faktenchecks ansehen: / })
      .first()
      .tap();
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.locator('.fact-display').first().waitFor();
    await expectHolds(page, phone, 'detail-sheet', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    await tabBar(page).getByText('Start').tap();
    await cardOfBert('Spiel starten').tap();
    await page.getByRole('button', { name: 'ohne Timer' }).tap();
    await tabBar(page).getByText('Freund:innen').tap();
    await cardOfBert('spielt').tap({ timeout: 20_000 });
    await expect
      .poll(() => pageStack(page), { timeout: 20_000 })
      .toEqual(['HomePage', 'ReadyToStartPage']);
    await page.locator('.ready-to-start__action').waitFor();
    await expectHolds(page, phone, 'overview', '[data-page="ReadyToStartPage"]');

    // The challenged player answers first, straight from the start tab.
    const bertsPage = await openPhone(phone, bert.sessionToken);
    await bertsPage
      .getByRole('button', { name: new RegExp(`${anna.name}.*Du bist dran`) })
      .tap({ timeout: 20_000 });
    await expect.poll(() => pageStack(bertsPage), { timeout: 20_000 }).toEqual(['QuestScreen']);
    await bertsPage.getByRole('button', { name: 'Fakt', exact: true }).waitFor();
    await expectHolds(bertsPage, phone, 'question', '[data-page="QuestScreen"]');
  });
});
