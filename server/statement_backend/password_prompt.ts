/** Asks one question and answers what was typed (without showing it). */
export type AskHidden = (prompt: string) => Promise<string>;

/**
 * A new password typed twice: a password `problemOf` refuses is refused at once, before it is
 * asked again. Answers the password, or the German line that refuses it.
 */
export async function askNewPassword(
  ask: AskHidden,
  prompt: string,
  problemOf: (password: string) => string | undefined,
): Promise<{ password: string } | { refusal: string }> {
  const password = await ask(prompt);
  const problem = problemOf(password);
  if (problem !== undefined) return { refusal: problem };
  if ((await ask('Noch einmal: ')) !== password) {
    return { refusal: 'Die beiden Passwörter sind verschieden.' };
  }
  return { password };
}
