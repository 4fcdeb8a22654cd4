/** A box on the screen, in CSS pixels from the viewport's top left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CoachMarkPlacementInput {
  viewport: { width: number; height: number };
  /** The highlighted area, the driver's padding around the target included. */
  target: ScreenBox;
  /** The content's natural size. */
  content: { width: number; height: number };
  preferredSide: 'top' | 'bottom';
  /** The least room left between the content and the screen's edges. */
  margin: number;
  /** The room left between the content and the highlighted area. */
  gap: number;
}

export interface CoachMarkPlacement {
  left: number;
  top: number;
  side: 'top' | 'bottom';
  /** Set when the content is taller than the room on either side: it scrolls within this. */
  maxHeight?: number;
  /**
   * Set when the target leaves too little room on both sides for even a part of the content
   * (it fills nearly the screen): the content then lies over its lower part, at the screen's
   * bottom edge.
   */
  overTarget?: true;
}

/** The least part of the screen's height a scrolling content keeps beside its target. */
const leastShare = 0.25;

/**
 * Where a coach mark's content goes so that it covers nothing of what it explains: above or
 * below the highlighted area (the preferred side when the content fits there, else the other),
 * inside the screen with `margin` on every side, centred on the target as far as the edges allow.
 * Content taller than both rooms takes the larger one and scrolls within it; a target that
 * leaves not even a quarter of the screen free is covered at its lower edge.
 */
export function placeCoachMark({
  viewport,
  target,
  content,
  preferredSide,
  margin,
  gap,
}: CoachMarkPlacementInput): CoachMarkPlacement {
  const targetBottom = target.top + target.height;
  const room = {
    top: Math.max(0, target.top - gap - margin),
    bottom: Math.max(0, viewport.height - targetBottom - gap - margin),
  };
  const otherSide = preferredSide === 'top' ? 'bottom' : 'top';
  const fits = (side: 'top' | 'bottom') => content.height <= room[side];
  const side = fits(preferredSide)
    ? preferredSide
    : fits(otherSide)
      ? otherSide
      : room.top > room.bottom
        ? 'top'
        : 'bottom';
  const widest = viewport.width - 2 * margin;
  const width = Math.min(content.width, widest);
  const centred = target.left + target.width / 2 - width / 2;
  const left = Math.min(Math.max(centred, margin), margin + widest - width);
  const least = Math.min(content.height, viewport.height * leastShare);
  if (room[side] < least) {
    const height = Math.min(content.height, viewport.height / 2 - margin);
    return {
      left,
      top: viewport.height - margin - height,
      side: 'bottom',
      ...(height < content.height ? { maxHeight: height } : {}),
      overTarget: true,
    };
  }
  const height = Math.min(content.height, room[side]);
  const top = side === 'top' ? target.top - gap - height : targetBottom + gap;
  return {
    left,
    top,
    side,
    ...(content.height > room[side] ? { maxHeight: room[side] } : {}),
  };
}
