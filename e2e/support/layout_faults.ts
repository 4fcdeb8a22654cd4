import type { Page } from 'playwright-core';
import { untilAtRest } from './settled_screenshot.ts';

/** What a player would see wrong in a drawn screen. */
export interface LayoutFaults {
  /**
   * The page or lists in it that scroll sideways, each with how far (CSS pixels) and the first
   * elements that reach past its edge.
   */
  sidewaysScrolling: string[];
  /** Texts cut by a box that clips them, or shortened with an ellipsis. */
  clipped: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: [string, string][];
}

/**
 * Measures the drawn text lines of the visible, interactive part of the screen (inert pages and
 * what lies outside `within` are left out): sideways scrolling, texts reaching past a box that
 * clips them, texts cut with an ellipsis, and lines of two texts of one layer drawn over each
 * other.
 */
export async function layoutFaults(page: Page, within = 'body'): Promise<LayoutFaults> {
  await untilAtRest(page);
  return page.evaluate((rootSelector) => {
    // Below a pixel is rounding, not a fault a player sees.
    const slack = 1;
    const root = document.querySelector(rootSelector) ?? document.body;
    // The boxes that cut what reaches past them, up to the nearest one that scrolls: what lies
    // outside a scrolling list is reached by scrolling it, which no player counts as cut.
    const clippingBoxes = (element: Element): Element[] => {
      const boxes: Element[] = [];
      for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (/auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY)) break;
        if (overflowX !== 'visible' || overflowY !== 'visible') boxes.push(at);
      }
      return boxes;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        !element.closest('[inert], [aria-hidden="true"], .sr-only, .visually-hidden')
      );
    };
    // Content scrolls under a bar that stays (fixed, sticky, or outside the scrolling list);
    // texts are compared with those of their own layer only.
    const layer = (element: Element): Element => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const { overflowX, overflowY, position } = getComputedStyle(at);
        const scrolls = /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
        if (scrolls || position === 'fixed' || position === 'sticky') return at;
      }
      return document.documentElement;
    };
    const label = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

    const lines: { text: string; box: DOMRect; owner: Element; layer: Element }[] = [];
    const clipped = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !shown(element)) continue;
      if (element.scrollWidth > element.clientWidth + slack) {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
          clipped.add(label(text));
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
      for (const box of boxes) {
        const clips = clippingBoxes(element);
        for (const clip of clips) {
          const edge = clip.getBoundingClientRect();
          if (
            box.left < edge.left - slack ||
            box.right > edge.right + slack ||
            box.top < edge.top - slack ||
            box.bottom > edge.bottom + slack
          ) {
            clipped.add(label(text));
          }
        }
        lines.push({ text: label(text), box, owner: element, layer: layer(element) });
      }
    }
    const overlapping: [string, string][] = [];
    for (let first = 0; first < lines.length; first++) {
      for (let second = first + 1; second < lines.length; second++) {
        const a = lines[first]!;
        const b = lines[second]!;
        if (a.owner === b.owner || a.layer !== b.layer) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Lines of one paragraph touch by their leading; drawn letters over letters overlap
        // by more than that.
        if (width > 2 && height > Math.min(a.box.height, b.box.height) * 0.25) {
          overlapping.push([a.text, b.text]);
        }
      }
    }
    // The page and every list in it that scrolls: a list scrolling sideways hides as much.
    const scrollers = [
      document.scrollingElement ?? document.documentElement,
      ...[...root.querySelectorAll('*')].filter(
        (element) =>
          !element.closest('[inert]') && /auto|scroll/.test(getComputedStyle(element).overflowX),
      ),
    ];
    return {
      sidewaysScrolling: scrollers
        .map((scroller) => [scroller, scroller.scrollWidth - scroller.clientWidth] as const)
        .filter(([, beyond]) => beyond > slack)
        .map(([scroller, beyond]) => {
          const edge = scroller.getBoundingClientRect().right;
          const wide = [...scroller.querySelectorAll('*')]
            .filter((element) => element.getBoundingClientRect().right > edge + 1)
            .slice(0, 3)
            .map((element) => `${element.tagName}.${element.className}`);
          return `${scroller.tagName}.${scroller.className}: ${beyond} ${wide.join(' | ')}`;
        }),
      clipped: [...clipped],
      overlapping,
    };
  }, within);
}

/** The player's text size: Chromium's default font size, as its settings would set it. */
export async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** How a shown coach mark sits: over what it explains, or too close to the screen's edges. */
export interface CoachMarkFaults {
  coversTarget: boolean;
  /** The least room between its content and an edge of the screen, in CSS pixels. */
  edgeRoom: number;
  /**
   * Whether the view leaves a quarter of the screen (or the content's height, if less) free
   * above or below it; a view that fills the screen cannot be left uncovered.
   */
  roomBeside: boolean;
}

/** Measures the coach mark on screen against its highlighted view, once both are at rest. */
export async function coachMarkFaults(page: Page): Promise<CoachMarkFaults> {
  await untilAtRest(page);
  return page.evaluate(() => {
    const popover = document.querySelector('.driver-popover');
    const target = document.querySelector('.driver-active-element');
    if (!popover || !target) throw new Error('No coach mark is shown');
    const content = popover.getBoundingClientRect();
    const view = target.getBoundingClientRect();
    return {
      coversTarget:
        content.left < view.right &&
        content.right > view.left &&
        content.top < view.bottom &&
        content.bottom > view.top,
      edgeRoom: Math.min(
        content.left,
        content.top,
        window.innerWidth - content.right,
        window.innerHeight - content.bottom,
      ),
      roomBeside:
        Math.max(view.top, window.innerHeight - view.bottom) >=
        Math.min(popover.scrollHeight, window.innerHeight / 4) + 26,
    };
  });
}
