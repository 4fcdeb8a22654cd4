import express, { Router, type ErrorRequestHandler, type Request, type Response } from 'express';
import { valueFromASTUntyped, visit, type DocumentNode } from 'graphql';
import {
  graphQLRequestParts,
  partDocument,
  type GraphQLRequestPart,
} from './graphql_operations.ts';
import Parse from 'parse/node';
import { logRefusal } from './refusal_log.ts';
import { typedValueRefusal, type TypedValuePolicy } from './typed_values.ts';

export interface RequestGuardOptions extends TypedValuePolicy {
  /** The largest JSON body accepted, in bytes. */
  readonly maxBodyBytes: number;
}

type Api = 'rest' | 'graphql';

/** A refusal in the shape the API's clients read: Parse's `{code, error}` or GraphQL's `errors`. */
function refuse(
  api: Api,
  request: Request,
  response: Response,
  status: number,
  code: number,
  message: string,
) {
  logRefusal(request, status, message);
  if (api === 'rest') response.status(status).json({ code, error: message });
  else response.status(status).json({ errors: [{ message, extensions: { code } }] });
}

const bodyErrors: Record<string, [status: number, message: string]> = {
  'entity.parse.failed': [400, 'Der Inhalt der Anfrage ist kein gültiges JSON.'],
  'entity.too.large': [413, 'Die Anfrage ist zu groß.'],
};

/** The object literals a GraphQL document writes inline, as JSON values. */
function inlineObjects(document: DocumentNode): unknown[] {
  const objects: unknown[] = [];
  visit(document, {
    ObjectValue(node) {
      objects.push(valueFromASTUntyped(node));
      // The literal as a whole holds its nested literals already.
      return false;
    },
  });
  return objects;
}

/** What of a GraphQL request must be checked: its variables and the literals of its document. */
function graphQLValues(parts: readonly GraphQLRequestPart[]): unknown[] {
  return parts.flatMap((part) => {
    const document = partDocument(part);
    // GraphQL itself answers a document it cannot parse.
    return typeof document === 'string'
      ? [part.variables]
      : [part.variables, inlineObjects(document)];
  });
}

const documentFaults = {
  size: [413, 'Die GraphQL-Anfrage ist zu lang.'],
  tokens: [400, 'Die GraphQL-Anfrage hat zu viele Bestandteile.'],
} as const;

/** The refusal of a document too long or of too many tokens to be parsed, if one is. */
function documentRefusal(parts: readonly GraphQLRequestPart[]) {
  for (const part of parts) {
    const outcome = partDocument(part);
    if (outcome === 'size' || outcome === 'tokens') return documentFaults[outcome];
  }
  return undefined;
}

/** The JSON a REST query string carries (`where=...`), as Parse will decode it. */
function restQueryValues(query: unknown): unknown[] {
  const where = (query as { where?: unknown } | undefined)?.where;
  if (typeof where !== 'string') return [];
  try {
    return [JSON.parse(where)];
  } catch {
    // Parse answers a condition it cannot read.
    return [];
  }
}

/**
 * Checks what clients send before Parse Server sees it: JSON bodies up to `maxBodyBytes` (a
 * malformed one is answered 400, as the client's fault), GraphQL documents within
 * `maxDocumentBytes` (413) and `maxDocumentTokens` (400), each parsed once for every guard of the
 * request (see graphql_documents.ts), typed values Parse can decode (see
 * `typedValueRefusal`), and no multipart uploads through GraphQL. Mount it in front of `/parse`
 * (`api` "rest") or `/graphql` (`api` "graphql").
 */
export function requestGuard(api: Api, options: RequestGuardOptions): Router {
  const router = Router();
  router.use((request, response, next) => {
    if (api === 'rest' && request.path.startsWith('/files/')) {
      // Files are streamed to Parse's own files router, which checks who may upload.
      next();
      return;
    }
    if (request.is('multipart/form-data')) {
      refuse(
        api,
        request,
        response,
        415,
        Parse.Error.FILE_SAVE_ERROR,
        'Dateien nimmt dieser Server nicht an.',
      );
      return;
    }
    next();
  });
  router.use(
    express.json({
      limit: options.maxBodyBytes,
      // The Parse SDK sends JSON as text/plain, so the browser skips the CORS preflight.
      type: (request) => !(request.url ?? '').startsWith('/files/'),
    }),
  );
  router.use((request, response, next) => {
    // GraphQL takes a GET request's document from its query string.
    const parts =
      api === 'rest'
        ? []
        : graphQLRequestParts(request.body, request.method === 'GET' ? request.query : undefined);
    const tooLarge = documentRefusal(parts);
    if (tooLarge !== undefined) {
      refuse(api, request, response, tooLarge[0], Parse.Error.INVALID_QUERY, tooLarge[1]);
      return;
    }
    const values =
      api === 'rest' ? [request.body, restQueryValues(request.query)] : graphQLValues(parts);
    const refusal = typedValueRefusal(values, options);
    if (refusal === undefined) next();
    else refuse(api, request, response, 400, Parse.Error.INCORRECT_TYPE, refusal);
  });
  const bodyRefused: ErrorRequestHandler = (error: { type?: string }, request, response, next) => {
    const known = bodyErrors[error.type ?? ''];
    if (known === undefined) {
      next(error);
      return;
    }
    refuse(api, request, response, known[0], Parse.Error.INVALID_JSON, known[1]);
  };
  router.use(bodyRefused);
  return router;
}
