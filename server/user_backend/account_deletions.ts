import type { Request } from 'express';
import { Kind, valueFromASTUntyped, type OperationDefinitionNode } from 'graphql';
import { parsedDocument } from '../graphql_documents.ts';
import { callerIdOf } from '../parse_internals/parse_request.ts';

interface GraphQLBody {
  readonly query?: unknown;
  readonly variables?: unknown;
}

/**
 * The user ids that the root `deleteUser` fields of a GraphQL body name, when the body holds one
 * mutation and nothing else: those fields run, after the fields before them. A field reached
 * through a fragment, a second operation or an id in another form is not counted, so such a
 * body is never taken for an account deletion.
 */
export function deletedUserIds(body: unknown): string[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  const { query, variables } = body as GraphQLBody;
  if (typeof query !== 'string') return [];
  const definitions = parsedDocument(query)?.definitions ?? [];
  const [operation] = definitions;
  if (definitions.length !== 1 || operation?.kind !== Kind.OPERATION_DEFINITION) return [];
  if (operation.operation !== 'mutation') return [];
  return rootDeleteUserIds(operation, variables);
}

function rootDeleteUserIds(operation: OperationDefinitionNode, variables: unknown): string[] {
  const values =
    variables !== null && typeof variables === 'object'
      ? (variables as Record<string, unknown>)
      : {};
  return operation.selectionSet.selections.flatMap((selection) => {
    if (selection.kind !== Kind.FIELD || selection.name.value !== 'deleteUser') return [];
    const input = selection.arguments?.find(({ name }) => name.value === 'input');
    const given: unknown = input && valueFromASTUntyped(input.value, values);
    const id: unknown =
      given !== null && typeof given === 'object' ? (given as { id?: unknown }).id : undefined;
    return typeof id === 'string' ? [id] : [];
  });
}

/**
 * Which requests delete their caller's own account. The app deletes its games in the same
 * mutation, before the user; the OpenGame rules let such a request, and only such a request,
 * delete a game the other player has not finished with. Requests are told apart by their
 * header object, which Parse hands on to the triggers the request runs, so nothing a client
 * sends can mark one.
 */
export class AccountDeletions {
  private readonly deleting = new WeakMap<object, string>();

  /** Notes a GraphQL request that deletes its caller; called where Parse knows the caller. */
  note(request: Request): void {
    const callerId = callerIdOf(request);
    if (callerId !== undefined && deletedUserIds(request.body).includes(callerId)) {
      this.deleting.set(request.headers, callerId);
    }
  }

  /** True when the request whose trigger sees `headers` deletes the account of `userId`. */
  deletesAccountOf(headers: object | undefined, userId: string | undefined): boolean {
    return headers !== undefined && userId !== undefined && this.deleting.get(headers) === userId;
  }
}
