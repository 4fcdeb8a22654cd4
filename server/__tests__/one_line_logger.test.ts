import { OneLineLogger } from '../one_line_logger.ts';

describe('OneLineLogger', () => {
  const written = (...values: unknown[]) => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'error')
      .mockImplementation((line: string) => void lines.push(line));
    try {
      new OneLineLogger().log(...(values as [string, ...unknown[]]));
    } finally {
      spy.mockRestore();
    }
    return lines;
  };
  const failure = Object.assign(new Error('An internal server error occurred'), {
    code: 1,
    request: { body: 'x'.repeat(8_000) },
  });

  it.each([
    [
      'an error with its stack and request as one line of messages',
      ['error', 'Parse error: ', failure, failure.stack],
      ['error: Parse error: An internal server error occurred'],
    ],
    [
      'a message over several lines on one line',
      ['warn', 'erste Zeile\nzweite Zeile'],
      ['warn: erste Zeile zweite Zeile'],
    ],
    ['nothing of the per-request info level', ['info', 'request', { url: '/graphql' }], []],
  ])('writes %s', (_case, values, lines) => {
    expect(written(...values)).toEqual(lines);
  });
});
