/*
 * Checks how `answeredAsParse` treats a success, a Parse error and any other error. Each test gets
 * its own context with stubbed log functions, so call counts start at zero. A Parse error must
 * come through with its code and text and be logged as a warning, while another error is replaced
 * by a general text and logged as an error.
 */
import { GraphQLError } from 'graphql';
import Parse from 'parse/node';
import { answeredAsParse, type ParseGraphQLContext } from '../graphql_queries.ts';

function contextLogging() {
  const loggerController = { warn: vi.fn(), error: vi.fn() };
  const context: ParseGraphQLContext = { auth: {}, config: { loggerController } };
  return { context, loggerController };
}

describe('answeredAsParse', () => {
  it('resolves with the answer', async () => {
    const { context, loggerController } = contextLogging();
    await expect(
      answeredAsParse(context, 'friendList', async () => ({ edges: [] })),
    ).resolves.toEqual({ edges: [] });
    expect(loggerController.warn).not.toHaveBeenCalled();
    expect(loggerController.error).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string, number, 'warn' | 'error']>([
    [
      'a refusal keeps its code and text',
      new Parse.Error(
        Parse.Error.VALIDATION_ERROR,
        'otherUserId muss die objectId eines Users sein.',
      ),
      'otherUserId muss die objectId eines Users sein.',
      Parse.Error.VALIDATION_ERROR,
      'warn',
    ],
    [
      'any other failure is the internal server error, without its details',
      new Error('connection terminated: password authentication failed'),
      'Internal server error',
      Parse.Error.INTERNAL_SERVER_ERROR,
      'error',
    ],
  ])('%s', async (_case, failure, message, code, level) => {
    const { context, loggerController } = contextLogging();
    // Started once and awaited twice, because a second call of `answeredAsParse` would log again
    // and break the count of one below.
    const answer = answeredAsParse(context, 'friendList', () => Promise.reject(failure));
    await expect(answer).rejects.toBeInstanceOf(GraphQLError);
    await expect(answer).rejects.toMatchObject({ message, extensions: { code } });
    expect(loggerController[level]).toHaveBeenCalledOnce();
  });
});
