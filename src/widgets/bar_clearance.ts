import { useLayoutEffect, useState } from 'react';

/**
 * Marks a view at the bottom of a page (a tab bar, an action row) that a message bar must not
 * cover: spread it onto the view's element.
 */
export const barClearance = { 'data-bar-clearance': '' } as const;

/** How far above the bottom of the screen the marked views of the page on top begin. */
function barClearanceHeight(): number {
  const marked = document.querySelectorAll('[data-page]:not([inert]) [data-bar-clearance]');
  const tops = [...marked].map((view) => view.getBoundingClientRect().top);
  return Math.max(0, window.innerHeight - Math.min(window.innerHeight, ...tops));
}

/**
 * The clearance above the marked views of the page on top, followed while `active`: the page may
 * change under a view that floats at the bottom.
 */
export function useBarClearanceHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setHeight(barClearanceHeight());
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return height;
}
