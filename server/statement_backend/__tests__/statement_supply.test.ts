import { sampleStatementId } from '../../../common/sample_statement_id.ts';
import { describeSupply, statementSupply, type SupplyEntry } from '../statement_supply.ts';

const entries = (count: number, correctness: string, withdrawn?: boolean): SupplyEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    objectId: `${correctness}${i}`,
    correctness,
    ...(withdrawn === undefined ? {} : { withdrawn }),
  }));

describe('the supply of statements for two new players', () => {
  it.each<[string, SupplyEntry[], number]>([
    ['none', [], 0],
    ['eight', entries(8, 'richtig'), 0],
    ['nine, one withdrawn', [...entries(9, 'richtig'), ...entries(1, 'Satire', true)], 1],
    [
      'eighteen besides the sample',
      [...entries(18, 'unbelegt'), { objectId: sampleStatementId, correctness: 'richtig' }],
      2,
    ],
    [
      'seventeen and one withdrawn',
      [...entries(17, 'unbelegt', false), ...entries(1, 'Satire', true)],
      1,
    ],
  ])('with %s lasts %i games', (_case, statements, games) => {
    expect(statementSupply(statements).gamesForNewPair).toBe(games);
  });

  it('counts each rating without the sample and the withdrawn ones, and says so', () => {
    const supply = statementSupply([
      ...entries(20, 'richtig'),
      ...entries(3, 'Satire'),
      ...entries(2, 'Satire', true),
      { objectId: sampleStatementId, correctness: 'richtig' },
    ]);
    expect(describeSupply(supply)).toEqual([
      'Vorrat: 23 spielbare Aussagen (richtig 20, unbelegt 0, falscher Kontext 0, manipuliert 0, irreführend 0, frei erfunden 0, Fehlinformation 0, Satire 3); zurückgezogen: 2.',
      'Zwei neue Spieler:innen können damit 2 Spiele spielen, bevor die Aussagen ausgehen.',
    ]);
  });

  it('counts the withdrawn statements that wait for an editor, when told which', () => {
    const supply = statementSupply(
      [...entries(9, 'richtig'), ...entries(3, '', true), ...entries(2, 'Satire', true)],
      (entry) => entry.correctness === '',
    );
    expect(supply).toMatchObject({ dealable: 9, withdrawn: 5, drafts: 3, gamesForNewPair: 1 });
    expect(describeSupply(supply)[0]).toMatch(
      /; zurückgezogen: 5 \(davon 3 Entwürfe, die auf die Redaktion warten\)\.$/,
    );
  });
});
