import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accessFixtures, type Account } from '../server/testing/access_rule_fixtures.ts';
import { topPages, untilStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { nineStatementIds } from './support/seeded_statements.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

const snapshot = (page: Page, name: string) => settledScreenshot(page, 'lists_and_labels', name);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

describeInBrowser('what the lists show and the cards say', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath, { keepPhones: true });
  let shared: ReturnType<typeof accessFixtures> | undefined;
  const fixtures = () => (shared ??= accessFixtures(app.stack));

  async function openApp(account: Account, path = '/'): Promise<Page> {
    const page = await app.openPhone({ sessionToken: account.sessionToken, tutorialPlayed: true });
    await page.clock.install();
    await page.goto(`${app.stack.appUrl}${path}`);
    return page;
  }

  /** The cards of the home page's start tab, each as "section: name", in their order. */
  const startTabCards = (page: Page) =>
    page.$$eval(
      '[data-page="HomePage"] :is(h2.section-header, [data-testid="enemy-card"])',
      (elements) => {
        let section = '';
        const cards: string[] = [];
        for (const element of elements) {
          if (element.matches('h2')) section = element.textContent?.trim() ?? '';
          else cards.push(`${section}: ${element.querySelector('.enemy-card__name')?.textContent}`);
        }
        return cards;
      },
    );

  it('a deep link to a person the player has asked shows the card saying "Anfrage gesendet"', async () => {
    const [anna, bert] = await Promise.all([
      fixtures().account('anna'),
      fixtures().account('bert'),
    ]);
    await fixtures().request(anna, bert);
    const page = await openApp(anna, `/addFriends/${bert.name}`);
    await untilStack(page, ['HomePage', 'AddFriendsPage']);
    const card = page
      .locator('[data-page="AddFriendsPage"]')
      .getByTestId('enemy-card')
      .filter({ hasText: bert.name });
    await card.getByText('Anfrage gesendet').waitFor();
    expect(await card.getByRole('button').count()).toBe(0);
    await snapshot(page, 'deep-link-sent-request');
    await page.setViewportSize({ width: 320, height: 568 });
    await snapshot(page, 'deep-link-sent-request-320');
    await page.close();
  });

  it("a friend's new name and emoji reach the other phone while it shows them", async () => {
    const [anna, bert] = await Promise.all([
      fixtures().account('anna'),
      fixtures().account('bert'),
    ]);
    await fixtures().befriend(anna, bert);
    const [annasPage, bertsPage] = await Promise.all([openApp(anna), openApp(bert)]);
    await Promise.all([untilStack(annasPage, ['HomePage']), untilStack(bertsPage, ['HomePage'])]);
    const bertsCard = annasPage.getByRole('button', {
      name: new RegExp(`${bert.name}.*Spiel starten`),
    });
    await bertsCard.waitFor({ timeout: 20_000 });
    // Screen readers hear the level itself, apart from the name and the action.
    expect(
      await annasPage
        .getByRole('button', { name: `${bert.name} Level 1 Spiel starten`, exact: true })
        .count(),
    ).toBe(1);

    await tabBar(bertsPage).getByText('Einstellungen').tap();
    const newName = `${bert.name.slice(0, 8)}_neu`;
    await bertsPage.getByRole('textbox', { name: 'Gebe einen neuen Username ein' }).fill(newName);
    await bertsPage.getByRole('button', { name: 'Username ändern' }).tap();
    const renamedCard = annasPage.getByRole('button', {
      name: new RegExp(`${newName}.*Spiel starten`),
    });
    await renamedCard.waitFor({ timeout: 20_000 });

    await bertsPage.getByRole('textbox', { name: 'Gebe einen neuen Emoji ein' }).fill('🐼');
    await bertsPage.getByRole('button', { name: 'Emoji ändern' }).tap();
    await expect
      .poll(() => renamedCard.locator('.enemy-card__emoji').textContent(), { timeout: 20_000 })
      .toBe('🐼');
    expect(await topPages(annasPage)).toEqual(['LoadingPage', 'HomePage']);
    await snapshot(annasPage, 'friend-renamed-live');
    await Promise.all([annasPage.close(), bertsPage.close()]);
  });

  it("after the challenger's last answer the friend is listed once, under the points to collect", async () => {
    const [anna, bert] = await Promise.all([
      fixtures().account('anna'),
      fixtures().account('bert'),
    ]);
    await fixtures().befriend(anna, bert);
    await fixtures().startGame(anna, bert, await nineStatementIds(app.stack));
    await fixtures().answer(bert, anna, [true, false, true]);
    await fixtures().answer(anna, bert, [false, false, true]);
    await fixtures().answer(bert, anna, [true, true, true]);
    await fixtures().answer(anna, bert, [true, false, false]);
    await fixtures().answer(bert, anna, [true, true, false]);

    const page = await openApp(anna);
    await untilStack(page, ['HomePage']);
    await page.getByRole('button', { name: new RegExp(`${bert.name}.*Du bist dran`) }).tap();
    await untilStack(page, ['HomePage', 'ReadyToStartPage']);
    await page.clock.runFor(1500);
    await page.locator('.ready-to-start__action').tap();
    for (let answer = 0; answer < 3; answer += 1) {
      await untilStack(page, ['QuestScreen']);
      await page.getByRole('button', { name: 'Fake', exact: true }).tap();
      await page.getByRole('alertdialog').waitFor();
    }
    await untilStack(page, ['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
    // The start tab stays beneath the game screens, as it is when the player goes back to it.
    expect(await startTabCards(page)).toEqual([`punkte abholen: ${bert.name}`]);
    await page.close();
  });
});
