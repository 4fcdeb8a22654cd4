import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { pullDown } from './support/gestures.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';
import { signUpInApp } from './support/sign_up_in_app.ts';
import { chaptersOfOneStory } from './support/story.ts';

const password = 'geheim123';

const snapshot = (page: Page, name: string) => settledScreenshot(page, 'social', name);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

/** The leaderboard rows as "rank name". */
const leaderboard = (page: Page) =>
  page.$$eval('.friends-screen__row', (rows) =>
    rows.map(
      (row) =>
        `${row.querySelector('.friends-screen__rank')?.textContent} ${row.querySelector('.enemy-card__name')?.textContent}`,
    ),
  );

describeInBrowser('friends on two phones', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath, { keepPhones: true });

  /** A phone of its own on which a new user signs up through the app. */
  async function phoneOfNewUser(username: string, emoji: string): Promise<Page> {
    const page = await app.openPhone({ tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await signUpInApp(page, { username, emoji, password });
    await page.getByText('Lade Freund:innen ein, um zu spielen').waitFor();
    return page;
  }

  // The two tests are one story on the same two phones, told in two parts; the second, run
  // alone, plays the first before it.
  const it = chaptersOfOneStory();
  let anna: Page;
  let bert: Page;

  it('one sends a request, the other accepts it from the start tab, both rank each other', async () => {
    [anna, bert] = await Promise.all([
      phoneOfNewUser('sozial_anna', '🦊'),
      phoneOfNewUser('sozial_bert', '🐙'),
    ]);
    expect(await anna.getByRole('img', { name: 'Dein Skill: 0 %' }).textContent()).toBe('0%');
    await snapshot(anna, 'anna-start-without-friends');

    await anna.getByRole('button', { name: 'Statistiken anzeigen' }).tap();
    const statistics = anna.getByRole('dialog', { name: 'Deine Statistiken' });
    await statistics.getByText('Nicht genügend Infos, spiele weiter!').waitFor();
    await snapshot(anna, 'anna-statistics-sheet');
    await anna.keyboard.press('Escape');
    await statistics.waitFor({ state: 'detached' });

    // Anna searches for bert and sends the request.
    await anna.getByRole('button', { name: 'suchen', exact: true }).tap();
    await expect.poll(() => pageStack(anna)).toEqual(['HomePage', 'AddFriendsPage']);
    const searchField = anna.getByRole('textbox', { name: 'Gib den genauen Username ein' });
    await searchField.tap();
    await searchField.pressSequentially('Sozial_Bert');
    expect(await searchField.inputValue()).toBe('sozial_bert');
    await snapshot(anna, 'anna-add-friend-typed');
    await anna.getByRole('button', { name: 'Suchen', exact: true }).tap();
    const hit = anna.getByRole('button', { name: /sozial_bert.*Anfrage senden/ });
    await hit.waitFor();
    expect(await anna.getByRole('note', { name: '+10 XP' }).textContent()).toBe('+10');
    expect(await searchField.inputValue()).toBe('');
    await snapshot(anna, 'anna-add-friend-result');
    await hit.tap();
    await expect.poll(() => pageStack(anna), { timeout: 20_000 }).toEqual(['HomePage']);
    await anna.getByRole('heading', { name: 'Versendete anfragen' }).waitFor();
    expect(await anna.locator('.enemy-card__body--sent-request').textContent()).toContain(
      'sozial_bert',
    );
    await snapshot(anna, 'anna-friends-sent-request');

    // Bert pulls the start tab down and finds the request there, counted on the tab's badge.
    await pullDown(bert, '.pull-to-refresh');
    const request = bert.getByRole('button', { name: /sozial_anna.*Anfrage annehmen/ });
    await request.waitFor({ timeout: 20_000 });
    await bert.getByRole('heading', { name: 'Neue Anfragen' }).waitFor();
    expect(await tabBar(bert).getByText('1 neue Anfragen').count()).toBe(1);
    await snapshot(bert, 'bert-start-with-request');
    await request.tap();
    await expect.poll(() => pageStack(bert), { timeout: 20_000 }).toEqual(['HomePage']);
    await bert.getByRole('button', { name: /sozial_anna.*Spiel starten/ }).waitFor();
    expect(
      await tabBar(bert)
        .getByText(/neue Anfragen/)
        .count(),
    ).toBe(0);
    await snapshot(bert, 'bert-start-with-friend');

    // Each has one friend; once both have stored that, both have 10 XP, and a friend with the
    // player's XP ranks above the player.
    await pullDown(anna, '.pull-to-refresh');
    await expect
      .poll(() => leaderboard(anna), { timeout: 20_000 })
      .toEqual(['1. sozial_bert', '2. sozial_anna']);
    expect(await anna.getByRole('heading', { name: 'Versendete anfragen' }).count()).toBe(0);
    await snapshot(anna, 'anna-friends-leaderboard');

    await tabBar(bert).getByText('Freund:innen').tap();
    await bert.getByRole('heading', { name: 'Bestenliste' }).waitFor();
    await pullDown(bert, '.pull-to-refresh');
    await expect
      .poll(() => leaderboard(bert), { timeout: 20_000 })
      .toEqual(['1. sozial_anna', '2. sozial_bert']);
    await snapshot(bert, 'bert-friends-leaderboard');
  });

  it('the friend card challenges: the challenger reads the message, the challenged has the turn', async () => {
    await tabBar(anna).getByText('Start').tap();
    await anna.getByRole('heading', { name: 'Neues Spiel starten' }).waitFor();
    await anna.getByRole('button', { name: /sozial_bert.*Spiel starten/ }).tap();
    const sheet = anna.getByRole('dialog', { name: 'Wie möchtest du spielen?' });
    await sheet.getByRole('button', { name: 'ohne Timer' }).waitFor();
    await snapshot(anna, 'anna-start-game-sheet');
    await sheet.getByRole('button', { name: 'ohne Timer' }).tap();
    const message = anna.locator('.message-bar[data-kind="message"]');
    await expect
      .poll(() => message.textContent(), { timeout: 20_000 })
      .toBe('🐙 sozial_bert wurde herausgefordert');
    // A game waiting for the other is in no list of the start tab, only in the leaderboard.
    await anna.getByText('Du bist bei keinem Spiel an der Reihe').waitFor();
    await snapshot(anna, 'anna-start-after-challenge');
    await tabBar(anna).getByText('Freund:innen').tap();
    await anna.getByRole('button', { name: /sozial_bert.*sozial_bert spielt\.\.\./ }).waitFor();

    await tabBar(bert).getByText('Start').tap();
    await pullDown(bert, '.pull-to-refresh');
    await bert.getByRole('heading', { name: 'du bist dran' }).waitFor({ timeout: 20_000 });
    const turn = bert.getByRole('button', { name: /sozial_anna.*Du bist dran/ });
    expect(await turn.getAttribute('class')).toContain('enemy-card__body--your-turn');
    await snapshot(bert, 'bert-start-your-turn');
  });
});
