import { useCallback, useEffect, useRef } from 'react';
import type { CoachMark, CoachMarkOptions } from './coach_mark';

interface ShownCoachMark {
  timer?: ReturnType<typeof setTimeout>;
  shown?: CoachMark;
  /** Counts the shows and hides, so a coach mark whose code arrives too late stays away. */
  generation: number;
}

/**
 * One coach mark at a time for a component: `show` brings it after `afterMs` (loading its code
 * then) in place of the one before; `hide` removes it, and so does unmounting the component.
 */
export function useCoachMark() {
  const current = useRef<ShownCoachMark>({ generation: 0 });

  const hide = useCallback(() => {
    const mark = current.current;
    clearTimeout(mark.timer);
    mark.shown?.dispose();
    mark.shown = undefined;
    mark.generation++;
  }, []);

  useEffect(() => hide, [hide]);

  const show = useCallback(
    (options: CoachMarkOptions, afterMs: number) => {
      hide();
      const mark = current.current;
      const generation = mark.generation;
      mark.timer = setTimeout(async () => {
        const { showCoachMark } = await import('./coach_mark');
        if (mark.generation === generation) mark.shown = showCoachMark(options);
      }, afterMs);
    },
    [hide],
  );

  return { show, hide };
}
