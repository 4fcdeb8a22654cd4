import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { pageStack, untilStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { pullDown } from './support/gestures.ts';
import {
  befriend,
  preparePlayer,
  requestFriendship,
  type PreparedPlayer,
} from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';
import { logIn } from '../server/testing/test_requests.ts';

const snapshot = (page: Page, name: string) => settledScreenshot(page, 'navigation', name);

describeInBrowser('links and the back button on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  let anna: PreparedPlayer;
  let mia: PreparedPlayer;
  let paul: PreparedPlayer;
  let otto: PreparedPlayer;
  let rita: PreparedPlayer;

  beforeAll(async () => {
    [anna, mia, paul, otto, rita] = await Promise.all([
      preparePlayer(app.stack, 'navi_anna', '🦊'),
      preparePlayer(app.stack, 'navi_mia', '🐸'),
      preparePlayer(app.stack, 'navi_paul', '🐧'),
      preparePlayer(app.stack, 'navi_otto', '🦉'),
      preparePlayer(app.stack, 'navi_rita', '🐢'),
    ]);
    await befriend(app.stack, anna, mia);
    await befriend(app.stack, anna, rita);
    await requestFriendship(app.stack, anna, paul);
  });

  /** Anna's phone, signed in (with her first session unless given another), opened at `path`. */
  async function openAt(path: string, sessionToken = anna.sessionToken): Promise<Page> {
    const page = await app.openPhone({ sessionToken, tutorialPlayed: true });
    await page.goto(`${app.stack.appUrl}${path}`);
    return page;
  }

  const searchField = (page: Page) =>
    page.getByRole('textbox', { name: 'Gib den genauen Username ein' });

  it.each([
    ['a friend', '/addFriends/navi_mia', () => mia, /navi_mia.*Spiel starten/],
    ['a friend, in capitals', '/addFriends/NAVI_MIA', () => mia, /navi_mia.*Spiel starten/],
  ])('a search link to %s shows the friendship, not a request', async (_, path, who, card) => {
    const page = await openAt(path);
    await page
      .locator('.add-friend-screen')
      .getByRole('button', { name: card })
      .waitFor({ timeout: 20_000 });
    expect(await pageStack(page)).toEqual(['HomePage', 'AddFriendsPage']);
    expect(await searchField(page).inputValue()).toBe(who().name);
    expect(await page.getByText('Anfrage senden').count()).toBe(0);
    await snapshot(page, `link-to-friend${path.endsWith('MIA') ? '-capitals' : ''}`);
  });

  it('a search link to someone asked already shows the waiting request', async () => {
    const page = await openAt(`/addFriends/${paul.name}`);
    const sent = page.locator('.add-friend-screen .enemy-card__body--sent-request');
    await sent.waitFor({ timeout: 20_000 });
    expect(await sent.textContent()).toContain(paul.name);
    expect(await page.getByText('Anfrage senden').count()).toBe(0);
    await snapshot(page, 'link-to-sent-request');
  });

  it('a search link in capitals finds the user of that name', async () => {
    const page = await openAt('/addFriends/NAVI_OTTO');
    await page
      .getByRole('button', { name: new RegExp(`${otto.name}.*Anfrage senden`) })
      .waitFor({ timeout: 20_000 });
    expect(await searchField(page).inputValue()).toBe(otto.name);
  });

  const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

  it.each([
    ['the login', undefined, ['LoginPage'], '/login'],
    ['home', () => anna, ['HomePage'], '/home'],
  ])('the back button on %s, a single page, keeps the app', async (_, who, stack, path) => {
    const page = await app.openPhone({ sessionToken: who?.().sessionToken, tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(stack);
    for (const _press of [1, 2]) {
      await page.goBack();
      // The app puts its entry for the next back in place as the popstate event arrives.
      await page.waitForFunction(() => history.state?.faktorello === 'faktorello-back');
    }
    expect(await pageStack(page)).toEqual(stack);
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it('the back button on a timer question keeps the question and its running time', async () => {
    const challenger = await openAt('/');
    await challenger
      .getByRole('button', { name: new RegExp(`${mia.name}.*Spiel starten`) })
      .tap({ timeout: 20_000 });
    await challenger.getByRole('button', { name: 'Mit Timer' }).tap();
    await challenger
      .getByText(`${mia.emoji} ${mia.name} wurde herausgefordert`)
      .waitFor({ timeout: 20_000 });

    const page = await app.openPhone({ sessionToken: mia.sessionToken, tutorialPlayed: true });
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await page
      .getByRole('button', { name: new RegExp(`${anna.name}.*Du bist dran`) })
      .tap({ timeout: 20_000 });
    await untilStack(page, ['QuestScreen']);
    const statement = await page.locator('.statement-question').textContent();
    await page.clock.fastForward(30_000);
    await page.goBack();
    expect(await pageStack(page)).toEqual(['QuestScreen']);
    expect(await page.locator('.statement-question').textContent()).toBe(statement);
    // The time left before the back button runs out: the question counts as wrongly answered.
    await page.clock.fastForward(10_500);
    const result = page.getByRole('alertdialog');
    await result.waitFor();
    expect(await result.textContent()).toMatch(/Falsche\s*Antwort/);
  });

  it('after a logout, an address opened earlier does not come back with the next login', async () => {
    // A session of its own: signing out ends it on the server, and the other tests keep theirs.
    const page = await openAt(`/addFriends/${otto.name}`, await logIn(app.stack, anna.name));
    await expect
      .poll(() => pageStack(page), { timeout: 20_000 })
      .toEqual(['HomePage', 'AddFriendsPage']);
    await page.goto(app.stack.appUrl);
    await tabBar(page).getByText('Einstellungen').tap({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Abmelden' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['LoginPage']);
    await page.goBack();
    await page.getByLabel('Nutzername').fill(anna.name);
    await page.getByLabel('Passwort').fill('geheim123');
    await page.getByRole('button', { name: 'Anmelden' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    // The friend list has arrived, which is when a waiting search would start.
    await tabBar(page).getByText('Freund:innen').tap();
    await page.getByRole('heading', { name: 'Bestenliste' }).waitFor({ timeout: 20_000 });
    expect(await pageStack(page)).toEqual(['HomePage']);
    expect(new URL(page.url()).pathname).toBe('/friends');
  });

  it('the back button closes only the sheet on top: the rating scale, then the detail', async () => {
    const page = await openAt('/');
    await tabBar(page).getByText('Gespeichert').tap({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^Faktenchecks ansehen: / })
      .first()
      .tap();
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.waitFor();
    await detail.locator('.correctness-badge').first().tap();
    const scale = page.getByRole('dialog', { name: 'Unsere Bewertungsskala' });
    await scale.waitFor();
    await snapshot(page, 'rating-scale-over-detail');

    await page.goBack();
    await scale.waitFor({ state: 'detached' });
    expect(await detail.isVisible()).toBe(true);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await pageStack(page)).toEqual(['HomePage']);
    expect(new URL(page.url()).pathname).toBe('/archive');
  });

  /** The bar lies wholly above `view`, and a tap on the middle of `view` reaches it. */
  async function expectBarAbove(page: Page, view: string) {
    const bar = page.locator('.message-bar');
    await bar.waitFor();
    await expect
      .poll(async () => {
        const barBox = await bar.boundingBox();
        const viewBox = await page.locator(view).boundingBox();
        return barBox && viewBox && barBox.y + barBox.height <= viewBox.y + 0.5;
      })
      .toBe(true);
    const reachable = await page.locator(view).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    });
    expect(reachable).toBe(true);
  }

  it('a message bar rests above the tab bar and the overview action button', async () => {
    const page = await openAt('/');
    await page
      .getByRole('button', { name: new RegExp(`${rita.name}.*Spiel starten`) })
      .tap({ timeout: 20_000 });
    await page.getByRole('button', { name: 'ohne Timer' }).tap();
    await page.getByText(`${rita.emoji} ${rita.name} wurde herausgefordert`).waitFor();
    await expectBarAbove(page, '.home-tab-bar');
    await snapshot(page, 'message-bar-above-tab-bar');
    await page.locator('.message-bar').waitFor({ state: 'detached' });

    await tabBar(page).getByText('Freund:innen').tap();
    await page.getByRole('button', { name: new RegExp(`${rita.name}.*spielt`) }).tap();
    await expect
      .poll(() => pageStack(page), { timeout: 20_000 })
      .toEqual(['HomePage', 'ReadyToStartPage']);
    await page.locator('.ready-to-start__action').waitFor();
    await page.route('**/graphql', (route) => route.abort());
    await pullDown(page, '.ready-to-start .pull-to-refresh');
    await page.locator('.message-bar[data-kind="error"]').waitFor({ timeout: 20_000 });
    await expectBarAbove(page, '.ready-to-start__action-row');
    await snapshot(page, 'error-bar-above-action-button');
  });

  it("the fact-check detail's code arrives while the cards are shown, before any tap", async () => {
    const page = await openAt('/');
    const scripts: string[] = [];
    page.on('requestfinished', (request) => scripts.push(new URL(request.url()).pathname));
    await tabBar(page).getByText('Gespeichert').tap({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^Faktenchecks ansehen: / })
      .first()
      .waitFor();
    await expect
      .poll(() => scripts.some((script) => /statement_detail_sheet[^/]*\.js$/.test(script)))
      .toBe(true);
  });
});
