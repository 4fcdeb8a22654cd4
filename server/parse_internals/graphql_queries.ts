// Depends on the context Parse's GraphQL hands custom resolvers (`auth`, `config.loggerController`) and on its `Any` scalar.
import {
  GraphQLError,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  type GraphQLFieldConfig,
  type GraphQLFieldConfigMap,
} from 'graphql';
import Parse from 'parse/node';

/** What Parse's GraphQL hands each resolver: the caller as its session names them, and its logger. */
export interface ParseGraphQLContext {
  readonly auth: { readonly user?: { readonly id?: string } };
  readonly config: {
    readonly loggerController: {
      warn(message: string, details: unknown): void;
      error(message: string, details: unknown): void;
    };
  };
}

/** A query field of our own, answered by its resolver. */
export type CustomQuery<Args> = GraphQLFieldConfig<unknown, ParseGraphQLContext, Args>;

/** Parse's `Any` scalar: Parse puts its own in place of this one of the same name. */
export const parseAnyScalar = new GraphQLScalarType({ name: 'Any' });

/** The schema whose query fields Parse adds to its own query type. */
export function customQuerySchema(
  queries: GraphQLFieldConfigMap<unknown, ParseGraphQLContext>,
): GraphQLSchema {
  return new GraphQLSchema({ query: new GraphQLObjectType({ name: 'Query', fields: queries }) });
}

/**
 * Resolves with `answer`, and answers its failure as Parse's GraphQL answers a failing cloud
 * function: a `Parse.Error` (a refusal) keeps its code and text and is logged as a warning;
 * anything else is logged and goes out as Parse's internal server error (code 1), which the
 * backend sends as 503 (see server_failure_status.ts).
 */
export async function answeredAsParse<T>(
  context: ParseGraphQLContext,
  name: string,
  answer: () => Promise<T>,
): Promise<T> {
  try {
    return await answer();
  } catch (error) {
    const logger = context.config.loggerController;
    if (error instanceof Parse.Error) {
      logger.warn(`${name} abgelehnt: ${error.message}`, { code: error.code });
      throw new GraphQLError(error.message, { extensions: { code: error.code } });
    }
    logger.error(`${name} fehlgeschlagen`, error);
    throw new GraphQLError('Internal server error', {
      extensions: { code: Parse.Error.INTERNAL_SERVER_ERROR },
    });
  }
}
