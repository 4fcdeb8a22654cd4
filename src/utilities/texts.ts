/** The app's title as its footers show it: the product name with the ending of its website. */
export const appTitle = 'Faktorello.app';

/** Shown where a request failed for want of a connection: by the backend access and by the quest. */
export const offlineText = 'Du bist offline...';
