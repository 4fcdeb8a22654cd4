/**
 * The phone apps' identity: the Android application id and iOS bundle id. iOS bundle ids allow
 * no underscores, so it is not the device-token channel's prefix.
 */
export const nativeAppId = 'com.faktorello.app';

/** The website's links that open the app: a friend search, /addFriends/NAME. */
export const appLinkPathPrefix = '/addFriends/';
