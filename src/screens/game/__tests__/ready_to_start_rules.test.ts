import { statementBadges, type AnswerBadge } from '../answer_badges';
import { roundSections } from '../round_sections';
import { aGame } from '../../../test_support/model_builders';

describe('roundSections', () => {
  const opened = (answeredCount: number, showOnlyLast: boolean) =>
    roundSections(answeredCount, showOnlyLast).map(({ title, statementIndexes, initiallyOpen }) => [
      title,
      statementIndexes,
      initiallyOpen,
    ]);

  it('lists no round before the first answer', () => {
    expect(roundSections(0, false)).toEqual([]);
  });

  it.each<[P: number, showOnlyLast: boolean, sections: [string, number[], boolean][]]>([
    [
      4,
      false,
      [
        ['1. Runde', [0, 1, 2], true],
        ['2. Runde', [3], true],
      ],
    ],
    [
      4,
      true,
      [
        ['1. Runde', [0, 1, 2], false],
        ['2. Runde', [3], true],
      ],
    ],
    [3, true, [['1. Runde', [0, 1, 2], true]]],
    [
      6,
      true,
      [
        ['1. Runde', [0, 1, 2], false],
        ['2. Runde', [3, 4, 5], true],
      ],
    ],
    [
      9,
      true,
      [
        ['1. Runde', [0, 1, 2], false],
        ['2. Runde', [3, 4, 5], false],
        ['3. Runde', [6, 7, 8], true],
      ],
    ],
  ])('P = %i, showOnlyLast %s', (answeredCount, showOnlyLast, sections) => {
    expect(opened(answeredCount, showOnlyLast)).toEqual(sections);
  });
});

describe('statementBadges', () => {
  const r: AnswerBadge = 'right';
  const w: AnswerBadge = 'wrong';

  it('lists only the statements the player answered (P = 2, E = 3)', () => {
    const badges = statementBadges(
      aGame({
        role: 'challenger',
        playerAnswers: [true, false],
        enemyAnswers: [false, true, true],
      }),
    );
    expect(badges).toEqual([
      { player: r, enemy: w },
      { player: w, enemy: r },
    ]);
  });
});
