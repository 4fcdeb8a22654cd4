import { ownAnswersWrite } from '../answer_list.ts';

describe('ownAnswersWrite', () => {
  it.each([
    ['the first answers', [], [true, false], 'appends'],
    ['one more answer', [true], [true, false], 'appends'],
    ['the same answers', [true, false], [true, false], 'appends'],
    ['a shorter copy read before', [true, false, true], [true], 'isStale'],
    ['no list at all', [true], undefined, 'isStale'],
    ['a changed answer', [true, false], [false, false, true], 'rewrites'],
    ['a shorter copy with a changed answer', [true, false, true], [false], 'rewrites'],
    ['an appended text', [true], [true, 'ja'], 'notAnswers'],
    ['a gap left by a dotted key', [true], Object.assign([true], { 3: true }), 'notAnswers'],
  ])('classifies %s as %s', (_case, stored, sent, verdict) => {
    expect(ownAnswersWrite(stored, sent)).toBe(verdict);
  });
});
