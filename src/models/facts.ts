import { Fact } from './fact';
import { isRecordMap, readConnectionNodes } from '../../common/record_map';

/** The fact-checks of one statement, in the order the backend returned them. */
export class Facts {
  constructor(public facts: Fact[] = []) {}

  /** One `Fact` per edge of a connection, in edge order; edges without a record are left out. */
  static fromMap(connection: unknown): Facts {
    return new Facts(
      readConnectionNodes(connection)
        .filter(isRecordMap)
        .map((node) => Fact.fromMap(node)),
    );
  }
}
