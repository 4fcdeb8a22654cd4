import { parse, type DocumentNode } from 'graphql';

// The app sends a few dozen documents of at most a few KB; room for them many times over, the
// oldest forgotten first. Longer texts are parsed but not kept, so the memory stays small.
const capacity = 500;
const keptLength = 8 * 1024;
const parsed = new Map<string, DocumentNode | null>();

/**
 * The document of a GraphQL query text, or undefined when it does not parse. Each text is parsed
 * once while it is among the latest `capacity`: the request guard, the rate limits, the login guard
 * and the friend list's direct answer all read every request's document, which each of them used to
 * parse anew.
 */
export function parsedDocument(query: string): DocumentNode | undefined {
  let document = parsed.get(query);
  if (document === undefined) {
    try {
      document = parse(query, { noLocation: true });
    } catch {
      document = null;
    }
    if (query.length > keptLength) return document ?? undefined;
    parsed.set(query, document);
    if (parsed.size > capacity) parsed.delete(parsed.keys().next().value as string);
  }
  return document ?? undefined;
}
