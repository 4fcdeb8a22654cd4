import {
  emptyUsernameText,
  listedBadWordText,
  serviceBadWordText,
  serviceErrorText,
  type UsernameScreening,
} from '../../../provider/username_screening';
import {
  consentMissingText,
  registrationRefusal,
  unwantedWordsText,
  usernameCheckFailedText,
  usernameTakenText,
  type UsernameChecks,
} from '../registration_checks';

interface Answers {
  /** The name-taken answer, with the error text the backend access leaves, if any. */
  taken?: { answer: boolean; error?: string };
  screening?: UsernameScreening;
}

/** Backend checks that answer as told and write down which questions were asked. */
function checks({
  taken = { answer: false },
  screening = { verdict: 'acceptable' },
}: Answers = {}) {
  const asked: string[] = [];
  const db: UsernameChecks = {
    error: 'an earlier text',
    async checkUsernameAlreadyExists(username) {
      asked.push(`exists ${username}`);
      db.error = taken.error;
      return taken.answer;
    },
    async screenUsername(username) {
      asked.push(`badWord ${username}`);
      return screening;
    },
  };
  return { db, asked };
}

describe('the registration checks', () => {
  it.each<[string, boolean, Answers, string | undefined, string[]]>([
    ['no consent asks nothing', false, {}, consentMissingText, []],
    [
      'a taken name is not screened',
      true,
      { taken: { answer: true } },
      usernameTakenText,
      ['exists max'],
    ],
    [
      'a name from the own list',
      true,
      { screening: { verdict: 'unwanted', text: listedBadWordText } },
      unwantedWordsText,
      ['exists max', 'badWord max'],
    ],
    [
      'a name the service refuses',
      true,
      { screening: { verdict: 'unwanted', text: serviceBadWordText } },
      unwantedWordsText,
      ['exists max', 'badWord max'],
    ],
    [
      'a failed name question',
      true,
      { taken: { answer: true, error: 'Error: XMLHttpRequest failed' } },
      usernameCheckFailedText,
      ['exists max'],
    ],
    [
      'a failed screening',
      true,
      { screening: { verdict: 'unchecked', text: serviceErrorText } },
      usernameCheckFailedText,
      ['exists max', 'badWord max'],
    ],
    [
      'an empty name, which the form never sends',
      true,
      { screening: { verdict: 'empty', text: emptyUsernameText } },
      usernameCheckFailedText,
      ['exists max', 'badWord max'],
    ],
    ['an acceptable free name passes', true, {}, undefined, ['exists max', 'badWord max']],
  ])('%s', async (_case, consented, answers, refusal, questions) => {
    const { db, asked } = checks(answers);
    await expect(registrationRefusal(db, 'max', consented)).resolves.toBe(refusal);
    expect(asked).toEqual(questions);
  });

  it('reports a question that throws as a failed check', async () => {
    const { db } = checks();
    db.checkUsernameAlreadyExists = () => Promise.reject(new Error('offline'));
    await expect(registrationRefusal(db, 'max', true)).resolves.toBe(usernameCheckFailedText);
  });
});
