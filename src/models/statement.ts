import type { Correctness } from '../../common/correctness_labels';
import { dateAsString } from './date_as_string';
import { Facts } from './facts';
import type { ModelFields } from './model_fields';
import { readInteger, readRecord, readText, type RecordMap } from '../../common/record_map';

/** The one correctness value that marks a true statement; every other value marks a fake. */
export const trueCorrectness: Correctness = 'richtig';

/** One quiz statement with its rating and fact-checks; a read-only value from a Statement record. */
export class Statement {
  statementText = '';
  statementPictureURL?: string;
  statementYear = 0;
  statementMonth = 0;
  statementDay = 0;
  statementMediatype = '';
  statementLanguage = '';
  statementCorrectness = '';
  statementLink = '';
  samplePictureCopyright = '';
  statementAuthor = '';
  statementMedia = '';
  statementFactchecks = new Facts();
  objectId?: string;

  constructor(fields: Partial<ModelFields<Statement>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Builds a statement from its record. A missing text reads as empty text, a number as 0, a
   * picture without address as absent and missing fact-checks as none.
   */
  static fromMap(map: RecordMap): Statement {
    return new Statement({
      statementText: readText(map, 'statement') ?? '',
      statementPictureURL: readText(readRecord(map, 'PictureFile'), 'url'),
      statementYear: readInteger(map, 'year') ?? 0,
      statementMonth: readInteger(map, 'month') ?? 0,
      statementDay: readInteger(map, 'day') ?? 0,
      statementMediatype: readText(map, 'mediatype') ?? '',
      statementLanguage: readText(map, 'language') ?? '',
      statementCorrectness: readText(map, 'correctness') ?? '',
      statementLink: readText(map, 'link') ?? '',
      samplePictureCopyright: readText(map, 'samplePictureCopyright') ?? '',
      statementAuthor: readText(map, 'author') ?? '',
      statementMedia: readText(map, 'media') ?? '',
      statementFactchecks: Facts.fromMap(readRecord(map, 'factcheckIDs')),
      objectId: readText(map, 'objectId'),
    });
  }

  /** True when the statement is rated "richtig", so "Fakt" is the right answer. */
  isTrue(): boolean {
    return this.statementCorrectness === trueCorrectness;
  }

  /** The date as DD/MM/YYYY, leaving out the parts that are 0; empty text when all are. */
  dateAsString(): string {
    return dateAsString(this.statementDay, this.statementMonth, this.statementYear);
  }
}
