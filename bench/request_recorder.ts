export interface TimedRequest {
  /** The GraphQL operation name, or the request's path (without a record's id) for anything else. */
  readonly operation: string;
  /** From sending to the whole answer having arrived. */
  readonly ms: number;
  /** No answer, an error status, or a GraphQL answer with errors. */
  readonly failed: boolean;
}

function operationOf(input: Parameters<typeof fetch>[0], body: unknown): string {
  if (typeof body === 'string') {
    try {
      const { operationName } = JSON.parse(body) as { operationName?: unknown };
      if (typeof operationName === 'string') return operationName;
    } catch {
      // not JSON: named by its path below
    }
  }
  const url = input instanceof Request ? input.url : String(input);
  // A record's address is named by its class, so every game's stores are one operation.
  return new URL(url).pathname.replace(/(\/classes\/\w+)\/\w+$/, '$1');
}

function carriesErrors(text: string): boolean {
  try {
    const answer = JSON.parse(text) as { errors?: unknown };
    return Array.isArray(answer.errors) && answer.errors.length > 0;
  } catch {
    return false;
  }
}

/**
 * Times every request this process sends through `fetch` until `stop`: the app's own code sends
 * through it, so the figures are what a device waits for.
 */
export function recordRequests(): { readonly requests: TimedRequest[]; stop(): void } {
  const requests: TimedRequest[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const operation = operationOf(input, init?.body);
    const started = performance.now();
    try {
      const response = await original(input, init);
      const text = await response.clone().text();
      requests.push({
        operation,
        ms: performance.now() - started,
        failed: !response.ok || carriesErrors(text),
      });
      return response;
    } catch (error) {
      requests.push({ operation, ms: performance.now() - started, failed: true });
      throw error;
    }
  };
  return {
    requests,
    stop: () => {
      globalThis.fetch = original;
    },
  };
}
