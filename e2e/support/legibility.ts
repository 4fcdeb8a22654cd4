import type { Page } from 'playwright-core';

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
export function clippedTexts(page: Page, fontFamily: string): Promise<ClippedText[]> {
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
      if (!text || !element || element.closest('[inert]')) continue;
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
