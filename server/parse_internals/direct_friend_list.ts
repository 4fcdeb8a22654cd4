// Depends on Parse's GraphQL answer to the friend list query, given here byte for byte, and on `request.auth`.
import type { Request, RequestHandler } from 'express';
import { Kind, validate, type DocumentNode, type TypeNode, type ValueNode } from 'graphql';
import { parsedDocument } from '../graphql_documents.ts';
import { customQuerySchema } from './graphql_queries.ts';
import { objectIdPattern } from '../../common/protocol.ts';
import { friendListField, friendListOf } from './friend_list.ts';
import { callerIdOf } from './parse_request.ts';
import type { UserBackendDatabase } from './user_backend_database.ts';

/** What a query of the friend list alone asks for: every friendship, or the one with a user. */
export interface FriendListRequest {
  readonly otherUserId: string | undefined;
}

interface GraphQLBody {
  readonly query?: unknown;
  readonly variables?: unknown;
  readonly operationName?: unknown;
}

// The query type the app's GraphQL merges `friendList` into, reduced to that field: a document of
// it alone passes graphql-js's validation against this schema only if it passes against the whole.
const friendListSchema = customQuerySchema({ friendList: friendListField });
const validated = new WeakMap<DocumentNode, boolean>();

/** Whether GraphQL's own validation accepts `document`, checked once per parsed document. */
function acceptedByGraphQL(document: DocumentNode): boolean {
  let accepted = validated.get(document);
  if (accepted === undefined) {
    accepted = validate(friendListSchema, document).length === 0;
    validated.set(document, accepted);
  }
  return accepted;
}

// Parse refuses any document whose text names these, wherever it does.
const introspectionNames = /__schema|__type/;

const isIdType = (type: TypeNode): boolean =>
  type.kind === Kind.NON_NULL_TYPE
    ? isIdType(type.type)
    : type.kind === Kind.NAMED_TYPE && type.name.value === 'ID';

/**
 * The request of a GraphQL body that asks for `friendList` alone, with no alias or directive and
 * at most its `otherUserId` as a text or an `ID` variable holding one, in a document graphql-js
 * validates as GraphQL would; undefined for any other body, which GraphQL itself then answers,
 * its refusals included.
 */
export function friendListRequest(body: unknown): FriendListRequest | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const { query, variables, operationName } = body as GraphQLBody;
  if (typeof query !== 'string' || introspectionNames.test(query)) return undefined;
  const document = parsedDocument(query, body);
  if (document === undefined || !acceptedByGraphQL(document)) return undefined;
  const [operation, ...others] = document.definitions;
  if (operation?.kind !== Kind.OPERATION_DEFINITION || others.length > 0) return undefined;
  if (operation.operation !== 'query' || operation.directives?.length) return undefined;
  if (operationName !== undefined && operationName !== operation.name?.value) return undefined;
  const [field, ...otherFields] = operation.selectionSet.selections;
  if (field?.kind !== Kind.FIELD || otherFields.length > 0) return undefined;
  if (field.name.value !== 'friendList' || field.alias || field.directives?.length)
    return undefined;
  const declared = operation.variableDefinitions ?? [];
  const [argument, ...otherArguments] = field.arguments ?? [];
  if (argument === undefined) return declared.length === 0 ? { otherUserId: undefined } : undefined;
  if (argument.name.value !== 'otherUserId' || otherArguments.length > 0) return undefined;
  const otherUserId = argumentText(argument.value, declared, variables);
  return otherUserId === undefined ? undefined : { otherUserId };
}

function argumentText(
  value: ValueNode,
  declared: ReadonlyArray<{ variable: { name: { value: string } }; type: TypeNode }>,
  variables: unknown,
): string | undefined {
  if (value.kind === Kind.STRING) return declared.length === 0 ? value.value : undefined;
  if (value.kind !== Kind.VARIABLE || declared.length !== 1) return undefined;
  const [definition] = declared;
  if (definition?.variable.name.value !== value.name.value || !isIdType(definition.type)) {
    return undefined;
  }
  const given = (variables as Record<string, unknown> | null | undefined)?.[value.name.value];
  return typeof given === 'string' ? given : undefined;
}

// As GraphQL answers: its own media type when the client prefers it, JSON otherwise.
const answerType = (request: Request) =>
  request.accepts(['application/json', 'application/graphql-response+json']) || 'application/json';

/**
 * Answers a query of the friend list alone (see `friendListRequest`) from a signed-in caller
 * exactly as the GraphQL resolver would, without GraphQL's pipeline. It is the app's most frequent
 * read, and Apollo's pipeline adds a share worth saving (docs/performance.md). Mounted where Parse
 * has checked the session. Everything else, a failed read included, goes on to GraphQL, which
 * answers it and its errors.
 */
export function directFriendList(database: UserBackendDatabase): RequestHandler {
  return (request, response, next) => {
    const asked = friendListRequest(request.body);
    const userId = callerIdOf(request);
    if (
      asked === undefined ||
      userId === undefined ||
      (asked.otherUserId !== undefined && !objectIdPattern.test(asked.otherUserId))
    ) {
      next();
      return;
    }
    friendListOf(database, userId, asked.otherUserId).then(
      (friendList) => {
        // Apollo ends its answers with a line break.
        response.type(answerType(request)).send(`${JSON.stringify({ data: { friendList } })}\n`);
      },
      () => next(),
    );
  };
}
