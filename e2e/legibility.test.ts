import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { finishedGame } from './support/finished_game.ts';
import { clippedTexts, meetsContrastAA, textContrasts } from './support/legibility.ts';
import {
  befriend,
  preparePlayer,
  requestFriendship,
  type PreparedPlayer,
} from './support/players.ts';
import { saveScreenshot } from './support/save_screenshot.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';

const snapshot = (page: Page, name: string) => settledScreenshot(page, 'legibility', name);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptmenü' });

describeInBrowser('legible texts on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);
  let anna: PreparedPlayer;
  let bert: PreparedPlayer;
  let cem: PreparedPlayer;

  beforeAll(async () => {
    [anna, bert, cem] = await Promise.all([
      preparePlayer(app.stack, 'legi_anna', '🦊'),
      preparePlayer(app.stack, 'legi_bert', '🐻'),
      preparePlayer(app.stack, 'legi_cem', '🐙'),
    ]);
    await befriend(app.stack, anna, bert);
    await requestFriendship(app.stack, cem, anna);
  });

  async function openHome(): Promise<Page> {
    const page = await app.openPhone({ sessionToken: anna.sessionToken, tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    return page;
  }

  it('Bangers labels keep their last letter: tabs, headers, cards', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: new RegExp(`${bert.name}.*Spiel starten`) }).waitFor();
    await snapshot(page, 'start-tab');
    expect(await clippedTexts(page, 'Bangers')).toEqual([]);

    await tabBar(page).getByText('Gespeichert').tap();
    await page
      .getByRole('button', { name: /^Faktenchecks ansehen: / })
      .first()
      .waitFor();
    expect(await clippedTexts(page, 'Bangers')).toEqual([]);

    await tabBar(page).getByText('Start').tap();
    await page.getByRole('button', { name: new RegExp(`${bert.name}.*Spiel starten`) }).tap();
    await page.getByRole('button', { name: 'ohne Timer' }).tap();
    await tabBar(page).getByText('Freund:innen').tap();
    await page
      .getByRole('button', { name: new RegExp(`${bert.name}.*spielt`) })
      .tap({ timeout: 20_000 });
    await expect
      .poll(() => pageStack(page), { timeout: 20_000 })
      .toEqual(['HomePage', 'ReadyToStartPage']);
    await page.locator('.ready-to-start__action').waitFor();
    await snapshot(page, 'overview-header');
    expect(await clippedTexts(page, 'Bangers')).toEqual([]);
  });

  /** Every text of `selector` on the page meets WCAG AA; at least one is there. */
  async function expectReadable(page: Page, selector: string) {
    await page.locator(selector).first().waitFor({ timeout: 20_000 });
    const contrasts = await textContrasts(page, selector);
    expect(contrasts.length).toBeGreaterThan(0);
    expect(contrasts.filter((contrast) => !meetsContrastAA(contrast))).toEqual([]);
  }

  it('hints, levels on passive cards and reward badges can be read', async () => {
    const page = await openHome();
    await expectReadable(page, '.start-screen__hint');
    await expectReadable(page, '.enemy-card__badge');
    await page.locator('.enemy-card__badge').scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        page.$$eval('.staggered-entrance__item', (items) =>
          items.every((item) => getComputedStyle(item).opacity === '1'),
        ),
      )
      .toBe(true);
    await snapshot(page, 'start-tab-hint-and-badge');
    await tabBar(page).getByText('Freund:innen').tap();
    await expectReadable(page, '.enemy-card__body--player .enemy-card__level');
    await snapshot(page, 'friends-own-card');
  });

  it("the fact tag leaves the fact's text free; rating labels break between words only", async () => {
    const page = await openHome();
    await tabBar(page).getByText('Gespeichert').tap();
    await page
      .getByRole('button', { name: /^Faktenchecks ansehen: / })
      .first()
      .tap();
    const detail = page.getByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
    await detail.locator('.fact-display').first().waitFor();
    await snapshot(page, 'fact-check-detail');
    const overlaps = await detail.locator('.fact-display__fact').evaluateAll((facts) =>
      facts.map((fact) => {
        const tag = fact.querySelector('.fact-display__tag')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(fact.querySelector('.fact-display__text')!);
        return [...range.getClientRects()].some(
          (line) =>
            line.left < tag.right &&
            line.right > tag.left &&
            line.top < tag.bottom &&
            line.bottom > tag.top,
        );
      }),
    );
    expect(overlaps.length).toBeGreaterThan(0);
    expect(overlaps.every((overlap) => !overlap)).toBe(true);

    await detail.locator('.correctness-badge').first().tap();
    const scale = page.getByRole('dialog', { name: 'Unsere Bewertungsskala' });
    await scale.getByText('Fehlinformation').waitFor();
    await snapshot(page, 'rating-scale');
    const labels = await scale.locator('.rating-scale__label').evaluateAll((elements) =>
      elements.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
        return { text: element.textContent ?? '', lines: lines.size };
      }),
    );
    expect(labels).toHaveLength(8);
    for (const { text, lines } of labels) {
      expect(lines, text).toBeLessThanOrEqual(text.split(' ').length);
    }
    expect(await clippedTexts(page, 'Bangers')).toEqual([]);
  });

  it('after collecting, the game-finished header shows the new level and its range', async () => {
    // A pair of their own: the other tests start games between anna and bert.
    const [dora, emil] = await Promise.all([
      preparePlayer(app.stack, 'legi_dora', '🦔'),
      preparePlayer(app.stack, 'legi_emil', '🦩'),
    ]);
    await befriend(app.stack, dora, emil);
    await finishedGame(app.stack, dora, emil);
    const page = await app.openPhone({ sessionToken: emil.sessionToken, tutorialPlayed: true });
    await page.clock.install();
    await page.goto(app.stack.appUrl);
    await page
      .getByRole('button', { name: new RegExp(`${dora.name}.*Punkte abholen`) })
      .tap({ timeout: 20_000 });
    await expect
      .poll(() => pageStack(page), { timeout: 20_000 })
      .toEqual(['HomePage', 'GameResultsScreen', 'GameFinishedScreen']);
    const labels = page.locator('.xp-header').getByRole('progressbar', { name: 'XP' });
    // 10 XP for the friend; the game adds 20 for the win and 9 × 12 for the answers.
    await expect.poll(() => labels.textContent()).toBe('110/60 XP2');
    await page.getByRole('button', { name: 'Punkte einsammeln' }).tap();
    // Half-way through the two seconds of collecting, before the overview comes back.
    await page.clock.runFor(1_000);
    await expect.poll(() => labels.textContent()).toBe('3138/210 XP4');
    expect(await page.getByRole('img', { name: 'Level 3' }).count()).toBe(1);
    const banner = page.getByRole('status').filter({ hasText: 'LevelUp' });
    // Measured as both come to rest. Their growing in runs as Web Animations on the page's real
    // clock, which the test clock does not hold, so any moment of it could be caught otherwise.
    const covered = await banner.evaluate((element) => {
      const grown = document.querySelector<HTMLElement>('.finished-outcome__grown')!;
      for (const animated of [element, grown]) {
        for (const animation of animated.getAnimations()) animation.cancel();
        animated.style.transform = 'none';
      }
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('.finished-outcome__disc')!);
      return [...range.getClientRects()].some(
        (line) =>
          line.left < box.right &&
          line.right > box.left &&
          line.top < box.bottom &&
          line.bottom > box.top,
      );
    });
    expect(covered).toBe(false);
    await saveScreenshot(page, 'legibility', 'game-finished-level-up');
  });
});
