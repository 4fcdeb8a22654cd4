/**
 * The entry of secure storage that holds the session token; the build reads it too, for the
 * page's script that looks for a stored session.
 */
export const sessionTokenKey = 'token';
