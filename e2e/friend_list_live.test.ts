/*
 * Checks that deleting an account on one phone removes that player from a friend's open
 * leaderboard on another. Two befriended players are prepared first, both apps are brought to the
 * home page, and then one phone only watches while the other deletes its account. Nothing is
 * reloaded on the watching phone, so the change has to arrive live.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { befriend, preparePlayer, type PreparedPlayer } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

describeInBrowser('the friend list on two phones', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath, { keepPhones: true });

  async function openHome(player: PreparedPlayer): Promise<Page> {
    const page = await app.openPhone({ sessionToken: player.sessionToken, tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    return page;
  }

  it("a friend's deleted account leaves the other's leaderboard at once", async () => {
    const [anna, leaving] = await Promise.all([
      preparePlayer(app.stack, 'live_anna', '🦊'),
      preparePlayer(app.stack, 'live_weg', '🦄'),
    ]);
    // The friendship exists before either app opens, so the leaderboard can already list the
    // friend.
    await befriend(app.stack, anna, leaving);
    const [annasPhone, leavingPhone] = await Promise.all([openHome(anna), openHome(leaving)]);
    const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });
    await tabBar(annasPhone).getByText('Freund:innen').tap();
    // A locator looks the row up afresh at each use, so the same one serves to see the entry
    // appear and later vanish. Seeing it first matters: otherwise its absence would prove nothing.
    const leaderboardEntry = annasPhone.locator('.friends-screen__row', { hasText: leaving.name });
    await leaderboardEntry.waitFor({ timeout: 20_000 });

    await tabBar(leavingPhone).getByText('Einstellungen').tap();
    await leavingPhone.getByRole('button', { name: 'Account löschen' }).tap();
    await leavingPhone
      .getByRole('dialog', { name: 'Willst du deinen Account wirklich für immer löschen?' })
      .getByRole('button', { name: 'Ja' })
      .tap();
    // Returning to the login page marks the end of the deletion on this phone; only then does the
    // 10-second wait for the other phone begin.
    await expect.poll(() => pageStack(leavingPhone), { timeout: 20_000 }).toEqual(['LoginPage']);

    await leaderboardEntry.waitFor({ state: 'detached', timeout: 10_000 });
    // Without friends, the tab offers to find some instead of a leaderboard.
    await annasPhone.getByRole('button', { name: 'Freunde finden' }).waitFor();
    await settledScreenshot(annasPhone, 'friend_list_live', 'leaderboard-after-deletion');
  });
});
