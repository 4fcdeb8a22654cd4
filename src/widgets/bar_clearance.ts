/**
 * Marks a view at the bottom of a page (a tab bar, an action row) that a message bar must not
 * cover: spread it onto the view's element.
 */
export const barClearance = { 'data-bar-clearance': '' } as const;

/** How far above the bottom of the screen the marked views of the page on top begin. */
export function barClearanceHeight(): number {
  const marked = document.querySelectorAll('[data-page]:not([inert]) [data-bar-clearance]');
  const tops = [...marked].map((view) => view.getBoundingClientRect().top);
  return Math.max(0, window.innerHeight - Math.min(window.innerHeight, ...tops));
}
