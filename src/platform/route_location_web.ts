import type { RouteLocation } from './route_location';

const extraEntryMarker = 'faktorello-back';

interface EntryState {
  faktorello?: string;
}

/**
 * The browser's address and history. One extra history entry always sits on top of the app's
 * entry, so that the browser's back button lands on the app's own entry (a popstate, handed to
 * the app) instead of leaving the app, also where the app does nothing with it: a page left by
 * the back button would lose what it shows (a question would be asked afresh, with a fresh
 * timer), and an older entry would open a stale location.
 */
export function createWebRouteLocation(win: Window = window): RouteLocation {
  // Read before anything is published, which replaces the address.
  const initial = win.location.pathname;
  let shown = initial;
  const backHandlers = new Set<() => boolean>();

  const onExtraEntry = () =>
    (win.history.state as EntryState | null)?.faktorello === extraEntryMarker;
  // Reloaded on the extra entry: the entry beneath belongs to the page before the reload, and
  // going back to it would load that page's address anew; this one becomes the app's own entry.
  if (onExtraEntry()) win.history.replaceState(null, '', initial);

  // Brings the history in line with `shown`, the extra entry on top.
  const sync = () => {
    win.history.replaceState(win.history.state, '', shown);
    if (!onExtraEntry()) {
      win.history.pushState({ faktorello: extraEntryMarker } satisfies EntryState, '', shown);
    }
  };

  win.addEventListener('popstate', () => {
    if (!onExtraEntry()) {
      for (const handler of [...backHandlers]) handler();
    }
    // Also after a back that changed nothing, which publishes nothing: the extra entry comes back.
    sync();
  });

  return {
    initialLocation: () => Promise.resolve(initial),
    publish(location) {
      if (location !== undefined) shown = location;
      sync();
    },
    onBack(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    // A location typed into the address bar loads the app anew, so it arrives as the initial one.
    onOpened: () => () => undefined,
  };
}
