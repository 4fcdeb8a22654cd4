import { editorPasswordProblem } from '../editor_accounts.ts';
import { askNewPassword } from '../password_prompt.ts';

/** Answers the typed entries in turn and keeps the prompts it was asked. */
function typing(...entries: string[]) {
  const prompts: string[] = [];
  const ask = (prompt: string) => {
    prompts.push(prompt);
    return Promise.resolve(entries[prompts.length - 1] ?? '');
  };
  return { ask, prompts };
}

describe('askNewPassword', () => {
  it.each<[string, string[], object, number]>([
    [
      'a short password at once',
      ['kurz', 'kurz'],
      { refusal: 'Das Passwort braucht mindestens 12 Zeichen.' },
      1,
    ],
    [
      'a password longer than bcrypt reads at once',
      ['ä'.repeat(37), 'ä'.repeat(37)],
      { refusal: expect.stringContaining('höchstens 72 Bytes') },
      1,
    ],
    [
      'two different entries after both',
      ['redaktion-geheim-1', 'redaktion-geheim-2'],
      { refusal: 'Die beiden Passwörter sind verschieden.' },
      2,
    ],
    [
      'a good password typed twice',
      ['redaktion-geheim-1', 'redaktion-geheim-1'],
      { password: 'redaktion-geheim-1' },
      2,
    ],
    [
      'a password of exactly 72 bytes',
      ['ä'.repeat(36), 'ä'.repeat(36)],
      { password: 'ä'.repeat(36) },
      2,
    ],
  ])('answers %s', async (_case, entries, answer, asked) => {
    const { ask, prompts } = typing(...entries);
    expect(await askNewPassword(ask, 'Passwort: ', editorPasswordProblem)).toEqual(answer);
    expect(prompts).toHaveLength(asked);
  });
});
