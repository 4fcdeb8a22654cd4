/** The importer's lines about what it writes, what it leaves out and what editors must do. */
import type { ReviewReport } from './statement_file.ts';
import { describeProblem, type StatementToWrite } from './statement_records.ts';
import type { ImportPlan } from './write_statements.ts';

const dateText = ({ year, month, day }: { year: number; month: number; day: number }) =>
  [day, month, year].filter((part) => part !== 0).join('.') || 'ohne Datum';

// What a draft still lacks shows as a gap rather than vanishing between two commas.
const shown = (text: string) => text || '…';

/** One line per statement: what players will see of it, and where its fact-check lives. */
export function describeStatement(statement: StatementToWrite): string {
  const facts = statement.factchecks.map((fact) => `${shown(fact.author)} ${fact.link}`).join(', ');
  return (
    `${statement.objectId}: „${statement.statement}“ – ${statement.correctness || 'Bewertung offen'} – ` +
    `${shown(statement.author)}, ${shown(statement.media)}, ${dateText(statement)}; Faktencheck: ${facts}` +
    (statement.withdrawn === true ? ' (Entwurf)' : '')
  );
}

/** What the editors learn of the reviews among `written`: drafts, defaults, unknown ratings. */
function reviewLines(written: readonly StatementToWrite[], reviews: ReviewReport): string[] {
  const lines: string[] = [];
  const notes = written.flatMap((statement) => {
    const note = reviews.notes.get(statement.objectId);
    return note === undefined ? [] : [{ objectId: statement.objectId, ...note }];
  });
  const drafts = notes.filter((note) => note.missing.length > 0);
  if (drafts.length > 0) {
    lines.push(
      `${drafts.length} Entwurf/Entwürfe, zurückgezogen, bis die Redaktion sie im Dashboard ergänzt und „withdrawn“ auf false setzt:`,
      ...drafts.map(
        (note) => `Entwurf ${note.objectId} (${note.url}): es fehlt ${note.missing.join('; ')}`,
      ),
    );
  }
  const withDefaults = notes.filter((note) => note.defaults.length > 0);
  if (withDefaults.length > 0) {
    lines.push(
      'Vorgaben übernommen:',
      ...withDefaults.map((note) => `${note.objectId} (${note.url}): ${note.defaults.join('; ')}`),
    );
  }
  if (reviews.unknownRatings.size > 0) {
    const counted = [...reviews.unknownRatings]
      .sort(([a, countA], [b, countB]) => countB - countA || a.localeCompare(b, 'de'))
      .map(([name, count]) => `„${name}“ ${count}-mal`);
    lines.push(
      `Unbekannte Bewertungen (die Bewertungstabelle kennt sie nicht): ${counted.join(', ')}`,
    );
  }
  return lines;
}

/** The lines of one run beside its first line: skipped, left out, drafts and defaults. */
export function runLines(
  plan: ImportPlan,
  reviews: ReviewReport | undefined,
  verb: { skipped: string; left: string },
): string[] {
  const lines: string[] = [];
  if (plan.skipped.length > 0) {
    lines.push(
      `${plan.skipped.length} schon vorhanden, ${verb.skipped}: ${plan.skipped.join(', ')}`,
    );
  }
  if (plan.sameClaim.length > 0) {
    lines.push(
      `${plan.sameClaim.length} ${verb.left}, dieselbe Aussage steht schon im Katalog:`,
      ...plan.sameClaim.map(
        ({ statement, existingId }) =>
          `${reviews?.notes.get(statement.objectId)?.url ?? statement.objectId}: „${statement.statement}“ wie ${existingId}`,
      ),
    );
  }
  if (reviews === undefined) return lines;
  if (reviews.repeats.length > 0) {
    lines.push(
      `${reviews.repeats.length} ${verb.left}, in der Datei doppelt:`,
      ...reviews.repeats.map(describeProblem),
    );
  }
  return [...lines, ...reviewLines(plan.missing, reviews)];
}

/** The error lines of what cannot be a statement at all. */
export function unusableLines(reviews: ReviewReport | undefined): string[] {
  if (reviews === undefined || reviews.unusable.length === 0) return [];
  return [
    ...reviews.unusable.map(describeProblem),
    `${reviews.unusable.length} Datensatz/Datensätze übersprungen: daraus wird keine Aussage (es braucht mindestens „claimReviewed“ und die „url“ der Prüfung).`,
  ];
}
