import { Fact } from '../fact';
import { Facts } from '../facts';
import { Statement } from '../statement';
import { Statements } from '../statements';
import { connection } from '../../test_support/record_builders';

const aFactRecord = (overrides: Record<string, unknown> = {}) => ({
  objectId: 'fact-1',
  fact: 'Das Zitat ist erfunden.',
  author: 'Redaktion',
  year: 2021,
  month: 3,
  day: 5,
  language: 'deutsch',
  media: 'Faktencheck-Blog',
  link: 'https://example.org/check',
  archivedLink: 'https://example.org/archive',
  ...overrides,
});

const aStatementRecord = (overrides: Record<string, unknown> = {}) => ({
  objectId: 'st-1',
  statement: 'Der Mond ist aus Käse.',
  PictureFile: { url: 'https://example.org/moon.jpg' },
  year: 2020,
  month: 11,
  day: 2,
  correctness: 'frei erfunden',
  media: 'Kurznachrichtendienst',
  language: 'deutsch',
  category: 'Wissenschaft',
  mediatype: 'Social Media',
  author: 'Unbekannt',
  link: 'https://example.org/claim',
  rectification: false,
  samplePictureCopyright: '© Beispiel',
  factcheckIDs: connection([aFactRecord(), aFactRecord({ objectId: 'fact-2', fact: 'Zweiter' })]),
  ...overrides,
});

describe('Statement.fromMap', () => {
  it('reads every field from its record key', () => {
    const statement = Statement.fromMap(aStatementRecord());
    expect(statement).toMatchObject({
      statementText: 'Der Mond ist aus Käse.',
      statementPictureURL: 'https://example.org/moon.jpg',
      statementYear: 2020,
      statementMonth: 11,
      statementDay: 2,
      statementMediatype: 'Social Media',
      statementLanguage: 'deutsch',
      statementCorrectness: 'frei erfunden',
      statementLink: 'https://example.org/claim',
      samplePictureCopyright: '© Beispiel',
      statementAuthor: 'Unbekannt',
      statementMedia: 'Kurznachrichtendienst',
      objectId: 'st-1',
    });
    expect(statement.statementFactchecks.facts.map((fact) => fact.factText)).toEqual([
      'Das Zitat ist erfunden.',
      'Zweiter',
    ]);
  });

  it.each<[description: string, overrides: Record<string, unknown>]>([
    ['no edges', { factcheckIDs: { edges: [] } }],
    ['no fact-check connection', { factcheckIDs: undefined }],
    ['a fact-check connection that is not a record', { factcheckIDs: 'none' }],
  ])('has no fact-checks with %s', (_description, overrides) => {
    expect(Statement.fromMap(aStatementRecord(overrides)).statementFactchecks.facts).toEqual([]);
  });

  it.each<[description: string, picture: unknown]>([
    ['a picture without address', {}],
    ['no picture', undefined],
    ['a picture address that is not text', { url: 42 }],
  ])('has an absent picture address with %s', (_description, picture) => {
    const statement = Statement.fromMap(aStatementRecord({ PictureFile: picture }));
    expect(statement.statementPictureURL).toBeUndefined();
  });

  it('reads missing text as empty text and missing numbers as 0', () => {
    const statement = Statement.fromMap({ objectId: 'st-2', year: '2020', statement: null });
    expect(statement).toMatchObject({
      statementText: '',
      statementYear: 0,
      statementMonth: 0,
      statementDay: 0,
      statementCorrectness: '',
      objectId: 'st-2',
    });
    expect(statement.dateAsString()).toBe('');
  });

  it.each<[correctness: string, isTrue: boolean]>([
    ['richtig', true],
    ['frei erfunden', false],
    ['Richtig', false],
    ['', false],
  ])('with correctness "%s" is true: %s', (correctness, isTrue) => {
    expect(Statement.fromMap(aStatementRecord({ correctness })).isTrue()).toBe(isTrue);
  });
});

describe('Fact.fromMap', () => {
  it('reads every field from its record key', () => {
    expect(Fact.fromMap(aFactRecord())).toEqual(
      new Fact({
        factText: 'Das Zitat ist erfunden.',
        factYear: 2021,
        factMonth: 3,
        factDay: 5,
        factLanguage: 'deutsch',
        factLink: 'https://example.org/check',
        archivedLink: 'https://example.org/archive',
        factAuthor: 'Redaktion',
        factMedia: 'Faktencheck-Blog',
      }),
    );
  });

  it('reads a missing archived link as empty text', () => {
    expect(Fact.fromMap(aFactRecord({ archivedLink: undefined })).archivedLink).toBe('');
  });
});

describe('Statements.fromMap and Facts.fromMap', () => {
  it('keep the order of the edges', () => {
    const result = {
      statements: connection(['a', 'b', 'c'].map((id) => aStatementRecord({ objectId: id }))),
    };
    expect(Statements.fromMap(result).statements.map((s) => s.objectId)).toEqual(['a', 'b', 'c']);
  });

  it('leave out edges without a record and keep the others', () => {
    const result = { statements: connection([aStatementRecord(), null, 'x', aStatementRecord()]) };
    expect(Statements.fromMap(result).statements).toHaveLength(2);
    expect(Facts.fromMap(connection([aFactRecord(), undefined])).facts).toHaveLength(1);
  });

  it.each<[description: string, result: unknown]>([
    ['an absent result', undefined],
    ['a result without statements', {}],
    ['statements without edges', { statements: {} }],
    ['edges that are not a list', { statements: { edges: { node: {} } } }],
  ])('give an empty list for %s', (_description, result) => {
    expect(Statements.fromMap(result).statements).toEqual([]);
  });
});

describe('dateAsString', () => {
  const dates: [day: number, month: number, year: number, text: string][] = [
    [5, 3, 2021, '05/03/2021'],
    [0, 11, 1999, '11/1999'],
    [0, 0, 2020, '2020'],
    [7, 0, 2020, '07/2020'],
    [12, 4, 0, '12/04/'],
    [31, 12, 999, '31/12/999'],
    [0, 0, 0, ''],
  ];

  it.each(dates)(
    'of a statement on day %i, month %i, year %i is "%s"',
    (day, month, year, text) => {
      const statement = new Statement({
        statementDay: day,
        statementMonth: month,
        statementYear: year,
      });
      expect(statement.dateAsString()).toBe(text);
    },
  );

  it.each(dates)(
    'of a fact-check on day %i, month %i, year %i is "%s"',
    (day, month, year, text) => {
      expect(new Fact({ factDay: day, factMonth: month, factYear: year }).dateAsString()).toBe(
        text,
      );
    },
  );
});
