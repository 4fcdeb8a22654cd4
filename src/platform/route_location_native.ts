import { App } from '@capacitor/app';
import { subscribeNative } from './native_listener';
import type { RouteLocation } from './route_location';

/**
 * The location path of a link into the app. Web links carry it as their path; in a custom
 * scheme link ("faktorello://addFriends/maria") the first segment stands where a host would.
 */
export function locationOfLink(link: string): string | undefined {
  try {
    const url = new URL(link);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname;
    return url.host ? `/${url.host}${url.pathname}` : url.pathname;
  } catch {
    return undefined;
  }
}

/** Phones have no address bar: only links in and the Android back button count. */
export function createNativeRouteLocation(): RouteLocation {
  return {
    async initialLocation() {
      const launch = await App.getLaunchUrl().catch(() => undefined);
      return launch?.url ? locationOfLink(launch.url) : undefined;
    },
    publish: () => undefined,
    // Listening to the back button turns off Android's own handling, so when the app does
    // nothing with it the usual outcome (the app goes to the background) is asked for here.
    onBack: (handler) =>
      subscribeNative(
        App.addListener('backButton', () => {
          if (!handler()) void App.minimizeApp();
        }),
      ),
    onOpened: (handler) =>
      subscribeNative(
        App.addListener('appUrlOpen', ({ url }) => {
          const location = locationOfLink(url);
          if (location) handler(location);
        }),
      ),
  };
}
