import { Queries } from '../../src/provider/queries.ts';
import { signUpAsTheApp, type AppAccount } from '../../server/testing/app_accounts.ts';
import { postGraphQL } from '../../server/testing/test_requests.ts';
import type { TestStack } from '../../server/testing/test_stack.ts';

/** A user signed up on the backend, with statistics and a push token, as the app leaves one. */
export type PreparedPlayer = AppAccount;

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
export const preparePlayer = (
  stack: TestStack,
  name: string,
  emoji: string,
): Promise<PreparedPlayer> => signUpAsTheApp(stack, name, emoji);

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
