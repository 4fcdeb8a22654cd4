/*
 * Plays one duel between two browser phones against a real backend, from the challenge through
 * three rounds, collecting points, the archive and a second, timed game, to a backend killed
 * mid-round. The tests share `anna`, `bert`, their open pages and the stored game, so each depends
 * on the state the one before it left and none can run alone or in another order. Within a test,
 * taps go to one phone and the effect is awaited on the other, then confirmed in the stored
 * records and sent pushes. Each player's page runs on an installed clock that the helpers move,
 * while server work passes in real time, hence the long poll timeouts.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import { storedRecord, storedRecords } from '../server/testing/test_requests.ts';
import { readSentPushes } from '../server/testing/test_stack.ts';
import { pageStack, pollOnPageClock, topPages, untilStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { befriend, preparePlayer, type PreparedPlayer } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';
import { chaptersOfOneStory } from './support/story.ts';

/**
 * `page` stays unset until `openApp` has brought this player to the home page.
 */
type Duelist = PreparedPlayer & { page?: Page };

type Answer = 'Fake' | 'Fakt';

describeInBrowser('a whole duel on two phones', (chromiumPath) => {
  // A killed backend comes back only after a while, so the last test sees answers wait for it.
  const app = useAppInBrowser(chromiumPath, {
    keepPhones: true,
    supervision: {
      restartRules: { firstDelayMs: 8_000, maxDelayMs: 8_000, maxFailures: 3, windowMs: 60_000 },
    },
  });
  // The challenger and the challenged player.
  let anna: Duelist;
  let bert: Duelist;

  /** The stored records of a user-backend class, read with the master key. */
  const storedRecordsOf = (className: 'OpenGame' | 'UserData' | 'Friendship') =>
    storedRecords(app.stack, className);

  // Installs the clock before navigating, so that the app's timers belong to it from the start,
  // and keeps the page on the duelist for the later tests.
  async function openApp(duelist: Duelist): Promise<Page> {
    const page = await app.openPhone({ sessionToken: duelist.sessionToken, tutorialPlayed: true });
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    duelist.page = page;
    return page;
  }

  /**
   * A screenshot at rest, once `advanceMs` of the page's clock has passed: counts run on it,
   * and the test has taken the page's timers in hand.
   */
  async function snapshot(page: Page, name: string, advanceMs = 1000) {
    await page.clock.runFor(advanceMs);
    await settledScreenshot(page, 'duel', name);
  }

  // The cast hides a missing page, so this may be called only after `openApp` has run for the
  // duelist.
  const pageOf = (duelist: Duelist) => duelist.page as Page;

  // Finds a button whose accessible name holds the opponent's name followed later by the label.
  // The name goes into the pattern unescaped, so player names here must be free of regular
  // expression characters.
  const cardOf = (page: Page, opponent: Duelist, label: string) =>
    page.getByRole('button', { name: new RegExp(`${opponent.name}.*${label}`) });

  /**
   * Answers the statement on screen; true when the result dialog says it was right. The dialog
   * is shown, then the two seconds are skipped.
   */
  async function answer(page: Page, given: Answer, shot?: string): Promise<boolean> {
    // Without `exact`, the name would match as a part of longer ones, and "Fakt" would also find a
    // button such as "Faktenchecks ansehen".
    await page.getByRole('button', { name: given, exact: true }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const text = (await dialog.textContent()) ?? '';
    // Ties the wording to the points: a right answer has to show +12 and a wrong one +0. The `\s*`
    // allows for line breaks or missing spaces between the dialog's elements.
    expect(text).toMatch(/Richtige\s*Antwort\s*\+12|Falsche\s*Antwort\s*\+0/);
    if (shot) await snapshot(page, shot);
    return text.includes('Richtige');
  }

  /** Plays the three statements of the player's part of a round; returns how many were right. */
  async function playRound(duelist: Duelist, round: number, ending: string[]): Promise<number> {
    // The given answers follow a fixed pattern, Fake, Fakt, Fake, without knowing the truth of the
    // statements. The count therefore comes from what each result dialog says and can be anything
    // from 0 to 3.
    const page = pageOf(duelist);
    let right = 0;
    for (let statement = 0; statement < 3; statement++) {
      await untilStack(page, ['QuestScreen']);
      if (round === 1 && statement === 0) await snapshot(page, `quest-${duelist.name}`);
      const shot = round === 1 && statement === 0 ? `result-${duelist.name}` : undefined;
      if (await answer(page, statement % 2 === 0 ? 'Fake' : 'Fakt', shot)) right += 1;
      // After the third statement no loading screen is expected; the flow goes straight to
      // `ending`.
      if (statement < 2) {
        // Between two statements the loading screen shows for half a second.
        await untilStack(page, ['LoadingPage']);
        // The old dialog has to be gone before the next answer, or `answer` could read the
        // previous result.
        await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
      }
    }
    await untilStack(page, ending);
    return right;
  }

  const actionButton = (page: Page) => page.locator('.ready-to-start__action');

  const score = (page: Page) => page.getByLabel('Punktestand').textContent();

  // One duel from the challenge to a second game: each test takes up where the one before ended.
  const it = chaptersOfOneStory();

  beforeAll(async () => {
    anna = await preparePlayer(app.stack, 'anna', '🦊');
    bert = await preparePlayer(app.stack, 'bert', '🐻');
    await befriend(app.stack, anna, bert);
  });

  it('the challenger starts a duel without timer; the challenged player sees it without a reload', async () => {
    // Both phones are on the home page before the challenge is made, so the card on the second
    // phone can only appear through a live update.
    const [annasPage, bertsPage] = await Promise.all([openApp(anna), openApp(bert)]);
    await cardOf(annasPage, bert, 'Spiel starten').tap();
    const sheet = annasPage.getByRole('dialog', { name: 'Wie möchtest du spielen?' });
    await sheet.getByRole('button', { name: 'ohne Timer' }).waitFor();
    await snapshot(annasPage, 'start-game-sheet');
    await sheet.getByRole('button', { name: 'ohne Timer' }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
    await untilStack(annasPage, ['HomePage']);
    await expect
      .poll(() => annasPage.getByText(`${bert.emoji} ${bert.name} wurde herausgefordert`).count())
      .toBe(1);

    await expect
      .poll(() => cardOf(bertsPage, anna, 'Du bist dran').count(), { timeout: 20_000 })
      .toBe(1);
    await snapshot(bertsPage, 'start-tab-your-turn');
  });

  it('both play all three rounds; the challenger lands on the game-finished screen', async () => {
    const annasPage = pageOf(anna);
    const bertsPage = pageOf(bert);
    const overview = ['HomePage', 'ReadyToStartPageOnlyLast'];
    // Right answers per player, summed over the rounds from the result dialogs, to compare with
    // the score on screen.
    const rights = { anna: 0, bert: 0 };

    // Round 1: straight from the start tab into the questions, as neither has answered yet.
    await cardOf(bertsPage, anna, 'Du bist dran').tap();
    rights.bert += await playRound(bert, 1, overview);
    // The loading screen between statements, and the question until the overview replaces it.
    const shown = await topPages(bertsPage);
    // The slice drops the start-up pages before the first question. What remains shows three
    // questions with a loading screen between each two, and no loading screen before the overview.
    expect(shown.slice(shown.indexOf('QuestScreen'))).toEqual([
      'QuestScreen',
      'LoadingPage',
      'QuestScreen',
      'LoadingPage',
      'QuestScreen',
      'ReadyToStartPageOnlyLast',
    ]);
    expect(await actionButton(bertsPage).textContent()).toBe('Warten...');
    expect(await actionButton(bertsPage).isDisabled()).toBe(true);
    await snapshot(bertsPage, 'overview-after-round-1');
    // The challenged player has finished the round, so the turn passes and the challenger's device
    // must have been sent a push about it.
    const pushes = await readSentPushes(app.stack);
    expect(
      pushes.filter((push) => push.deviceToken === anna.deviceToken).map((push) => push.data.kind),
    ).toContain('otherPlayersTurn');

    await expect
      .poll(() => cardOf(annasPage, bert, 'Du bist dran').count(), { timeout: 20_000 })
      .toBe(1);
    await cardOf(annasPage, bert, 'Du bist dran').tap();
    rights.anna += await playRound(anna, 1, overview);
    // The player's own count stands first: with 2 right for the challenger and 1 for the other,
    // the text is "2 : 1". Both have played exactly one round here, so the two totals are
    // complete.
    expect(await score(annasPage)).toBe(`${rights.anna} : ${rights.bert}`);

    // Rounds 2 and 3: each waits on the overview until the other's round arrives live.
    for (const round of [2, 3]) {
      // The challenged player opens each round and the challenger closes it. The button changes to
      // "Weiter spielen" only once the other's answers have reached this phone, so it serves as
      // the signal to go on.
      await expect
        .poll(() => actionButton(bertsPage).textContent(), { timeout: 20_000 })
        .toBe('Weiter spielen');
      await actionButton(bertsPage).tap();
      rights.bert += await playRound(bert, round, overview);

      await expect
        .poll(() => actionButton(annasPage).textContent(), { timeout: 20_000 })
        .toBe('Weiter spielen');
      await actionButton(annasPage).tap();
      // The challenger gives the last answer of the duel, so the third round ends on the finished
      // screen, stacked above the results, instead of on the overview.
      const ending =
        round === 3 ? ['HomePage', 'GameResultsScreen', 'GameFinishedScreen'] : overview;
      rights.anna += await playRound(anna, round, ending);
    }
    await snapshot(annasPage, 'game-finished-challenger', 1600);
    // The challenged player was done before the game ended, so the end is announced to that device
    // by push, and just once.
    const gameOver = (await readSentPushes(app.stack)).filter(
      (push) => push.deviceToken === bert.deviceToken && push.data.kind === 'gameFinished',
    );
    expect(gameOver).toHaveLength(1);
    const [game] = await storedRecordsOf('OpenGame');
    // Three rounds of three statements make nine answers for each player.
    expect(game?.answersPlayer1).toHaveLength(9);
    expect(game?.answersPlayer2).toHaveLength(9);
  });

  it('the challenger collects and waits; the challenged player collects through "Punkte abholen"', async () => {
    const annasPage = pageOf(anna);
    const bertsPage = pageOf(bert);
    // With the duel over, the overview is `ReadyToStartPage`, no longer the
    // `ReadyToStartPageOnlyLast` seen between rounds.
    const fullOverview = ['HomePage', 'ReadyToStartPage'];

    await annasPage.getByRole('button', { name: 'Punkte einsammeln' }).tap();
    await expect(
      annasPage.getByRole('button', { name: 'Punkte eingesammelt' }).isDisabled(),
    ).resolves.toBe(true);
    await untilStack(annasPage, fullOverview);
    // One player's collecting is not enough to start anew: the button keeps waiting until the
    // other has collected too.
    expect(await actionButton(annasPage).textContent()).toBe('Warten...');

    await expect
      .poll(() => actionButton(bertsPage).textContent(), { timeout: 20_000 })
      .toBe('Punkte abholen');
    await snapshot(bertsPage, 'overview-points-to-collect');
    await actionButton(bertsPage).tap();
    await untilStack(bertsPage, ['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
    await bertsPage.getByRole('button', { name: 'Punkte einsammeln' }).tap();
    await snapshot(bertsPage, 'game-finished-collected', 1200);
    await untilStack(bertsPage, fullOverview);

    // The offer of a new game has to reach both phones, including the one that collected first and
    // has not been touched since.
    for (const page of [annasPage, bertsPage]) {
      await expect
        .poll(() => actionButton(page).textContent(), { timeout: 20_000 })
        .toBe('Neues spiel starten');
    }
    await snapshot(annasPage, 'overview-collected');
    const [game] = await storedRecordsOf('OpenGame');
    expect(game?.pointsAccessed).toBe(true);
    const [friendship] = await storedRecordsOf('Friendship');
    expect(friendship?.numPlayedGames).toBe(1);
    // Only the two duelists have user data on this stack. One finished game must raise each count
    // by exactly one, even though both players collected.
    const played = (await storedRecordsOf('UserData')).map((data) => data.numPlayedGames);
    expect(played).toEqual([1, 1]);
  });

  it('saving a fact-check from the overview lists its statement in the archive', async () => {
    const annasPage = pageOf(anna);
    // Several statements carry such a card. The first is taken, and its label without the prefix
    // gives the statement's text, by which the second phone finds the same card again.
    const card = annasPage.getByRole('button', { name: /^Faktenchecks ansehen: / }).first();
    const statementText = ((await card.getAttribute('aria-label')) ?? '').replace(
      'Faktenchecks ansehen: ',
      '',
    );
    await card.tap();
    const detail = annasPage.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.getByRole('button', { name: 'Im Archiv speichern' }).tap();
    // The button's changed label shows that the statement now counts as saved, so the dialog is
    // closed only after that.
    await detail.getByRole('button', { name: 'Aus dem Archiv entfernen' }).waitFor();
    await annasPage.keyboard.press('Escape');
    await expect.poll(() => detail.count()).toBe(0);

    // A second phone of the same player reads the archive from the server.
    const otherPhone = await app.openPhone({
      sessionToken: anna.sessionToken,
      tutorialPlayed: true,
    });
    // This phone has no installed clock, so its page runs in real time and needs no moving.
    await otherPhone.goto(app.stack.appUrl);
    await otherPhone.getByRole('navigation', { name: 'Hauptmenü' }).getByText('Gespeichert').tap();
    await otherPhone
      .getByRole('button', { name: `Faktenchecks ansehen: ${statementText}` })
      .waitFor({ timeout: 20_000 });
    await otherPhone.close();
  });

  it('a new duel with timer deletes the old game; a statement left to time out is wrong', async () => {
    const annasPage = pageOf(anna);
    const bertsPage = pageOf(bert);
    // Read before the new duel starts, because the id is needed afterwards to show that this very
    // record is gone.
    const [oldGame] = await storedRecordsOf('OpenGame');

    await actionButton(annasPage).tap();
    const sheet = annasPage.getByRole('dialog', { name: 'Wie möchtest du spielen?' });
    await sheet.getByRole('button', { name: 'Mit Timer' }).tap();
    await untilStack(annasPage, ['HomePage', 'ReadyToStartPage']);
    await expect
      .poll(() => actionButton(annasPage).textContent(), { timeout: 20_000 })
      .toBe('Warten...');
    expect(await storedRecord(app.stack, 'OpenGame', String(oldGame?.objectId))).toBeUndefined();
    // Together with the check above, this shows that the new game replaced the old one and was not
    // added beside it.
    expect(await storedRecordsOf('OpenGame')).toHaveLength(1);

    await expect
      .poll(() => actionButton(bertsPage).textContent(), { timeout: 20_000 })
      .toBe('Spielen');
    await actionButton(bertsPage).tap();
    await untilStack(bertsPage, ['QuestScreen']);
    await bertsPage.getByRole('progressbar', { name: 'Verbleibende Zeit' }).waitFor();
    // Twenty seconds of page time leave the question open, as the missing dialog confirms. The
    // next twenty bring the time over, with no answer tapped.
    await snapshot(bertsPage, 'quest-timer-half', 20_000);
    expect(await bertsPage.getByRole('alertdialog').count()).toBe(0);
    await bertsPage.clock.fastForward(20_000);
    const dialog = bertsPage.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toMatch(/Falsche\s*Antwort\s*\+0/);
    await snapshot(bertsPage, 'quest-time-over');

    // The flow goes on as after any answer: the next statement follows the loading screen.
    await untilStack(bertsPage, ['LoadingPage']);
    await untilStack(bertsPage, ['QuestScreen']);
    expect(await bertsPage.getByRole('alertdialog').count()).toBe(0);
    const [game] = await storedRecordsOf('OpenGame');
    // The expired statement is stored as a wrong answer and is the only one so far; the next test
    // builds on this single entry.
    expect(game?.answersPlayer2).toEqual([false]);
  });

  it('loses no answer when the user backend is killed between two answers', async () => {
    const annasPage = pageOf(anna);
    const bertsPage = pageOf(bert);
    // The process id is kept to tell the restarted backend from the killed one.
    const killed = app.stack.processIds().userBackend;
    if (killed === undefined) throw new Error('The user backend has no process.');
    // SIGKILL cannot be caught, so the backend gets no chance to finish or save anything.
    process.kill(killed, 'SIGKILL');

    // Both answers are given while the backend is down; the round cannot end without them.
    await untilStack(bertsPage, ['QuestScreen']);
    await answer(bertsPage, 'Fakt');
    await untilStack(bertsPage, ['LoadingPage']);
    await untilStack(bertsPage, ['QuestScreen']);
    await answer(bertsPage, 'Fake');
    const retry = bertsPage.getByRole('button', { name: 'Erneut versuchen' });
    // The retry button comes only after page time has passed, so the poll has to move the page's
    // clock as it looks.
    await pollOnPageClock(bertsPage, () => retry.count()).toBe(1);
    expect(await bertsPage.getByText('Du bist offline...').count()).toBeGreaterThan(0);
    expect(await topPages(bertsPage)).toContain('QuestScreen');

    // A refused connection rejects the fetch. Turning that into 0 makes it count as "not up yet"
    // instead of failing the poll. The 30 seconds leave room for the 8-second restart delay set
    // above.
    await expect
      .poll(
        () =>
          fetch(app.stack.healthUrl).then(
            (response) => response.status,
            () => 0,
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(200);
    // A new process id proves that the healthy answer comes from a restarted backend.
    expect(app.stack.processIds().userBackend).not.toBe(killed);
    await retry.tap();
    await untilStack(bertsPage, ['HomePage', 'ReadyToStartPageOnlyLast']);
    const [game] = await storedRecordsOf('OpenGame');
    // The timed-out statement plus the two answers given during the outage make three, so none was
    // lost or stored twice.
    expect(game?.answersPlayer2).toHaveLength(3);
    // Only the first value is known beforehand. Whether the two tapped answers were right depends
    // on the statements drawn.
    expect((game?.answersPlayer2 as boolean[]).slice(0, 1)).toEqual([false]);
    // The other phone's live updates reconnect (on the page's clock) and read what they missed.
    await pollOnPageClock(annasPage, () => actionButton(annasPage).textContent(), {
      stepMs: 2_000,
      timeout: 30_000,
    }).toMatch(/^(Spielen|Weiter spielen)$/);
  });
});
