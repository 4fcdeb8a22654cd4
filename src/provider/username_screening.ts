import { isRecordMap } from '../../common/record_map';
import type { BackendSettings } from './backend_settings';

export const emptyUsernameText = 'Username is empty';
export const listedBadWordText = 'Username enthält ungültige Wörter.';
export const serviceBadWordText = 'Username enthält ungültige Wörter';
export const serviceErrorText = 'Server Error';
export const serviceUnreachableText =
  'Der Username konnte nicht geprüft werden. Versuche es erneut';

/**
 * What the screening found. `unwanted`: the name holds a word we refuse (the app's own list or
 * the moderation service); `unchecked`: the service could not tell, so the name is refused
 * without a verdict on it. `text` is the reason as the app shows and logs it.
 */
export type UsernameScreening =
  | { readonly verdict: 'acceptable' }
  | { readonly verdict: 'empty' | 'unwanted' | 'unchecked'; readonly text: string };

const refusal = (verdict: 'empty' | 'unwanted' | 'unchecked', text: string): UsernameScreening => ({
  verdict,
  text,
});

const isEmpty = (value: unknown): boolean =>
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (isRecordMap(value) && Object.keys(value).length === 0);

/**
 * Whether `username` is acceptable: first the app's own list of fragments (no request), then the
 * moderation service. A name is never accepted unchecked: an unreachable service or an answer
 * without "bad_words" refuses it too.
 */
export async function screenUsernameWith(
  username: string,
  settings: BackendSettings,
): Promise<UsernameScreening> {
  if (username === '') return refusal('empty', emptyUsernameText);
  if (settings.customBadWords.some((word) => username.includes(word))) {
    return refusal('unwanted', listedBadWordText);
  }
  const url = new URL(settings.badWordsServiceUrl);
  url.searchParams.set('key', settings.badWordsApiKey);
  url.searchParams.set('msg', username);
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    return refusal('unchecked', serviceUnreachableText);
  }
  if (response.status !== 200) return refusal('unchecked', serviceErrorText);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return refusal('unchecked', serviceErrorText);
  }
  if (!isRecordMap(body) || !Object.hasOwn(body, 'bad_words')) {
    return refusal('unchecked', serviceErrorText);
  }
  return isEmpty(body['bad_words'])
    ? { verdict: 'acceptable' }
    : refusal('unwanted', serviceBadWordText);
}
