import type { ParseSdk } from './parse_sdk.ts';

/**
 * The statement catalogue's answer to `question`. When the statement backend cannot give one, the
 * write is refused as a failure of the server, which the app shows as such: nothing passes unchecked.
 */
export async function catalogueAnswer(
  Parse: ParseSdk,
  question: Promise<boolean>,
): Promise<boolean> {
  try {
    return await question;
  } catch (error) {
    console.warn(`Statement-Backend nicht erreichbar: ${String(error)}`);
    throw new Parse.Error(
      Parse.Error.INTERNAL_SERVER_ERROR,
      'Die Statements lassen sich gerade nicht prüfen. Versuche es später erneut.',
    );
  }
}
