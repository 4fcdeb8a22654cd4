import {
  answeredAsParse,
  parseAnyScalar,
  type CustomQuery,
} from '../parse_internals/graphql_queries.ts';
import type { PlayableStatements } from './playable_statements.ts';

/** The query field "statementIds" as GraphQL checks a document against it. */
export const statementIdsField = {
  type: parseAnyScalar,
  description: 'Every statement id, from memory: { dealt, withdrawn }.',
} satisfies CustomQuery<Record<string, never>>;

/**
 * The query "statementIds": what the user backend checks played lists and new games against,
 * in one answer from the ids kept for dealing, where a page of Parse objects per thousand
 * statements takes seconds for a large catalogue.
 */
export function statementIdsQuery(
  statements: PlayableStatements,
): CustomQuery<Record<string, never>> {
  return {
    ...statementIdsField,
    resolve: (_source, _args, context) =>
      answeredAsParse(context, 'statementIds', () => statements.ids()),
  };
}
