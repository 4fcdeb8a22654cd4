import { readFile } from 'node:fs/promises';
import { storedFileNames } from '../../testing/stored_files.ts';
import { postGraphQL } from '../../testing/test_requests.ts';
import { PICTURE_CACHING } from '../cloud.ts';
import { SEED_FILE, seedStatements } from '../seed.ts';
import { readStatementFile } from '../statement_file.ts';
import { correctnessLabels } from '../../../common/correctness_labels.ts';
import type { StatementToWrite } from '../statement_records.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

function seedContent(): StatementToWrite[] {
  const result = readStatementFile(SEED_FILE);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.statements;
}

describe('the shipped statements', () => {
  const statements = seedContent();

  it('has at least 60 statements, every rating, and about 40 % true ones', () => {
    expect(statements.length).toBeGreaterThanOrEqual(60);
    expect(new Set(statements.map((s) => s.correctness))).toEqual(new Set(correctnessLabels));
    const trueShare =
      statements.filter((s) => s.correctness === 'richtig').length / statements.length;
    expect(trueShare).toBeGreaterThanOrEqual(0.35);
    expect(trueShare).toBeLessThanOrEqual(0.45);
  });

  it('has fact-checks with and without archived link and with partial dates', () => {
    const facts = statements.flatMap((s) => s.factchecks);
    expect(facts.some((fact) => fact.archivedLink === undefined)).toBe(true);
    expect(facts.some((fact) => fact.archivedLink !== undefined)).toBe(true);
    expect(facts.some((fact) => fact.year !== 0 && (fact.month === 0 || fact.day === 0))).toBe(
      true,
    );
  });

  it('holds the tutorial statement with a picture', () => {
    expect(statements.find((s) => s.objectId === 'uNBPKPaeRt')?.picture).toBeDefined();
  });

  it('keeps every link plain ASCII, so that the phones open it as it stands', () => {
    const links = statements.flatMap((s) => [
      s.link,
      ...s.factchecks.flatMap((fact) => [fact.link, fact.archivedLink ?? '']),
    ]);
    expect(links.filter((link) => !/^[\x21-\x7e]*$/.test(link))).toEqual([]);
  });
});

interface SeededStatement {
  objectId: string;
  correctness: string;
  PictureFile: { url: string } | null;
  factcheckIDs: { edges: { node: { fact: string; archivedLink: string | null } }[] };
}

const statementsQuery = `query seeded {
  statements(first: 1000) {
    edges { node {
      objectId correctness PictureFile { url }
      factcheckIDs { edges { node { fact archivedLink } } }
    } }
  }
}`;

describe('seeding the statement backend', () => {
  const content = seedContent();
  const stack = useTestStack();
  let seeded: SeededStatement[];

  beforeAll(async () => {
    // The backend seeds itself on start; the second run must find everything in place.
    await seedStatements({
      serverURL: stack.statementParseUrl,
      appId: stack.settings.statementDatabaseApplicationID,
      masterKey: stack.statementMasterKey,
    });
    const answer = await postGraphQL<{ statements: { edges: { node: SeededStatement }[] } }>(
      stack,
      'statement',
      statementsQuery,
    );
    seeded = answer.data?.statements.edges.map((edge) => edge.node) ?? [];
  });

  it('gives the app each statement once, with its own fact-checks and rating', () => {
    const byId = new Map(seeded.map((statement) => [statement.objectId, statement]));
    expect(seeded).toHaveLength(content.length);
    for (const record of content) {
      const stored = byId.get(record.objectId);
      expect(stored?.correctness).toBe(record.correctness);
      expect(stored?.factcheckIDs.edges.map((edge) => edge.node.fact)).toEqual(
        expect.arrayContaining(record.factchecks.map((fact) => fact.fact)),
      );
      expect(stored?.factcheckIDs.edges).toHaveLength(record.factchecks.length);
    }
  });

  it('stores no archived link where a fact-check has none', () => {
    const stored = seeded.flatMap((s) => s.factcheckIDs.edges.map((edge) => edge.node));
    const written = content.flatMap((record) => record.factchecks);
    expect(stored.filter((fact) => fact.archivedLink === null)).toHaveLength(
      written.filter((fact) => fact.archivedLink === undefined).length,
    );
  });

  it('uploads each picture once and serves it as the PNG we drew', async () => {
    const withPicture = content.filter((record) => record.picture !== undefined);
    const names = await storedFileNames(stack.statementDatabaseUri);
    expect(names.filter((name) => /_[A-Za-z0-9]{10}\.png$/.test(name))).toHaveLength(
      withPicture.length,
    );

    const sample = seeded.find((statement) => statement.objectId === 'uNBPKPaeRt');
    const response = await fetch(sample?.PictureFile?.url ?? '');
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe(PICTURE_CACHING);
    const drawn = await readFile(
      withPicture.find((record) => record.objectId === 'uNBPKPaeRt')?.picture?.path ?? '',
    );
    expect(Buffer.from(await response.arrayBuffer()).equals(drawn)).toBe(true);
  });

  it('leaves statements without a picture without a picture file', () => {
    const withoutPicture = new Set(
      content.filter((r) => r.picture === undefined).map((r) => r.objectId),
    );
    expect(withoutPicture.size).toBeGreaterThan(0);
    for (const statement of seeded.filter((s) => withoutPicture.has(s.objectId))) {
      expect(statement.PictureFile).toBeNull();
    }
  });
});
