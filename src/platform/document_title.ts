import { Capacitor } from '@capacitor/core';

/** The browser tab's name; a page without one is not findable among tabs or by screen readers. */
export const webDocumentTitle = 'Faktorello';

/** The app frame's title: the web page's name in a browser, empty (the app's name) on the phones. */
export function applyDocumentTitle(native = Capacitor.isNativePlatform()): void {
  document.title = native ? '' : webDocumentTitle;
}
