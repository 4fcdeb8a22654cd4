// @vitest-environment node
import { DatabaseUtils } from '../database_utils';
import {
  closedPortUrl,
  malformedAnswers,
  startFaultInjector,
  type CannedAnswer,
  type FaultInjector,
} from '../../test_support/fault_injector';
import type { UsernameScreening } from '../username_screening';
import { memorySecureStorage } from '../../test_support/memory_secure_storage';
import { settingsPointingAt } from '../../test_support/backend_test_settings';

let moderation: FaultInjector;
beforeAll(async () => {
  moderation = await startFaultInjector();
});
afterAll(() => moderation.stop());
beforeEach(() => {
  moderation.requests.length = 0;
});

const json = (body: unknown): CannedAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const screening = (root = moderation.url) =>
  new DatabaseUtils({ settings: settingsPointingAt(root), secureStorage: memorySecureStorage() });

describe('containsBadWord', () => {
  it.each<[string, string, CannedAnswer, boolean, string | undefined]>([
    ['a clean name', 'max', json({ bad_words: [] }), false, undefined],
    [
      'a name the service flags',
      'maxi',
      json({ bad_words: ['maxi'] }),
      true,
      'Username enthält ungültige Wörter',
    ],
    [
      'a listed fragment in upper case, which the list does not catch',
      'DUMMkopf',
      json({ bad_words: [] }),
      false,
      undefined,
    ],
    ['an error status', 'max', malformedAnswers.httpStatus500, true, 'Server Error'],
    ['an answer that is no JSON', 'max', malformedAnswers.htmlPage, true, 'Server Error'],
    ['an answer without "bad_words"', 'max', json({ ok: true }), true, 'Server Error'],
  ])('asks the service about %s', async (_case, name, answer, refused, error) => {
    moderation.answer = answer;
    const db = screening();
    expect(await db.containsBadWord(name)).toBe(refused);
    expect(db.error).toBe(error);
    const [request] = moderation.requests;
    const query = new URL(request?.path ?? '', moderation.url).searchParams;
    expect(query.get('msg')).toBe(name);
    expect(query.get('key')).toBe('0123456789abcdef0123456789abcdef');
    expect(request?.headers['x-parse-application-id']).toBeUndefined();
  });

  it.each([
    ['an empty name', '', 'Username is empty'],
    ['a name holding a listed fragment', 'dummkopf', 'Username enthält ungültige Wörter.'],
  ])('refuses %s without asking the service', async (_case, name, error) => {
    const db = screening();
    expect(await db.containsBadWord(name)).toBe(true);
    expect(db.error).toBe(error);
    expect(moderation.requests).toHaveLength(0);
  });

  it('refuses the name with its own text when the service cannot be reached', async () => {
    const db = screening(await closedPortUrl());
    expect(await db.containsBadWord('max')).toBe(true);
    expect(db.error).toBe('Der Username konnte nicht geprüft werden. Versuche es erneut');
  });

  it.each<[string, string, CannedAnswer | 'unreachable', UsernameScreening['verdict']]>([
    ['a clean name', 'max', json({ bad_words: [] }), 'acceptable'],
    ['a name the service flags', 'maxi', json({ bad_words: ['maxi'] }), 'unwanted'],
    ['a listed fragment', 'dummkopf', json({ bad_words: [] }), 'unwanted'],
    ['an empty name', '', json({ bad_words: [] }), 'empty'],
    ['an error status', 'max', malformedAnswers.httpStatus500, 'unchecked'],
    ['an answer without "bad_words"', 'max', json({ ok: true }), 'unchecked'],
    ['an unreachable service', 'max', 'unreachable', 'unchecked'],
  ])('tells %s apart by its verdict', async (_case, name, answer, verdict) => {
    if (answer !== 'unreachable') moderation.answer = answer;
    const db = screening(answer === 'unreachable' ? await closedPortUrl() : moderation.url);
    expect((await db.screenUsername(name)).verdict).toBe(verdict);
  });

  it('sends a name with query characters as one encoded value', async () => {
    moderation.answer = json({ bad_words: [] });
    await screening().containsBadWord('a&key=x#b');
    const query = new URL(moderation.requests[0]?.path ?? '', moderation.url).searchParams;
    expect(query.get('msg')).toBe('a&key=x#b');
    expect(query.getAll('key')).toHaveLength(1);
  });
});
