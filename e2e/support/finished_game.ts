import { parseHeaders } from '../../server/testing/test_requests.ts';
import type { TestStack } from '../../server/testing/test_stack.ts';
import type { PreparedPlayer } from './players.ts';

/** A record read or written with the master key of the user or the statement backend. */
async function asMaster(
  stack: TestStack,
  backend: 'user' | 'statement',
  method: string,
  path: string,
  body?: object,
) {
  const root = backend === 'user' ? stack.userParseUrl : stack.statementParseUrl;
  const response = await fetch(`${root}${path}`, {
    method,
    headers: parseHeaders(stack, backend, { masterKey: true }),
    body: body && JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown> & {
    results?: { objectId: string }[];
  };
}

/**
 * A finished game between two friends, waiting to be collected: the challenger answered all
 * wrong, the other all right.
 */
export async function finishedGame(
  stack: TestStack,
  challenger: PreparedPlayer,
  winner: PreparedPlayer,
): Promise<void> {
  const statements = await asMaster(
    stack,
    'statement',
    'GET',
    '/classes/Statement?limit=9&keys=objectId',
  );
  const statementIds = (statements.results ?? []).map((statement) => statement.objectId);
  const game = await asMaster(stack, 'user', 'POST', '/classes/OpenGame', {
    player1Id: challenger.id,
    player2Id: winner.id,
    statementIds,
    answersPlayer1: Array(9).fill(false),
    answersPlayer2: Array(9).fill(true),
    withTimer: false,
    requestingPlayerIndex: 0,
    ACL: {
      [challenger.id]: { read: true, write: true },
      [winner.id]: { read: true, write: true },
    },
  });
  const where = encodeURIComponent(
    JSON.stringify({ player1Id: challenger.id, player2Id: winner.id }),
  );
  const friendships = await asMaster(stack, 'user', 'GET', `/classes/Friendship?where=${where}`);
  const friendshipId = friendships.results?.[0]?.objectId;
  await asMaster(stack, 'user', 'PUT', `/classes/Friendship/${friendshipId}`, {
    openGame: { __type: 'Pointer', className: 'OpenGame', objectId: game.objectId },
  });
}
