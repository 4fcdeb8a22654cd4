/*
 * Plays duels through the real app in Chromium while requests are cut, then reads the server's own
 * records to see what was kept. The duel tests get a game from newDuel or finishedDuel, open it
 * with openApp and tap through it, and the connection is broken either for the whole phone or for
 * chosen requests by a route. Results are judged from both sides: page stack and texts on screen,
 * stored records and sent pushes on the server. Pages run on an installed clock, so waits for a
 * page stack go through untilStack, which moves that clock. The last test cuts the connection
 * under a saved fact-check instead.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { parseHeaders } from '../server/testing/test_requests.ts';
import { readSentPushes } from '../server/testing/test_stack.ts';
import { accessFixtures, type Account } from '../server/testing/access_rule_fixtures.ts';
import { pageStack, pollOnPageClock, untilStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { nineStatementIds } from './support/seeded_statements.ts';

// Phones on real networks lose the connection between two taps, and one player may hold two
// phones. These tests cut the connection, or single requests, where points or answers could
// be lost or counted twice.

describeInBrowser('no answer or point is lost or counted twice', (chromiumPath) => {
  // Some tests need two phones at once. Without keepPhones, opening the second would close the
  // first, so here the tests close their own pages when they are done.
  const app = useAppInBrowser(chromiumPath, { keepPhones: true });
  // Filled by the first call from inside a test, so app.stack is not read while the block is still
  // being set up.
  let shared: ReturnType<typeof accessFixtures> | undefined;
  // One set of fixtures for the block, so the names it hands out are never handed out twice.
  const fixtures = () => (shared ??= accessFixtures(app.stack));

  // Asks the server directly with the master key, so the result does not depend on what a phone
  // shows or may read. The status is not checked: an error body comes back like a record and fails
  // in the caller's assertion.
  async function stored(className: 'OpenGame' | 'UserData', id: string) {
    const response = await fetch(`${app.stack.userParseUrl}/classes/${className}/${id}`, {
      headers: parseHeaders(app.stack, 'user', { masterKey: true }),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  /** Anna challenged Bert, her friend; nobody has answered yet. */
  async function newDuel() {
    const [anna, bert] = await Promise.all([
      fixtures().account('anna'),
      fixtures().account('bert'),
    ]);
    await fixtures().befriend(anna, bert);
    // Anna starts the game, so Bert is its second player: his answers are stored in
    // answersPlayer2, and the first turn is his.
    const gameId = await fixtures().startGame(anna, bert, await nineStatementIds(app.stack));
    return { anna, bert, gameId };
  }

  /** The same duel, played to its end: Bert has 7 answers right, Anna 4. */
  async function finishedDuel() {
    const duel = await newDuel();
    const { anna, bert } = duel;
    // The rounds go in turn order, Bert first. Bert gets 2 + 3 + 2 = 7 right and Anna 1 + 1 + 2 =
    // 4, over nine statements each, so the collect tests can expect a win for Bert and none for
    // Anna.
    await fixtures().answer(bert, anna, [true, false, true]);
    await fixtures().answer(anna, bert, [false, false, true]);
    await fixtures().answer(bert, anna, [true, true, true]);
    await fixtures().answer(anna, bert, [true, false, false]);
    await fixtures().answer(bert, anna, [true, true, false]);
    await fixtures().answer(anna, bert, [true, false, true]);
    return duel;
  }

  async function openApp(account: Account): Promise<Page> {
    const page = await app.openPhone({ sessionToken: account.sessionToken, tutorialPlayed: true });
    // The clock must be in place before the app loads, so that the app's timers run on it and
    // untilStack can move them on.
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await untilStack(page, ['HomePage']);
    return page;
  }

  // Finds the card by its accessible name, in which the opponent's name must come before the
  // label. The label is used as a pattern, so its dots match any character.
  const cardOf = (page: Page, opponent: Account, label: string) =>
    page.getByRole('button', { name: new RegExp(`${opponent.name}.*${label}`) });

  /** Answers the statement on screen with "Fake"; true when the result says it was right. */
  async function answerFake(page: Page): Promise<boolean> {
    // Moves the page clock until the question is on top, which also carries the app past the
    // loading screen between two statements.
    await untilStack(page, ['QuestScreen']);
    await page.getByRole('button', { name: 'Fake', exact: true }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // The test need not know which statements are fake: it notes what the app said, and callers
    // compare those booleans with the stored answers.
    return ((await dialog.textContent()) ?? '').includes('Richtige');
  }

  // Matches on the device token as well as the kind, so pushes to other accounts in the same stack
  // do not disturb the count.
  const turnPushesTo = async (account: Account) =>
    (await readSentPushes(app.stack)).filter(
      (push) => push.deviceToken === account.deviceToken && push.data.kind === 'otherPlayersTurn',
    );

  // The app stores each answer by writing its game to this address.
  const gameStores = '**/parse/classes/OpenGame/*';

  /** Cuts the stores of a game that `cut` picks by their count. */
  async function cutGameStores(context: BrowserContext | Page, cut: (count: number) => boolean) {
    let count = 0;
    await context.route(gameStores, async (route: Route) => {
      // Only PUTs are counted, because the count goes up after the method has matched. It lives as
      // long as the route does, also across a reload. With n === 3, PUTs 1 and 2 pass, the third
      // is aborted like a lost connection, and the fourth passes again.
      if (route.request().method() === 'PUT' && cut((count += 1))) await route.abort();
      else await route.fallback();
    });
  }

  it.each([
    ['the connection is lost from the second answer of a round on', 'offline'],
    ['only the third answer of a round is not stored', 'third store cut'],
  ] as const)(
    '%s: the round ends once the server holds all three answers, with one push to the opponent',
    async (_case, fault) => {
      const { anna, bert, gameId } = await newDuel();
      const page = await openApp(bert);
      const phone = page.context();
      if (fault === 'third store cut') await cutGameStores(page, (n) => n === 3);
      await cardOf(page, anna, 'Du bist dran').tap();

      const given = [await answerFake(page)];
      // Set after the first result is on screen, so the second and third answers are given without
      // any connection.
      if (fault === 'offline') await phone.setOffline(true);
      given.push(await answerFake(page));
      given.push(await answerFake(page));
      const notice = page.getByRole('alert').filter({ hasText: 'Du bist offline...' });
      await notice.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
      expect(await pageStack(page)).toEqual(['QuestScreen']);
      // The turn must not pass on a round that the server holds only in part, so no push may have
      // gone out yet.
      expect(await turnPushesTo(anna)).toEqual([]);
      // The bound fits both faults: going offline after the first answer can leave one answer
      // stored, cutting the third store can leave two.
      expect(((await stored('OpenGame', gameId)).answersPlayer2 as boolean[]).length).toBeLessThan(
        3,
      );

      if (fault === 'offline') await phone.setOffline(false);
      await notice.getByRole('button', { name: 'Erneut versuchen' }).tap();
      await untilStack(page, ['HomePage', 'ReadyToStartPageOnlyLast']);
      // Compares values and order, so an answer that was lost, doubled or swapped by the retry
      // would show.
      expect((await stored('OpenGame', gameId)).answersPlayer2).toEqual(given);
      expect(await turnPushesTo(anna)).toHaveLength(1);

      const annasPage = await openApp(anna);
      // Anna's own phone has to offer her the turn too, which shows that the change of turn
      // reached the server and not just Bert's screen.
      await cardOf(annasPage, bert, 'Du bist dran').waitFor({ timeout: 20_000 });
      await Promise.all([page.close(), annasPage.close()]);
    },
  );

  it('never asks an answered statement again after a restart of the app while its answer was unsent', async () => {
    const { anna, bert, gameId } = await newDuel();
    const page = await openApp(bert);
    await cardOf(page, anna, 'Du bist dran').tap();
    await untilStack(page, ['QuestScreen']);
    // The question has to be ready before the connection goes, or the loading of the round itself
    // could be what fails.
    await page.getByRole('button', { name: 'Fake', exact: true }).waitFor();
    await page.context().setOffline(true);
    const first = await answerFake(page);
    // The answer is kept; the next statement follows the loading screen.
    await untilStack(page, ['LoadingPage']);
    await untilStack(page, ['QuestScreen']);
    const second = page.locator('.statement-question__text');
    const shownSecond = await second.textContent();

    // The connection comes back first, because the reload fetches the app from the server again.
    await page.context().setOffline(false);
    await page.reload();
    await untilStack(page, ['HomePage']);
    await cardOf(page, anna, 'Du bist dran').tap();
    await untilStack(page, ['HomePage', 'ReadyToStartPage']);
    // Lets the start button finish sliding in, which happens on the page's clock, before it is
    // tapped.
    await page.clock.runFor(1500);
    await page.locator('.ready-to-start__action').tap();
    await untilStack(page, ['QuestScreen']);
    // Resuming at the second statement proves that the first answer survived the reload on the
    // phone, though it was given offline.
    expect(await second.textContent()).toBe(shownSecond);
    // The kept answer is sent in the background, so the record is polled. Exactly one entry is
    // expected: neither lost nor stored twice.
    await expect
      .poll(async () => (await stored('OpenGame', gameId)).answersPlayer2, { timeout: 20_000 })
      .toEqual([first]);
    await page.close();
  });

  it('a restart brings back a round whose answers were not sent: its card sends them on a tap, and the turn passes once', async () => {
    const { anna, bert, gameId } = await newDuel();
    const page = await openApp(bert);
    // Every store after the round's first answer is cut, also after the restart.
    await cutGameStores(page, (n) => n > 1);
    await cardOf(page, anna, 'Du bist dran').tap();
    // Array elements are awaited from left to right, so the three answers are given one after the
    // other.
    const given = [await answerFake(page), await answerFake(page), await answerFake(page)];
    await page
      .getByRole('alert')
      .filter({ hasText: 'Du bist offline...' })
      .getByRole('button', { name: 'Erneut versuchen' })
      .waitFor();

    await page.reload();
    await untilStack(page, ['HomePage']);
    // The same card as before the reload, now found by the offline label in place of the one for
    // Bert's turn.
    const card = cardOf(page, anna, 'Du bist offline...');
    await card.waitFor();
    // The card was awaited above, so the list is drawn by now and a count of 0 means something.
    // Showing Anna as playing would claim a turn that she has not been given.
    expect(await page.getByText(`${anna.name} spielt...`).count()).toBe(0);
    expect(await turnPushesTo(anna)).toEqual([]);

    // Takes the cut away by the same pattern it was set with. From here on stores reach the
    // server.
    await page.unroute(gameStores);
    await card.tap();
    await page.getByText('Du bist bei keinem Spiel an der Reihe').waitFor();
    expect((await stored('OpenGame', gameId)).answersPlayer2).toEqual(given);
    await expect.poll(async () => (await turnPushesTo(anna)).length).toBe(1);
    await page.close();
  });

  it.each([
    ['before it reaches the server', false],
    ['after the server counted the game', true],
  ])(
    "the challenger's collect cut %s, then made again: the game counts once",
    async (_case, reachesServer) => {
      const { anna, bert } = await finishedDuel();
      const page = await openApp(anna);
      // The SDK tries a call again when its connection fails: every try of the first tap is cut.
      let cutting = true;
      await page.route('**/functions/collectPoints', async (route) => {
        if (!cutting) return route.fallback();
        // Sends the request on and drops the answer: the server has counted the game, but the
        // phone sees a failed call. Each cut try does this, so the server may be asked several
        // times for one tap.
        if (reachesServer) await route.fetch();
        await route.abort();
      });
      await cardOf(page, bert, 'Punkte abholen').tap();
      await untilStack(page, ['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
      await page.getByRole('button', { name: 'Punkte einsammeln' }).tap();
      await untilStack(page, ['HomePage', 'ReadyToStartPage']);
      const action = page.locator('.ready-to-start__action');

      cutting = false;
      // The failure is told as it is, over the game as it was shown.
      await page
        .locator('.message-bar[data-kind="error"]')
        .filter({ hasText: 'Du bist offline...' })
        .waitFor();
      // A failed collect must not be reported as a failure to load the statements, which would be
      // a different error.
      expect(await page.getByText('Die Statements konnten nicht geladen werden.').count()).toBe(0);
      expect(await page.locator('.statement-item').count()).toBeGreaterThan(0);
      // The button slides in on the page's clock.
      await page.clock.runFor(1500);
      // A collect the server made shows as soon as the live update brings it; before that the
      // points are offered again, and taken once more, the server refuses to count them.
      if (!reachesServer) expect(await action.textContent()).toBe('Punkte abholen');
      // When the server has already counted the game, either text may be showing, so the second
      // collect is made only if it is offered. Both ways have to end in waiting.
      if ((await action.textContent()) === 'Punkte abholen') {
        await action.tap();
        await untilStack(page, ['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
        await page.getByRole('button', { name: 'Punkte einsammeln' }).tap();
        await untilStack(page, ['HomePage', 'ReadyToStartPage']);
      }
      await pollOnPageClock(page, () => action.textContent()).toBe('Warten...');
      // One game played and none won, as Anna lost 4 to 7. A collect counted twice would give 2
      // for numPlayedGames.
      expect(await stored('UserData', anna.dataId)).toMatchObject({
        numPlayedGames: 1,
        numGamesWon: 0,
      });
      await page.close();
    },
  );

  it('the same player collecting on two phones at once counts the game once', async () => {
    const { anna, bert } = await finishedDuel();
    // Two phones with separate storage, both signed in with Bert's session token.
    const phones = await Promise.all([openApp(bert), openApp(bert)]);
    for (const page of phones) {
      await cardOf(page, anna, 'Punkte abholen').tap();
      await untilStack(page, ['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
    }
    // Both phones are brought to the result screen beforehand, so that the two taps can go out
    // together and their requests overlap.
    await Promise.all(
      phones.map((page) => page.getByRole('button', { name: 'Punkte einsammeln' }).tap()),
    );
    await Promise.all(phones.map((page) => untilStack(page, ['HomePage', 'ReadyToStartPage'])));
    expect(await stored('UserData', bert.dataId)).toMatchObject({
      numPlayedGames: 1,
      numGamesWon: 1,
    });
    await Promise.all(phones.map((page) => page.close()));
  });

  it('saving a fact-check while offline shows the error and keeps the player signed in', async () => {
    const player = await fixtures().account('carla');
    const page = await openApp(player);
    await page.getByRole('navigation', { name: 'Hauptmenü' }).getByText('Gespeichert').tap();
    // The card comes from the account's archive, so the fixture account needs at least one saved
    // fact-check. The change made below is its removal.
    const card = page.getByRole('button', { name: /^Faktenchecks ansehen: / }).first();
    await card.tap();
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await page.context().setOffline(true);
    await detail.getByRole('button', { name: 'Aus dem Archiv entfernen' }).tap();
    await page
      .locator('.message-bar[data-kind="error"]')
      .filter({ hasText: 'Du bist offline...' })
      .waitFor();
    // Gives a delayed jump to the login page five seconds of page time to happen before the checks
    // look for it.
    await page.clock.fastForward(5_000);
    expect(await pageStack(page)).not.toContain('LoginPage');
    expect(await page.getByRole('navigation', { name: 'Hauptmenü' }).count()).toBe(1);
    await page.close();
  });
});
