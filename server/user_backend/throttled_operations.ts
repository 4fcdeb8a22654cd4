import { valueFromASTUntyped, type FieldNode } from 'graphql';
import { executedOperation, graphQLRequestParts, type Variables } from '../graphql_operations.ts';
import { batchEntryRoutes, type BatchedRequest } from '../parse_internals/batch_routing.ts';

/** What one request asks for that is throttled: REST routes as Parse's rate limits name them. */
export interface ThrottledOperations {
  /** Routes such as "/login", "/users", "/functions/doesUsernameExist", one per execution. */
  readonly routes: readonly string[];
  /** The usernames of the logins it tries, one per login. */
  readonly logins: readonly string[];
  /** How many accounts it would create. */
  readonly signUps: number;
  /** Root fields it runs that no client of ours may run, such as Parse's `challenge`. */
  readonly refused: readonly string[];
}

const none: ThrottledOperations = { routes: [], logins: [], signUps: 0, refused: [] };

/**
 * Mutations of Parse's GraphQL API whose REST routes the route allow-list refuses: `challenge`
 * checks a password outside any login, the others mail a reset or a verification, which the
 * backend does not send. GraphQL reaches their handlers past that list.
 */
const refusedMutations = new Set([
  'challenge',
  'resetPassword',
  'confirmResetPassword',
  'sendVerificationEmail',
]);

/** The `input` argument of a root field as GraphQL receives it, variables filled in. */
function inputOf(field: FieldNode, variables: Variables): Record<string, unknown> {
  const node = field.arguments?.find((argument) => argument.name.value === 'input')?.value;
  const input = node === undefined ? undefined : valueFromASTUntyped(node, variables);
  return input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {};
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The throttled operations of a GraphQL request, as GraphQL will execute them: each root field
 * of the chosen mutation (fragments expanded, each alias and each entry of a batch counted once)
 * that is `logIn` counts as "/login", `signUp` and `createUser` as "/users", `callCloudCode` as
 * "/functions/<name>". Queries reach none of them; a document GraphQL cannot parse runs nothing.
 */
export function graphQLOperations(body: unknown): ThrottledOperations {
  const routes: string[] = [];
  const logins: string[] = [];
  const refused: string[] = [];
  let signUps = 0;
  for (const part of graphQLRequestParts(body)) {
    const executed = executedOperation(part);
    if (executed?.operation.operation !== 'mutation') continue;
    for (const [first] of executed.rootFields.values()) {
      if (first === undefined) continue;
      const name = first.name.value;
      const input = () => inputOf(first, part.variables);
      if (refusedMutations.has(name)) refused.push(name);
      switch (name) {
        case 'logIn':
          routes.push('/login');
          logins.push(text(input()['username']));
          break;
        case 'signUp':
        case 'createUser':
          routes.push('/users');
          signUps += 1;
          break;
        case 'callCloudCode':
          routes.push(`/functions/${text(input()['functionName'])}`);
          break;
      }
    }
  }
  return routes.length === 0 && refused.length === 0 ? none : { routes, logins, signUps, refused };
}

const operationsOfBody = new WeakMap<object, ThrottledOperations>();

/**
 * `graphQLOperations` of a request's body, worked out once for all the guards that read it.
 */
export function throttledOperationsOf(request: { readonly body?: unknown }): ThrottledOperations {
  const { body } = request;
  if (body === null || typeof body !== 'object') return none;
  let operations = operationsOfBody.get(body);
  if (operations === undefined) {
    operations = graphQLOperations(body);
    operationsOfBody.set(body, operations);
  }
  return operations;
}

interface BatchRequest {
  readonly method?: unknown;
  readonly path?: unknown;
  readonly body?: unknown;
}

const usernameIn = (value: unknown) =>
  value !== null && typeof value === 'object'
    ? text((value as { username?: unknown }).username)
    : '';

/** What of a REST request tells where Parse routes it and its batch entries. */
export interface RestRequest extends BatchedRequest {
  /** The path below Parse's mount point, such as "/login" or "/batch". */
  readonly path: string;
}

// Parse's routes match case-insensitively, a trailing slash allowed.
const isLoginRoute = (route: string) => /^\/login\/?$/i.test(route);

/**
 * The logins a REST request tries: "/login" itself (username in the query or the body) and each
 * login inside a "/batch", as Parse routes its entries. Parse's own rate limits count batch
 * entries already.
 */
export function restLogins(request: RestRequest, query: unknown, body: unknown): readonly string[] {
  if (isLoginRoute(request.path)) return [usernameIn(body) || usernameIn(query)];
  if (!/^\/batch\/?$/i.test(request.path) || body === null || typeof body !== 'object') return [];
  const requests = (body as { requests?: unknown }).requests;
  if (!Array.isArray(requests)) return [];
  const entries = requests as BatchRequest[];
  const routes = batchEntryRoutes(
    request,
    entries.map((entry) => entry?.path),
  );
  return entries.flatMap((entry, index) =>
    isLoginRoute(routes[index] ?? '') ? [usernameIn(entry.body)] : [],
  );
}
