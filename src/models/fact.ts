import { dateAsString } from './date_as_string';
import type { ModelFields } from './model_fields';
import { readInteger, readText, type RecordMap } from '../../common/record_map';

/** One fact-check of a statement; a read-only value built from a Fact record. */
export class Fact {
  factText = '';
  factYear = 0;
  factMonth = 0;
  factDay = 0;
  factLanguage = '';
  factLink = '';
  archivedLink = '';
  factAuthor = '';
  factMedia = '';

  constructor(fields: Partial<ModelFields<Fact>> = {}) {
    Object.assign(this, fields);
  }

  /** Builds a fact-check from its record; a missing text reads as empty text, a number as 0. */
  static fromMap(map: RecordMap): Fact {
    return new Fact({
      factText: readText(map, 'fact') ?? '',
      factYear: readInteger(map, 'year') ?? 0,
      factMonth: readInteger(map, 'month') ?? 0,
      factDay: readInteger(map, 'day') ?? 0,
      factLanguage: readText(map, 'language') ?? '',
      factLink: readText(map, 'link') ?? '',
      archivedLink: readText(map, 'archivedLink') ?? '',
      factAuthor: readText(map, 'author') ?? '',
      factMedia: readText(map, 'media') ?? '',
    });
  }

  /** The date as DD/MM/YYYY, leaving out the parts that are 0; empty text when all are. */
  dateAsString(): string {
    return dateAsString(this.factDay, this.factMonth, this.factYear);
  }
}
