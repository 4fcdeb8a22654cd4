import { Capacitor } from '@capacitor/core';
import { createNativeRouteLocation } from './route_location_native';
import { createWebRouteLocation } from './route_location_web';

/** The platform's side of the router: the shown location, deep links and the back button. */
export interface RouteLocation {
  /** The location the app was opened at ("/addFriends/maria"), if any. */
  initialLocation(): Promise<string | undefined>;
  /** Shows `location` as the current one (none: the shown one stays). */
  publish(location: string | undefined): void;
  /**
   * `handler` runs for the browser's back button or the phone's back gesture and answers whether
   * the app did something with it; if not, the platform's usual outcome follows where it has
   * one that keeps the app (on Android the app goes to the background).
   */
  onBack(handler: () => boolean): () => void;
  /** `handler` receives each location opened as a link while the app runs. */
  onOpened(handler: (location: string) => void): () => void;
}

/** The History API in the browser; the app-URL and back-button events on the phones. */
export function createRouteLocation(): RouteLocation {
  return Capacitor.isNativePlatform() ? createNativeRouteLocation() : createWebRouteLocation();
}
