import { isRecordMap, readConnectionNodes, readRecord } from '../../common/record_map';
import { Statement } from './statement';

/** A list of statements, in the order of the ids asked for once `inOrderOf` has put them so. */
export class Statements {
  constructor(public statements: Statement[] = []) {}

  /**
   * The statements in the order of `ids`: a game's answers and rounds go by the position of its
   * statement ids, while the backend answers in an order of its own. Statements `ids` does not
   * name come last, in the order they had.
   */
  inOrderOf(ids: readonly string[]): Statements {
    const position = new Map(ids.map((id, index) => [id, index]));
    const rank = (statement: Statement) =>
      position.get(statement.objectId ?? '') ?? Number.MAX_SAFE_INTEGER;
    return new Statements([...this.statements].sort((a, b) => rank(a) - rank(b)));
  }

  /**
   * One `Statement` per edge of a statement query's result ("statements" → "edges" → "node"), in
   * edge order; edges without a record are left out, the others are all kept.
   */
  static fromMap(result: unknown): Statements {
    return new Statements(
      readConnectionNodes(readRecord(result, 'statements'))
        .filter(isRecordMap)
        .map((node) => Statement.fromMap(node)),
    );
  }
}
