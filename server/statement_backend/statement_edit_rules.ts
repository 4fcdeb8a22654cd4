import { correctnessLabels, type Correctness } from '../../common/correctness_labels.ts';
import { dateReasons, isFilledText, linkReason } from './statement_records.ts';
import { lengthReason } from './statement_limits.ts';

/** What an editor may not leave empty or wrong in a record of one class. */
interface EditRules {
  readonly texts: ReadonlySet<string>;
  /** Links that may also be left empty. */
  readonly optionalLinks: ReadonlySet<string>;
}

export const STATEMENT_RULES: EditRules = {
  texts: new Set(['statement', 'author', 'media', 'mediatype', 'language', 'category', 'link']),
  optionalLinks: new Set(),
};

export const FACT_RULES: EditRules = {
  texts: new Set(['fact', 'author', 'media', 'link', 'language']),
  optionalLinks: new Set(['archivedLink']),
};

const LINK_FIELDS = new Set(['link', 'archivedLink']);
const DATE_FIELDS = new Set(['year', 'month', 'day']);
const FLAG_FIELDS = new Set(['withdrawn', 'rectification']);

/** The fields a statement needs before it may be dealt. */
const DEALING_FIELDS = ['statement', 'correctness', ...STATEMENT_RULES.texts].filter(
  (field, index, all) => all.indexOf(field) === index,
);

type FieldValue = (field: string) => unknown;

function fieldReasons(rules: EditRules, field: string, value: unknown): string[] {
  if (rules.texts.has(field) && !isFilledText(value)) return [`„${field}“ darf nicht leer sein`];
  const tooLong = lengthReason(value, field, '');
  if (tooLong.length > 0) return tooLong;
  if (LINK_FIELDS.has(field)) return linkReason(value, field, '');
  if (field === 'correctness' && !correctnessLabels.includes(value as Correctness)) {
    return [
      `„correctness“ muss eine dieser Bewertungen sein: ${correctnessLabels.join(', ')}; ist ${JSON.stringify(value)}`,
    ];
  }
  if (FLAG_FIELDS.has(field) && value !== undefined && typeof value !== 'boolean') {
    return [`„${field}“ muss true oder false sein`];
  }
  return [];
}

/**
 * Why an editor's change to a statement or fact-check cannot be kept: the importer's rules, for
 * the fields the change touches.
 */
export function editReasons(
  rules: EditRules,
  changed: readonly string[],
  value: FieldValue,
): string[] {
  const reasons = changed.flatMap((field) => fieldReasons(rules, field, value(field)));
  if (changed.some((field) => DATE_FIELDS.has(field))) {
    const date = { year: value('year') ?? 0, month: value('month') ?? 0, day: value('day') ?? 0 };
    reasons.push(...dateReasons(date, ''));
  }
  return reasons;
}

/** The fields a statement still lacks before it may be dealt; empty when it is complete. */
export function missingForDealing(value: FieldValue): string[] {
  return DEALING_FIELDS.filter((field) => !isFilledText(value(field)));
}
