import { Kind, type ArgumentNode, type ObjectValueNode, type ValueNode } from 'graphql';
import { parsedDocument } from '../graphql_documents.ts';

/** What one request asks for that is throttled: REST routes as Parse's rate limits name them. */
export interface ThrottledOperations {
  /** Routes such as "/login", "/users", "/functions/doesUsernameExist". */
  readonly routes: readonly string[];
  /** The usernames of the logins it tries. */
  readonly logins: readonly string[];
}

type Variables = Record<string, unknown>;

const none: ThrottledOperations = { routes: [], logins: [] };

function valueOf(node: ValueNode | undefined, variables: Variables): unknown {
  if (node === undefined) return undefined;
  switch (node.kind) {
    case Kind.VARIABLE:
      return variables[node.name.value];
    case Kind.STRING:
    case Kind.ENUM:
      return node.value;
    case Kind.OBJECT:
      return Object.fromEntries(
        (node as ObjectValueNode).fields.map((field) => [
          field.name.value,
          valueOf(field.value, variables),
        ]),
      );
    default:
      return undefined;
  }
}

const inputOf = (args: readonly ArgumentNode[] | undefined, variables: Variables) => {
  const input = valueOf(args?.find((arg) => arg.name.value === 'input')?.value, variables);
  return input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {};
};

/**
 * The throttled operations of a GraphQL request: `logIn` counts as "/login", `signUp` and
 * `createUser` as "/users", `callCloudCode` as "/functions/<name>". Only mutations are looked at;
 * queries reach none of them. A document GraphQL cannot parse asks for nothing (GraphQL refuses it).
 */
export function graphQLOperations(body: unknown): ThrottledOperations {
  if (Array.isArray(body)) {
    const each = body.map(graphQLOperations);
    return {
      routes: each.flatMap(({ routes }) => routes),
      logins: each.flatMap(({ logins }) => logins),
    };
  }
  if (body === null || typeof body !== 'object') return none;
  const { query, variables } = body as { query?: unknown; variables?: unknown };
  if (typeof query !== 'string') return none;
  const document = parsedDocument(query);
  if (document === undefined) return none;
  const given = variables !== null && typeof variables === 'object' ? (variables as Variables) : {};
  const routes: string[] = [];
  const logins: string[] = [];
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION || definition.operation !== 'mutation')
      continue;
    for (const selection of definition.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      const input = inputOf(selection.arguments, given);
      switch (selection.name.value) {
        case 'logIn':
          routes.push('/login');
          logins.push(String(input['username'] ?? ''));
          break;
        case 'signUp':
        case 'createUser':
          routes.push('/users');
          break;
        case 'callCloudCode':
          routes.push(`/functions/${String(input['functionName'] ?? '')}`);
          break;
      }
    }
  }
  return { routes, logins };
}

interface BatchRequest {
  readonly method?: unknown;
  readonly path?: unknown;
  readonly body?: unknown;
}

const usernameIn = (value: unknown) =>
  value !== null && typeof value === 'object'
    ? String((value as { username?: unknown }).username ?? '')
    : '';

/**
 * The logins a REST request tries: "/login" itself (username in the query or the body) and each
 * login inside a "/batch". Parse's own rate limits count batch entries already.
 */
export function restLogins(path: string, query: unknown, body: unknown): readonly string[] {
  if (path === '/login') return [usernameIn(body) || usernameIn(query)];
  if (path !== '/batch' || body === null || typeof body !== 'object') return [];
  const requests = (body as { requests?: unknown }).requests;
  if (!Array.isArray(requests)) return [];
  return (requests as BatchRequest[])
    .filter((request) => typeof request?.path === 'string' && /\/login\/?$/.test(request.path))
    .map((request) => usernameIn(request.body));
}
