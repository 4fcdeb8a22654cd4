import type { FactRecord, StatementToWrite } from '../statement_records.ts';
import { factBody, factObjectId, statementBody } from '../write_statements.ts';

const fact: FactRecord = {
  fact: 'Die Mauer stand gut 28 Jahre.',
  author: 'Faktorello-Redaktion',
  media: 'Wikipedia',
  link: 'https://de.wikipedia.org/wiki/Berliner_Mauer',
  language: 'deutsch',
  year: 2019,
  month: 11,
  day: 0,
};

const statement: StatementToWrite = {
  objectId: 'Mauer00001',
  statement: 'Die Berliner Mauer ist länger verschwunden, als sie gestanden hat.',
  picture: { path: '/seed/pictures/Mauer00001.png', contentType: 'image/png' },
  samplePictureCopyright: 'Illustration: Faktorello',
  year: 2019,
  month: 11,
  day: 9,
  correctness: 'richtig',
  media: 'Twitter/X',
  mediatype: 'Tweet',
  language: 'deutsch',
  category: 'Geschichte',
  author: 'Geschichts-Account auf X',
  link: 'https://de.wikipedia.org/wiki/Berliner_Mauer',
  rectification: false,
  factchecks: [fact],
};

describe('the Statement record sent to the backend', () => {
  it('carries every field under the name the schema gives it', () => {
    const picture = {
      name: 'f3a9_Mauer00001.png',
      url: 'http://localhost/files/f3a9_Mauer00001.png',
    };
    expect(statementBody(statement, picture, ['FactOne001'])).toEqual({
      objectId: 'Mauer00001',
      statement: statement.statement,
      year: 2019,
      month: 11,
      day: 9,
      correctness: 'richtig',
      media: 'Twitter/X',
      mediatype: 'Tweet',
      language: 'deutsch',
      category: 'Geschichte',
      author: 'Geschichts-Account auf X',
      link: 'https://de.wikipedia.org/wiki/Berliner_Mauer',
      rectification: false,
      samplePictureCopyright: 'Illustration: Faktorello',
      PictureFile: { __type: 'File', ...picture },
      factcheckIDs: {
        __op: 'AddRelation',
        objects: [{ __type: 'Pointer', className: 'Fact', objectId: 'FactOne001' }],
      },
    });
  });

  it('relates the fact-checks in their order and names no picture when there is none', () => {
    const body = statementBody({ ...statement, picture: undefined }, undefined, ['B', 'A', 'C']);
    expect(body).not.toHaveProperty('PictureFile');
    expect(body.factcheckIDs).toMatchObject({
      objects: [{ objectId: 'B' }, { objectId: 'A' }, { objectId: 'C' }],
    });
  });
});

describe('the Fact record sent to the backend', () => {
  it('leaves out the archived link when the fact-check has none', () => {
    expect(factBody(fact)).toEqual({
      fact: fact.fact,
      author: 'Faktorello-Redaktion',
      media: 'Wikipedia',
      link: fact.link,
      language: 'deutsch',
      year: 2019,
      month: 11,
      day: 0,
    });
  });

  it('passes an archived link on', () => {
    const archivedLink =
      'https://web.archive.org/web/2019/https://de.wikipedia.org/wiki/Berliner_Mauer';
    expect(factBody({ ...fact, archivedLink })).toMatchObject({ archivedLink });
  });
});

describe('fact-check object ids', () => {
  it('are ten letters or digits and differ per statement and place', () => {
    const ids = ['Mauer00001', 'Mauer00002'].flatMap((statementId) =>
      [0, 1, 2].map((index) => factObjectId(statementId, index)),
    );
    expect(ids.every((id) => /^[A-Za-z0-9]{10}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(6);
  });
});
