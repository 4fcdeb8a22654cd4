import type { Page } from 'playwright-core';
import { untilAtRest } from './settled_screenshot.ts';

/** A text whose drawn letters reach past the box that clips it. */
export interface ClippedText {
  text: string;
  /** CSS pixels of ink beyond the clipping edge. */
  overflow: number;
}

/**
 * Every visible text in `fontFamily` on the page on top whose ink (as the font draws it, slant
 * included) reaches past the right edge of its nearest clipping box. Box sizes alone cannot
 * tell: a slanted font's last letter sticks out of its own advance.
 */
export async function clippedTexts(page: Page, fontFamily: string): Promise<ClippedText[]> {
  // Items still sliding in from the right stick out of their lists for a moment.
  await untilAtRest(page);
  return page.evaluate((family) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    const clipping = (element: Element): Element | undefined => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') return at;
      }
      return undefined;
    };
    const found: { text: string; overflow: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Inert pages are not shown, and texts kept for screen readers alone are not drawn.
      if (!text || !element || element.closest('[inert], .visually-hidden')) continue;
      const style = getComputedStyle(element);
      if (!style.fontFamily.includes(family) || style.visibility === 'hidden') continue;
      const clip = clipping(element);
      if (!clip) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = range.getClientRects();
      // Texts that wrap end inside their box; the ones cut at the edge run on one line.
      const line = lines.length === 1 ? lines[0] : undefined;
      if (!line || line.width === 0) continue;
      context.font = style.font;
      const shown = style.textTransform === 'uppercase' ? text.toUpperCase() : text;
      const ink = context.measureText(shown);
      const inkRight = line.right - ink.width + ink.actualBoundingBoxRight;
      const clipBox = clip.getBoundingClientRect();
      const clipRight = clipBox.left + clip.clientLeft + clip.clientWidth;
      if (inkRight > clipRight + 0.5) found.push({ text, overflow: inkRight - clipRight });
    }
    return found;
  }, fontFamily);
}

/** A text's contrast against what lies behind it, and whether it counts as large text. */
export interface TextContrast {
  text: string;
  ratio: number;
  large: boolean;
}

/**
 * The contrast of each element matching `selector` on the page on top, from the rendered
 * colours: its outline colour where it has one of at least half a pixel (the outline is what
 * meets the ground), else its text colour, against the first opaque background behind it.
 * Large text is 24 px, or 18.66 px and bold, as WCAG counts it.
 */
export function textContrasts(page: Page, selector: string): Promise<TextContrast[]> {
  return page.evaluate((wanted) => {
    const rgb = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: colour.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ground = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = rgb(getComputedStyle(at).backgroundColor);
        if (colour.a === 1) return colour;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    return [...document.querySelectorAll(wanted)]
      .filter((element) => !element.closest('[inert]'))
      .map((element) => {
        const style = getComputedStyle(element);
        const outlined = parseFloat(style.webkitTextStrokeWidth) >= 0.5;
        const ink = luminance(rgb(outlined ? style.webkitTextStrokeColor : style.color));
        const back = luminance(ground(element));
        const size = parseFloat(style.fontSize);
        return {
          text: element.textContent?.trim() ?? '',
          ratio: (Math.max(ink, back) + 0.05) / (Math.min(ink, back) + 0.05),
          large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
        };
      });
  }, selector);
}

/** Whether a contrast meets WCAG AA: 4.5:1, or 3:1 for large text. */
export const meetsContrastAA = ({ ratio, large }: TextContrast) => ratio >= (large ? 3 : 4.5);
