import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { untilAtRest } from './settled_screenshot.ts';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The WCAG 2.1 A and AA rules, as axe-core tags them. */
const wcag21aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule a screen breaks, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  elements: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResult> };
  }
}

/**
 * Runs axe-core's WCAG 2.1 AA rules on the page as it is at rest and answers the serious and
 * critical violations, each with the elements (selector and axe's summary) that break it.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await untilAtRest(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    // Evaluated through the browser's debugging protocol, which the app's Content Security
    // Policy (no inline scripts) does not stop, as it would stop a script tag.
    await page.evaluate(await readFile(axeScript, 'utf8'));
  }
  const result = await page.evaluate(
    (tags) => window.axe!.run(document, { runOnly: { type: 'tag', values: tags } }),
    wcag21aa,
  );
  return result.violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, impact, nodes }) => ({
      rule: id,
      impact: impact ?? '',
      elements: nodes.map(
        ({ target, failureSummary }) =>
          `${target.join(' ')}: ${(failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`,
      ),
    }));
}
