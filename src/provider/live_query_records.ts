import { isRecordMap, type RecordMap } from '../../common/record_map';

const listFields = new Set(['answersPlayer1', 'answersPlayer2', 'statementIds', 'collectedBy']);

/**
 * An OpenGame record as a LiveQuery event delivers it (plain lists, as the SDK encodes it for
 * JSON), shaped as a GraphQL answer carries a game: each list element with its "value".
 */
export function graphQLShapedGame(record: unknown): RecordMap {
  if (!isRecordMap(record)) return {};
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      listFields.has(key) && Array.isArray(value)
        ? value.map((element: unknown) => ({ value: element }))
        : value,
    ]),
  );
}
