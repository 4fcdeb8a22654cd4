import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { seriousAxeFindings } from './support/axe.ts';
import { describeInBrowser } from './support/browser.ts';
import { finishedGame } from './support/finished_game.ts';
import { coachMarkFaults } from './support/layout_faults.ts';
import { meetsContrastAA, textContrasts } from './support/legibility.ts';
import { befriend, preparePlayer, type PreparedPlayer } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

const phones = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small-phone', width: 320, height: 568 },
] as const;

describeInBrowser('every screen for screen readers and weak eyes', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  let anna: PreparedPlayer;
  let bert: PreparedPlayer;
  let cleo: PreparedPlayer;
  let dave: PreparedPlayer;

  beforeAll(async () => {
    [anna, bert, cleo, dave] = await Promise.all([
      preparePlayer(app.stack, 'axe_anna', '🦊'),
      preparePlayer(app.stack, 'axe_bert', '🐻'),
      preparePlayer(app.stack, 'axe_cleo', '🦔'),
      preparePlayer(app.stack, 'axe_dave', '🦩'),
    ]);
    await Promise.all([befriend(app.stack, anna, bert), befriend(app.stack, cleo, dave)]);
    // Dave won a game against Cleo and has yet to collect it.
    await finishedGame(app.stack, cleo, dave);
  });

  /** axe-core finds no serious or critical WCAG 2.1 AA violation on the screen as it is. */
  async function expectClean(page: Page, screen: string) {
    await settledScreenshot(page, 'accessibility', screen);
    expect.soft(await seriousAxeFindings(page), screen).toEqual([]);
  }

  it.each(phones)('$name: tutorial, every coach mark, sign-up and login', async (phone) => {
    const page = await app.openPhone();
    await page.setViewportSize(phone);
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['TutorialPage']);
    await expectClean(page, `${phone.name}-tutorial-start`);
    await page.getByRole('button', { name: 'tutorial' }).tap();

    /** The coach mark with `text` is clean and leaves its view free, inside the screen. */
    const coachMark = async (text: string, name: string) => {
      await page.getByText(text).waitFor();
      await expectClean(page, `${phone.name}-${name}`);
      const faults = await coachMarkFaults(page);
      // A view that fills most of a small screen is covered at its lower edge, on a ground and
      // ring of its own; any other is left free.
      if (faults.roomBeside) expect.soft(faults.coversTarget, name).toBe(false);
      expect.soft(faults.edgeRoom, name).toBeGreaterThanOrEqual(11);
    };
    await coachMark('Schau dir die Aussage an', 'coach-mark-statement');
    // The label of this button keeps swinging, so it never holds still for the tap.
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await coachMark('Hier findest du noch mehr Infos dazu', 'coach-mark-info');
    await page.getByRole('button', { name: 'weiter', exact: true }).tap({ force: true });
    await coachMark('Ist die Aussage ein Fakt oder ein fake ?', 'coach-mark-answers');
    await page.getByRole('button', { name: 'Fake' }).tap();
    await page.getByRole('region', { name: /Antwort$/ }).waitFor();
    await expectClean(page, `${phone.name}-tutorial-result`);
    await page.getByRole('button', { name: 'weiter', exact: true }).tap();
    await coachMark('Klicke auf die Karte, um sie anzusehen', 'coach-mark-card');
    await page.locator('#keyStatementCard').tap();
    await coachMark('Gespeicherte Faktenchecks landen im', 'coach-mark-save');
    await page.getByRole('button', { name: 'Tutorial überspringen' }).tap();

    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual(['SignupPage']);
    await expectClean(page, `${phone.name}-signup-emoji`);
    await page.getByRole('textbox', { name: 'Emoji' }).fill('🦔');
    await page.getByRole('button', { name: 'Weiter' }).tap();
    const credentials = page.getByRole('region', { name: 'Wähle Username und Passwort' });
    await expect.poll(async () => Math.round((await credentials.boundingBox())?.x ?? -1)).toBe(0);
    await expectClean(page, `${phone.name}-signup-credentials`);
    await credentials.getByRole('button', { name: /Anmelden/ }).tap();
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual(['LoginPage']);
    await expectClean(page, `${phone.name}-login`);
  });

  it('home, statistics, friends, search, archive, detail, rating scale, settings', async () => {
    const page = await app.openPhone({ sessionToken: anna.sessionToken, tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    await page
      .getByRole('button', { name: new RegExp(`${bert.name}.*Spiel starten`) })
      .waitFor({ timeout: 20_000 });
    await expectClean(page, 'home-start');

    await page.getByRole('button', { name: 'Statistiken anzeigen' }).tap();
    const statistics = page.getByRole('dialog', { name: 'Deine Statistiken' });
    await statistics.getByText('Nicht genügend Infos, spiele weiter!').waitFor();
    await expectClean(page, 'statistics-without-games');
    await page.keyboard.press('Escape');
    await statistics.waitFor({ state: 'detached' });

    await tabBar(page).getByText('Freund:innen').tap();
    await page.getByRole('heading', { name: 'Bestenliste' }).waitFor();
    await expectClean(page, 'home-friends');

    await tabBar(page).getByText('Start').tap();
    await page.getByRole('button', { name: 'suchen', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Gib den genauen Username ein' }).waitFor();
    await expectClean(page, 'add-friend');
    await page.goBack();
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual(['HomePage']);

    await tabBar(page).getByText('Gespeichert').tap();
    const card = page.getByRole('button', { name: /^Faktenchecks ansehen: / }).first();
    await card.waitFor();
    await expectClean(page, 'home-archive');
    await card.tap();
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.locator('.fact-display').first().waitFor();
    await expectClean(page, 'detail-sheet');
    await detail.locator('.correctness-badge').first().tap();
    const scale = page.getByRole('dialog', { name: 'Unsere Bewertungsskala' });
    await scale.getByText('Fehlinformation').waitFor();
    await expectClean(page, 'rating-scale');
    // Its last rows lie below the fold on a phone; a mouse wheel over the sheet reaches them.
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(
        async () => (await scale.getByText('Satire', { exact: true }).boundingBox())?.y ?? Infinity,
      )
      .toBeLessThan(844 - 40);
    await settledScreenshot(page, 'accessibility', 'rating-scale-scrolled');
    await page.keyboard.press('Escape');
    await scale.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    await tabBar(page).getByText('Einstellungen').tap();
    await page.getByRole('button', { name: 'Tutorial spielen' }).waitFor();
    await expectClean(page, 'home-settings');
  });

  it('overview, question, answer, the finished game and statistics with games', async () => {
    const annasPage = await app.openPhone({
      sessionToken: anna.sessionToken,
      tutorialPlayed: true,
    });
    await annasPage.goto(app.stack.appUrl);
    await annasPage
      .getByRole('button', { name: new RegExp(`${bert.name}.*Spiel starten`) })
      .tap({ timeout: 20_000 });
    await annasPage.getByRole('button', { name: 'Mit Timer' }).tap();
    await tabBar(annasPage).getByText('Freund:innen').tap();
    await annasPage
      .getByRole('button', { name: new RegExp(`${bert.name}.*spielt`) })
      .tap({ timeout: 20_000 });
    await annasPage.locator('.ready-to-start__action').waitFor();
    await expectClean(annasPage, 'overview-waiting');

    const bertsPage = await app.openPhone({
      sessionToken: bert.sessionToken,
      tutorialPlayed: true,
    });
    await bertsPage.goto(app.stack.appUrl);
    await bertsPage
      .getByRole('button', { name: new RegExp(`${anna.name}.*Du bist dran`) })
      .tap({ timeout: 20_000 });
    await bertsPage.getByRole('button', { name: 'Fakt', exact: true }).waitFor();
    await expectClean(bertsPage, 'question-with-timer');
    // The loading screen passed on the way leaves no address of its own behind.
    expect(new URL(bertsPage.url()).pathname).toBe('/home');
    await bertsPage.getByRole('button', { name: 'Fakt', exact: true }).tap();
    await bertsPage.getByRole('alertdialog').waitFor();
    await expectClean(bertsPage, 'answer-result');

    const davesPage = await app.openPhone({
      sessionToken: dave.sessionToken,
      tutorialPlayed: true,
    });
    await davesPage.goto(app.stack.appUrl);
    await davesPage
      .getByRole('button', { name: new RegExp(`${cleo.name}.*Punkte abholen`) })
      .tap({ timeout: 20_000 });
    await expect
      .poll(() => pageStack(davesPage), { timeout: 20_000 })
      .toEqual(['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
    await davesPage.getByRole('button', { name: 'Punkte einsammeln' }).waitFor();
    await expectClean(davesPage, 'game-finished');
    // Beyond axe, which does not see through the yellow of the points to be collected.
    const points = await textContrasts(davesPage, '.collect-block .xp-count');
    expect(points.length).toBeGreaterThan(0);
    expect(points.filter((contrast) => !meetsContrastAA(contrast))).toEqual([]);
    await davesPage.getByRole('button', { name: 'Punkte einsammeln' }).tap();
    await expect
      .poll(() => pageStack(davesPage), { timeout: 20_000 })
      .toEqual(['HomePage', 'ReadyToStartPage']);
    await expectClean(davesPage, 'overview-after-collecting');
    await davesPage.goBack();
    await expect.poll(() => pageStack(davesPage), { timeout: 20_000 }).toEqual(['HomePage']);
    await davesPage.getByRole('button', { name: 'Statistiken anzeigen' }).tap();
    const statistics = davesPage.getByRole('dialog', { name: 'Deine Statistiken' });
    await statistics.getByText('Gewonnen').waitFor();
    await expectClean(davesPage, 'statistics');
  });
});
