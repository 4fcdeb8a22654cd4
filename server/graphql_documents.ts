import { Lexer, parse, Source, TokenKind, type DocumentNode } from 'graphql';

/**
 * The largest GraphQL query text taken, in UTF-8 bytes; longer ones are refused before anything
 * parses them. The app's largest document deletes an account with its friendships and games, and
 * both limits hold four times the largest of those that Parse's `graphQLFields` of 200 admits.
 */
export const maxDocumentBytes = 32 * 1024;

/** The most tokens a GraphQL query text may have; parsing stops at the first one beyond. */
export const maxDocumentTokens = 4_800;

/** Why a query text has no document: too long, too many tokens, or not GraphQL. */
export type DocumentFault = 'size' | 'tokens' | 'syntax';

type Outcome = DocumentNode | DocumentFault;

// The app sends a few dozen documents of at most a few KB; room for them many times over, the
// oldest forgotten first. Longer texts are kept only with the request that sent them, so the
// memory stays small.
const capacity = 500;
const keptLength = 8 * 1024;
const recent = new Map<string, Outcome>();
const byRequest = new WeakMap<object, { readonly query: string; readonly outcome: Outcome }>();

/** Whether `query` has more than `maxDocumentTokens` tokens, read as far as the one beyond. */
function overTokenLimit(query: string): boolean {
  const lexer = new Lexer(new Source(query));
  try {
    for (let count = 0; count <= maxDocumentTokens; count++) {
      if (lexer.advance().kind === TokenKind.EOF) return false;
    }
    return true;
  } catch {
    return false;
  }
}

function outcomeOf(query: string): Outcome {
  if (Buffer.byteLength(query, 'utf8') > maxDocumentBytes) return 'size';
  try {
    return parse(query, { noLocation: true, maxTokens: maxDocumentTokens });
  } catch {
    // The parser stops at the limit with a syntax error of its own; the count tells them apart.
    return overTokenLimit(query) ? 'tokens' : 'syntax';
  }
}

/**
 * The document of a query text, or why there is none. Each text is parsed at most once for the
 * request object `owner` (the JSON object that carried it) and once while it is among the latest
 * `capacity` short texts: the request guard, the rate limits, the login guard and the friend
 * list's direct answer all read every request's document.
 */
export function documentOutcome(query: string, owner?: object): Outcome {
  const owned = owner === undefined ? undefined : byRequest.get(owner);
  if (owned !== undefined && owned.query === query) return owned.outcome;
  let outcome = recent.get(query);
  if (outcome === undefined) {
    outcome = outcomeOf(query);
    if (query.length <= keptLength) {
      recent.set(query, outcome);
      if (recent.size > capacity) recent.delete(recent.keys().next().value as string);
    }
  }
  if (owner !== undefined) byRequest.set(owner, { query, outcome });
  return outcome;
}

/** The document of a query text, or undefined when it has none (see `documentOutcome`). */
export function parsedDocument(query: string, owner?: object): DocumentNode | undefined {
  const outcome = documentOutcome(query, owner);
  return typeof outcome === 'string' ? undefined : outcome;
}
