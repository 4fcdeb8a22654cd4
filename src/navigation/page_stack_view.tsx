import { Suspense, useEffect, useState } from 'react';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import { LoadingScreen } from '../screens/loading_screen';
import { PageErrorBoundary } from './page_error_boundary';
import { pageRegistry } from './page_registry';
import type { PageKey } from './page_stack';
import './page_stack_view.css';

/** How long a page takes to slide in or out; the style sheet's animations last as long. */
export const pageTransitionMs = 400;

type PagePlace = 'beneath' | 'top' | 'entering' | 'leaving';

interface ShownStack {
  keys: string;
  pages: readonly PageKey[];
  /** Pages new in the latest change, which slide in when they are on top. */
  entering: ReadonlySet<PageKey>;
  /** A top page removed by the latest change, sliding out over the page beneath. */
  leaving: PageKey | undefined;
  /** Nothing but the loading page of the app's start has been shown yet. */
  startingUp: boolean;
}

const isStartUpStack = (pages: readonly PageKey[]) =>
  pages.length === 1 && pages[0] === 'LoadingPage';

function nextStack(shown: ShownStack, pages: readonly PageKey[]): ShownStack {
  const oldTop = shown.pages.at(-1);
  const newTop = pages.at(-1);
  // Back to a page that was already there: the old top slides away instead of the new sliding in.
  const isPop =
    oldTop !== undefined &&
    !pages.includes(oldTop) &&
    newTop !== undefined &&
    shown.pages.includes(newTop);
  return {
    keys: pages.join(),
    pages,
    // The first screen after the start's loading page takes its place, as that page took the
    // launch screen's: it was not navigated to, and a page drawn off screen as its slide begins
    // would hold the start's largest paint back until it has slid in.
    entering: shown.startingUp
      ? new Set()
      : new Set(pages.filter((key) => !shown.pages.includes(key))),
    leaving: isPop ? oldTop : undefined,
    startingUp: false,
  };
}

interface PageStackViewProps {
  pages: readonly PageKey[];
  appState: FaktorelloAppState;
}

/**
 * Shows the page stack: every page stays mounted under its key so it keeps its state, and only
 * the top one takes input. New top pages slide in from the right (but the first screen of the
 * app's start, which replaces its loading page in place); the page beneath moves a third to the
 * left, as on iOS. Plain CSS animations: the first screen loads no animation code.
 */
export function PageStackView({ pages, appState }: PageStackViewProps) {
  const [shown, setShown] = useState<ShownStack>(() => ({
    keys: pages.join(),
    pages,
    entering: new Set(),
    leaving: undefined,
    startingUp: isStartUpStack(pages),
  }));
  if (shown.keys !== pages.join()) setShown(nextStack(shown, pages));

  const leaving = shown.leaving;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(
      () =>
        setShown((current) =>
          current.leaving === leaving ? { ...current, leaving: undefined } : current,
        ),
      pageTransitionMs,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  const topIndex = pages.length - 1;
  const places = pages.map((key, index): [PageKey, PagePlace] => [
    key,
    index < topIndex ? 'beneath' : shown.entering.has(key) ? 'entering' : 'top',
  ]);
  // Last in the same keyed list, so the leaving page stays the mounted one it was.
  if (leaving && !pages.includes(leaving)) places.push([leaving, 'leaving']);
  return (
    <div className="page-stack">
      {places.map(([key, place]) => (
        <div
          key={key}
          className={`page-stack__page page-stack__page--${place}`}
          data-page={key}
          inert={place !== 'top' && place !== 'entering'}
        >
          <PageErrorBoundary>
            <Suspense fallback={<LoadingScreen />}>{pageRegistry[key](appState)}</Suspense>
          </PageErrorBoundary>
        </div>
      ))}
    </div>
  );
}
