import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { readRatingCounts } from '../common/judgement_record.ts';
import { ratingReachText } from '../src/screens/main/rating_reach.ts';
import { accessFixtures, type Account } from '../server/testing/access_rule_fixtures.ts';
import { readFileSync } from 'node:fs';
import { sampleStatementId } from '../common/sample_statement_id.ts';
import { SEED_FILE } from '../server/statement_backend/seed.ts';
import { callFunction, storedRecord } from '../server/testing/test_requests.ts';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { seriousAxeFindings } from './support/axe.ts';
import { describeInBrowser } from './support/browser.ts';
import { befriend, preparePlayer } from './support/players.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

// Each round of each duel, as "was the answer right": Bert gets two of three, Anna one.
const bertsRound = [true, true, false];
const annasRound = [false, true, false];

/**
 * The seeded statements taken rating by rating in turn, so that each nine of them mix facts and
 * several kinds of fakes (the first start's statements list many true ones in a row).
 */
const seeded = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Array<{
  objectId: string;
  correctness: string;
}>;

function mixedSeedStatementIds(): string[] {
  const byRating = new Map<string, string[]>();
  for (const { objectId, correctness } of seeded) {
    if (objectId === sampleStatementId) continue;
    byRating.set(correctness, [...(byRating.get(correctness) ?? []), objectId]);
  }
  const mixed: string[] = [];
  for (let index = 0; mixed.length < 18; index++) {
    for (const ids of byRating.values()) {
      const id = ids[index];
      if (id !== undefined) mixed.push(id);
    }
  }
  return mixed;
}

describeInBrowser('the statistics sheet after two duels', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  let anna: Account;
  let bert: Account;

  // The app tells which statements are true from the ratings it has loaded.
  const truthsOf = (statementIds: readonly string[]) =>
    statementIds.map(
      (id) => seeded.find(({ objectId }) => objectId === id)?.correctness === 'richtig',
    );

  /** A whole duel as the two phones send it, Bert answering first, then both collect. */
  async function playDuel(statementIds: readonly string[]) {
    const fixtures = accessFixtures(app.stack);
    const gameId = await fixtures.startGame(anna, bert, statementIds);
    for (let turn = 0; turn < 3; turn++) {
      await fixtures.answer(bert, anna, bertsRound);
      await fixtures.answer(anna, bert, annasRound);
    }
    for (const player of [anna, bert]) {
      const collected = await callFunction(
        app.stack,
        'collectPoints',
        { gameId, trueStatements: truthsOf(statementIds) },
        player.sessionToken,
      );
      expect(collected.status).toBe(200);
    }
  }

  beforeAll(async () => {
    [anna, bert] = await Promise.all([
      preparePlayer(app.stack, 'sdt_anna', '🦊'),
      preparePlayer(app.stack, 'sdt_bert', '🐻'),
    ]);
    await befriend(app.stack, anna, bert);
    const statementIds = mixedSeedStatementIds();
    await playDuel(statementIds.slice(0, 9));
    await playDuel(statementIds.slice(9, 18));
  });

  async function openSheet(): Promise<{ page: Page; sheet: ReturnType<Page['getByRole']> }> {
    const page = await app.openPhone({ sessionToken: bert.sessionToken, tutorialPlayed: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    await page.getByRole('button', { name: 'Statistiken anzeigen' }).tap();
    return { page, sheet: page.getByRole('dialog', { name: 'Deine Statistiken' }) };
  }

  it('shows the words, the weakest rating and the chart, clean for screen readers', async () => {
    const { page, sheet } = await openSheet();
    const stored = await storedRecord(app.stack, 'UserData', bert.dataId);
    const reach = ratingReachText(readRatingCounts(stored?.['ratingCounts']));
    expect(reach).toMatch(/ erkennst du in \d+ von \d+ Fällen, .+ in \d+ von \d+\.$/);

    await sheet.getByText(/^Dein Gespür: (sehr schwach|schwach|mittel|gut|sehr gut)$/).waitFor();
    await sheet
      .getByText(/^Du (hältst eher zu viel für (Fake|Fakt)|urteilst ausgewogen)$/)
      .waitFor();
    await sheet.getByText(reach ?? '').waitFor();
    const chart = sheet.getByRole('img', { name: /^Dein Gespür in deinen letzten 2 Spielen: / });
    await chart.waitFor();
    expect(await chart.locator('circle').count()).toBe(2);
    await chart.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'gespuer', 'statistics-sheet-discernment');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await sheet.getByRole('button', { name: 'Was Gespür und Neigung heißen' }).tap();
    const info = page.getByRole('dialog', { name: 'Gespür und Neigung' });
    await info.getByText(/wie gut du Fakten von Fakes unterscheidest/).waitFor();
    await settledScreenshot(page, 'gespuer', 'discernment-info-sheet');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
