import { describe, expect, it } from 'vitest';
import { placeCoachMark, type CoachMarkPlacementInput } from '../coach_mark_placement';

const phone = { width: 390, height: 844 };

const input = (overrides: Partial<CoachMarkPlacementInput>): CoachMarkPlacementInput => ({
  viewport: phone,
  target: { left: 12, top: 500, width: 366, height: 100 },
  content: { width: 300, height: 120 },
  preferredSide: 'top',
  margin: 12,
  gap: 8,
  ...overrides,
});

describe('placeCoachMark', () => {
  it.each([
    ['room above: above, as preferred', 500, 'top', 'top', 372],
    ['no room above: below', 100, 'top', 'bottom', 208],
    ['below preferred and room there', 100, 'bottom', 'bottom', 208],
    ['no room below: above', 700, 'bottom', 'top', 572],
  ] as const)('%s', (_case, targetTop, preferredSide, side, top) => {
    const placed = placeCoachMark(
      input({ target: { left: 12, top: targetTop, width: 366, height: 100 }, preferredSide }),
    );
    expect(placed).toEqual({ left: 45, top, side });
  });

  it('never covers the target: content taller than both rooms scrolls in the larger', () => {
    const placed = placeCoachMark(
      input({
        viewport: { width: 320, height: 568 },
        target: { left: 10, top: 200, width: 300, height: 250 },
        content: { width: 296, height: 260 },
      }),
    );
    expect(placed).toEqual({ left: 12, top: 12, side: 'top', maxHeight: 180 });
    expect(placed.top + placed.maxHeight!).toBeLessThanOrEqual(200 - 8);
  });

  it('covers the lower part of a target that fills the screen, inside the screen', () => {
    const placed = placeCoachMark(
      input({
        viewport: { width: 320, height: 568 },
        target: { left: 10, top: -200, width: 300, height: 900 },
        content: { width: 296, height: 400 },
      }),
    );
    expect(placed).toEqual({
      left: 12,
      top: 568 - 12 - 272,
      side: 'bottom',
      maxHeight: 272,
      overTarget: true,
    });
  });

  it.each([
    ['at the left edge', 0, 12],
    ['at the right edge', 380, 78],
  ])('keeps the margin %s', (_case, targetLeft, left) => {
    const placed = placeCoachMark(
      input({ target: { left: targetLeft, top: 500, width: 10, height: 40 } }),
    );
    expect(placed.left).toBe(left);
  });
});
