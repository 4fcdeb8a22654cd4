/**
 * The header by which the dashboard's forwarder names the signed-in account to the cloud code
 * (lower case, as Node hands headers over). It only makes the checks of a change stricter, so a
 * caller who sends it himself gains nothing.
 */
export const EDITOR_HEADER = 'x-faktorello-editor';
