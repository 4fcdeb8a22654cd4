import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import {
  befriend,
  preparePlayer,
  requestFriendship,
  type PreparedPlayer,
} from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

const snapshot = (page: Page, name: string) => settledScreenshot(page, 'navigation', name);

describeInBrowser('links and the back button on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  let anna: PreparedPlayer;
  let mia: PreparedPlayer;
  let paul: PreparedPlayer;
  let otto: PreparedPlayer;

  beforeAll(async () => {
    [anna, mia, paul, otto] = await Promise.all([
      preparePlayer(app.stack, 'navi_anna', '🦊'),
      preparePlayer(app.stack, 'navi_mia', '🐸'),
      preparePlayer(app.stack, 'navi_paul', '🐧'),
      preparePlayer(app.stack, 'navi_otto', '🦉'),
    ]);
    await befriend(app.stack, anna, mia);
    await requestFriendship(app.stack, anna, paul);
  });

  /** Anna's phone, signed in, opened at `path`. */
  async function openAt(path: string): Promise<Page> {
    const page = await app.openPhone({ sessionToken: anna.sessionToken, tutorialPlayed: true });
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
});
