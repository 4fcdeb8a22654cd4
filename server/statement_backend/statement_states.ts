import type { ParseSdk } from '../user_backend/cloud/parse_sdk.ts';
import type { StatementState, StatementStates } from './playable_statements.ts';

// Reads of every statement come in batches this large; a batch is one query ordered by id.
const batchSize = 5_000;

/** The states of the statements as stored, read with the master key through Parse. */
export function storedStatementStates(Parse: ParseSdk): StatementStates {
  return async (since) => {
    const query = new Parse.Query('Statement').select('withdrawn');
    if (since !== undefined) query.greaterThanOrEqualTo('updatedAt', since);
    const statements = await query.findAll({ useMasterKey: true, batchSize });
    return statements.map((statement): StatementState => ({
      objectId: statement.id ?? '',
      withdrawn: statement.get('withdrawn') === true,
    }));
  };
}
