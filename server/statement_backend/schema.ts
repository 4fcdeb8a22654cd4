import {
  masterKeyOnly,
  readOnlyForClients,
  type ClassDefinition,
  type FieldDefinition,
} from '../parse_options.ts';

const text: FieldDefinition = { type: 'String' };
const number: FieldDefinition = { type: 'Number' };

/** The statement backend's classes: readable with the app's keys, written only by the master key. */
export const statementBackendClasses: readonly ClassDefinition[] = [
  {
    className: 'Statement',
    fields: {
      statement: text,
      PictureFile: { type: 'File' },
      year: number,
      month: number,
      day: number,
      correctness: text,
      media: text,
      mediatype: text,
      language: text,
      category: text,
      author: text,
      link: text,
      samplePictureCopyright: text,
      rectification: { type: 'Boolean' },
      // Set by editors: a withdrawn statement is dealt no more, but games and archives that
      // hold it still load it by its id.
      withdrawn: { type: 'Boolean', defaultValue: false },
      factcheckIDs: { type: 'Relation', targetClass: 'Fact' },
    },
    classLevelPermissions: readOnlyForClients,
    // Each process that deals reads what changed since its last read.
    indexes: { updatedAt: { updatedAt: 1 } },
  },
  {
    className: 'Fact',
    fields: {
      fact: text,
      author: text,
      media: text,
      link: text,
      language: text,
      archivedLink: text,
      year: number,
      month: number,
      day: number,
    },
    classLevelPermissions: readOnlyForClients,
  },
  // Nobody signs up, registers devices or makes roles here.
  { className: '_User', classLevelPermissions: masterKeyOnly },
  { className: '_Installation', classLevelPermissions: masterKeyOnly },
  { className: '_Role', classLevelPermissions: masterKeyOnly },
];
