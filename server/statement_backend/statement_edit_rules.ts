import {
  CORRECTNESS_LABELS,
  dateReasons,
  isFilledText,
  linkReason,
  type Correctness,
} from './statement_records.ts';

/** The fields a statement needs before it may be dealt. */
const DEALING_FIELDS = [
  'statement',
  'correctness',
  'author',
  'media',
  'mediatype',
  'language',
  'category',
  'link',
] as const;
const TEXT_FIELDS = new Set<string>([
  'statement',
  'author',
  'media',
  'mediatype',
  'language',
  'category',
  'link',
]);
const DATE_FIELDS = new Set<string>(['year', 'month', 'day']);
const FLAG_FIELDS = new Set<string>(['withdrawn', 'rectification']);

type FieldValue = (field: string) => unknown;

/**
 * Why an editor's change to a statement cannot be kept: the same rules the importer applies, for
 * the fields the change touches.
 */
export function editReasons(changed: readonly string[], value: FieldValue): string[] {
  const reasons: string[] = [];
  for (const field of changed) {
    if (TEXT_FIELDS.has(field) && !isFilledText(value(field))) {
      reasons.push(`„${field}“ darf nicht leer sein`);
    } else if (field === 'link') {
      reasons.push(...linkReason(value(field), field, ''));
    } else if (
      field === 'correctness' &&
      !CORRECTNESS_LABELS.includes(value(field) as Correctness)
    ) {
      reasons.push(
        `„correctness“ muss eine dieser Bewertungen sein: ${CORRECTNESS_LABELS.join(', ')}; ist ${JSON.stringify(value(field))}`,
      );
    } else if (
      FLAG_FIELDS.has(field) &&
      value(field) !== undefined &&
      typeof value(field) !== 'boolean'
    ) {
      reasons.push(`„${field}“ muss true oder false sein`);
    }
  }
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
