import type { DatabaseAccess } from '../../provider/database_access';

export const consentMissingText = 'Du musst die Datenschutzbestimmungen akzeptieren';
export const usernameTakenText = 'Username bereits vergeben';
export const unwantedWordsText = 'Username enthält unerwünschte Wörter';
export const usernameCheckFailedText =
  'Der Username konnte gerade nicht geprüft werden. Versuche es gleich noch einmal.';

/** The two username questions the sign-up asks the backend itself. */
export type UsernameChecks = Pick<
  DatabaseAccess,
  'error' | 'checkUsernameAlreadyExists' | 'screenUsername'
>;

/**
 * Why the new account cannot be created yet, or absent once every check has passed. The checks
 * run in order and the first refusal ends them, so a missing consent asks the backend nothing
 * and a taken name is not screened. A question that could not be answered is reported as a
 * failed check, not as a refusal of the name.
 */
export async function registrationRefusal(
  db: UsernameChecks,
  username: string,
  consented: boolean,
): Promise<string | undefined> {
  if (!consented) return consentMissingText;
  db.error = undefined;
  try {
    if (await db.checkUsernameAlreadyExists(username)) {
      return db.error === undefined ? usernameTakenText : usernameCheckFailedText;
    }
    const screening = await db.screenUsername(username);
    if (screening.verdict === 'unwanted') return unwantedWordsText;
    if (screening.verdict !== 'acceptable') return usernameCheckFailedText;
  } catch {
    return usernameCheckFailedText;
  }
  return undefined;
}
