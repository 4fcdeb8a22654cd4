import { sampleStatementId } from '../../common/sample_statement_id.ts';
import { parseHeaders } from '../../server/testing/test_requests.ts';
import type { TestStack } from '../../server/testing/test_stack.ts';

/** Nine seeded statements other than the sample one, so a game's questions can be shown. */
export async function nineStatementIds(stack: TestStack): Promise<string[]> {
  const response = await fetch(
    `${stack.statementParseUrl}/classes/Statement?limit=10&keys=objectId`,
    { headers: parseHeaders(stack, 'statement') },
  );
  const { results } = (await response.json()) as { results: { objectId: string }[] };
  return results
    .map(({ objectId }) => objectId)
    .filter((id) => id !== sampleStatementId)
    .slice(0, 9);
}
