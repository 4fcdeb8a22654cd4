import { GraphQLList, GraphQLNonNull, GraphQLString } from 'graphql';
import Parse from 'parse/node';
import { statementsPerGame } from '../../common/game_rules.ts';
import {
  answeredAsParse,
  parseAnyScalar,
  type CustomQuery,
} from '../parse_internals/graphql_queries.ts';
import { statementListRefusal } from '../user_backend/cloud/user_data_fields.ts';
import type { PlayableStatements } from './playable_statements.ts';

interface DealArgs {
  readonly playedStatements: readonly string[];
  readonly enemyPlayedStatements: readonly string[];
}

/** The answer: the chosen ids in playing order; fewer than nine when no more are left. */
export interface DealtStatements {
  readonly statementIds: readonly string[];
}

const idList = new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLString)));

/** The query field "dealStatements" as GraphQL checks a document against it. */
export const dealStatementsField = {
  type: parseAnyScalar,
  description:
    'Nine statements still dealt that neither list names, at random and in playing order: { statementIds }.',
  args: { playedStatements: { type: idList }, enemyPlayedStatements: { type: idList } },
} satisfies CustomQuery<DealArgs>;

/**
 * Refuses lists no player holds: anything but statement ids, or more different ones than there
 * are statements (with the user backend's margin of one); repeated ids do no harm.
 */
async function checkLists(args: DealArgs, statements: PlayableStatements): Promise<void> {
  for (const key of ['playedStatements', 'enemyPlayedStatements'] as const) {
    const refusal = statementListRefusal(key, args[key]);
    if (refusal !== undefined) throw new Parse.Error(Parse.Error.INVALID_QUERY, refusal);
    if (new Set(args[key]).size > (await statements.count()) + 1) {
      throw new Parse.Error(
        Parse.Error.INVALID_QUERY,
        `${key} kann nicht mehr Statements nennen, als es gibt.`,
      );
    }
  }
}

/**
 * The query "dealStatements(playedStatements, enemyPlayedStatements)": the statements of a new
 * game, chosen where the statements are, in one request whose cost does not grow with them.
 */
export function dealStatementsQuery(statements: PlayableStatements): CustomQuery<DealArgs> {
  return {
    ...dealStatementsField,
    resolve: (_source, args, context) =>
      answeredAsParse(context, 'dealStatements', async (): Promise<DealtStatements> => {
        await checkLists(args, statements);
        const excluded = [...args.playedStatements, ...args.enemyPlayedStatements];
        return { statementIds: await statements.deal(excluded, statementsPerGame) };
      }),
  };
}
