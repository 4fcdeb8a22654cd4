/** The levels Parse Server logs that reach the console; its info lines are per request. */
const shownLevels = new Set(['error', 'warn']);

/** What a logged value says in words; whole objects (requests, stack traces) say nothing here. */
function wordsOf(value: unknown): string | undefined {
  if (typeof value === 'string') return /\n\s+at /.test(value) ? undefined : value;
  if (value instanceof Error) return value.message;
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Parse Server's logger adapter: one line per entry with the level and the messages, never the
 * objects logged beside them. Its default logger writes each error with its stack and request as
 * JSON, a kilobyte a line while the database is down.
 */
export class OneLineLogger {
  log(level: string, ...values: unknown[]): void {
    if (!shownLevels.has(level)) return;
    // A set: Parse passes an error's message both on its own and inside the error.
    const words = new Set(values.flatMap((value) => wordsOf(value)?.replace(/[\s:]+$/, '') || []));
    console.error(`${level}: ${[...words].join(': ').replace(/\s*\n\s*/g, ' ')}`);
  }
}
