import { Player } from '../../src/models/player.ts';
import { sampleStatementId } from '../../src/models/sample_statement_id.ts';
import { Queries, updateUserDocument } from '../../src/provider/queries.ts';
import { postGraphQL, signUp } from '../../server/testing/test_requests.ts';
import type { TestStack } from '../../server/testing/test_stack.ts';

/** A user signed up on the backend, with statistics and a push token, as the app leaves one. */
export interface PreparedPlayer {
  id: string;
  name: string;
  emoji: string;
  sessionToken: string;
  deviceToken: string;
}

/** Sends a document as `user` and fails the test on a GraphQL error. */
export async function sendAs(
  stack: TestStack,
  user: Pick<PreparedPlayer, 'sessionToken'>,
  document: string,
  variables: Record<string, unknown> = {},
) {
  const answer = await postGraphQL<Record<string, { [field: string]: { objectId?: string } }>>(
    stack,
    'user',
    document,
    variables,
    { sessionToken: user.sessionToken },
  );
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data ?? {};
}

/** Signs `name` up the way the app does it: the user, its statistics, its device token. */
export async function preparePlayer(
  stack: TestStack,
  name: string,
  emoji: string,
): Promise<PreparedPlayer> {
  const { id, sessionToken } = await signUp(stack, name);
  const prepared = { id, name, emoji, sessionToken, deviceToken: `token-of-${name}` };
  // As for every new player, the tutorial's statement is played and saved.
  const player = new Player({
    id,
    name,
    emoji,
    safedStatementsIds: [sampleStatementId],
    playedStatements: [sampleStatementId],
  });
  await sendAs(stack, prepared, updateUserDocument, { user: player.toUserMapWithNewUserData() });
  player.deviceToken = prepared.deviceToken;
  await sendAs(stack, prepared, updateUserDocument, { user: player.toUserMap() });
  return prepared;
}

/** A friend request from `requester` to `receiver`; answers the friendship's id. */
export async function requestFriendship(
  stack: TestStack,
  requester: PreparedPlayer,
  receiver: PreparedPlayer,
): Promise<string> {
  const request = Queries.sendFriendRequest(requester.id, receiver.id);
  const created = await sendAs(stack, requester, request.document);
  return created.createFriendship?.friendship?.objectId ?? '';
}

/** Makes the two approved friends. */
export async function befriend(
  stack: TestStack,
  requester: PreparedPlayer,
  receiver: PreparedPlayer,
): Promise<void> {
  const friendshipId = await requestFriendship(stack, requester, receiver);
  await sendAs(stack, receiver, Queries.updateFriendshipStatus(friendshipId).document);
}
