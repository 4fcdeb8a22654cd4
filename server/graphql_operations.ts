import {
  getDirectiveValues,
  getOperationAST,
  GraphQLIncludeDirective,
  GraphQLSkipDirective,
  Kind,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionNode,
  type SelectionSetNode,
} from 'graphql';
import { documentOutcome, type DocumentFault } from './graphql_documents.ts';

export type Variables = Readonly<Record<string, unknown>>;

/** One GraphQL operation request as a client sends it: one entry of a batch, or the body. */
export interface GraphQLRequestPart {
  readonly query: string;
  readonly variables: Variables;
  readonly operationName: string | undefined;
  /** The object that carried it, with which its document is parsed once. */
  readonly owner: object;
}

const asVariables = (value: unknown): Variables =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Variables) : {};

function partOf(entry: unknown, owner: object): GraphQLRequestPart | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const { query, variables, operationName } = entry as Record<string, unknown>;
  if (typeof query !== 'string') return undefined;
  let given = variables;
  if (typeof given === 'string') {
    // A GET request carries its variables as JSON text.
    try {
      given = JSON.parse(given) as unknown;
    } catch {
      given = undefined;
    }
  }
  return {
    query,
    variables: asVariables(given),
    operationName: typeof operationName === 'string' ? operationName : undefined,
    owner,
  };
}

/**
 * The operation requests of a GraphQL HTTP request: a JSON body, each entry of a batch of them
 * (should the GraphQL server ever run batches), or for GET the query string. Entries without a
 * query text are left out: GraphQL refuses them.
 */
export function graphQLRequestParts(body: unknown, query?: unknown): readonly GraphQLRequestPart[] {
  if (Array.isArray(body)) {
    return body.flatMap((entry: unknown) =>
      entry !== null && typeof entry === 'object' ? (partOf(entry, entry) ?? []) : [],
    );
  }
  const carrier = body !== null && typeof body === 'object' ? body : query;
  if (carrier === null || typeof carrier !== 'object') return [];
  const part = partOf(carrier, carrier);
  return part === undefined ? [] : [part];
}

/** The document of a request part, or why it has none. */
export const partDocument = (part: GraphQLRequestPart): DocumentNode | DocumentFault =>
  documentOutcome(part.query, part.owner);

/** What GraphQL executes of one request part: the operation it chooses and its root fields. */
export interface ExecutedOperation {
  readonly document: DocumentNode;
  readonly operation: OperationDefinitionNode;
  /** The root fields by response key, each with the nodes GraphQL merges into one execution. */
  readonly rootFields: ReadonlyMap<string, readonly FieldNode[]>;
}

/**
 * The operation GraphQL runs for `part` (chosen by `operationName` as execution chooses it) with
 * its root fields collected as execution collects them: fragment spreads and inline fragments
 * expanded, each named fragment once per selection set, fields under one response key merged,
 * and `@skip`/`@include` applied. Without a schema every type condition counts as matching, so
 * a document GraphQL would refuse may show more fields than it runs, never fewer. Undefined when
 * GraphQL runs nothing: no document, or no operation to choose.
 */
export function executedOperation(part: GraphQLRequestPart): ExecutedOperation | undefined {
  const document = partDocument(part);
  if (typeof document === 'string') return undefined;
  const operation = getOperationAST(document, part.operationName) ?? undefined;
  if (operation === undefined) return undefined;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const rootFields = new Map<string, FieldNode[]>();
  collectFields(operation.selectionSet, fragments, part.variables, rootFields, new Set());
  return { document, operation, rootFields };
}

/** Whether execution takes `node`: its `@skip` and `@include`, as graphql-js reads them. */
function included(node: SelectionNode, variables: Variables): boolean {
  try {
    if (getDirectiveValues(GraphQLSkipDirective, node, variables)?.['if'] === true) return false;
    return getDirectiveValues(GraphQLIncludeDirective, node, variables)?.['if'] !== false;
  } catch {
    // A condition GraphQL cannot read fails the request; counted, it errs on the safe side.
    return true;
  }
}

function collectFields(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  variables: Variables,
  fields: Map<string, FieldNode[]>,
  visitedFragments: Set<string>,
): void {
  for (const selection of selectionSet.selections) {
    if (!included(selection, variables)) continue;
    switch (selection.kind) {
      case Kind.FIELD: {
        const key = selection.alias?.value ?? selection.name.value;
        const merged = fields.get(key);
        if (merged === undefined) fields.set(key, [selection]);
        else merged.push(selection);
        break;
      }
      case Kind.INLINE_FRAGMENT:
        collectFields(selection.selectionSet, fragments, variables, fields, visitedFragments);
        break;
      case Kind.FRAGMENT_SPREAD: {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        if (visitedFragments.has(name) || fragment === undefined) continue;
        visitedFragments.add(name);
        collectFields(fragment.selectionSet, fragments, variables, fields, visitedFragments);
        break;
      }
    }
  }
}
