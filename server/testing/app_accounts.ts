import { Player } from '../../src/models/player.ts';
import { updateUserDocument } from '../../src/provider/queries.ts';
import { postGraphQL, signUp } from './test_requests.ts';
import type { TestStack } from './test_stack.ts';

/** A user signed up on the backend as the app leaves a new account. */
export interface AppAccount {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly sessionToken: string;
  readonly dataId: string;
  readonly deviceToken: string;
}

/**
 * Signs `name` up the way the app does: the user, its UserData with the statistics and lists
 * of a new player, then its device token ("token-of-" and the name).
 */
export async function signUpAsTheApp(
  stack: TestStack,
  name: string,
  emoji = '🦊',
): Promise<AppAccount> {
  const { id, sessionToken } = await signUp(stack, name);
  const updateUser = async (variables: Record<string, unknown>) => {
    const answer = await postGraphQL<{ updateUser: { user: Record<string, unknown> } }>(
      stack,
      'user',
      updateUserDocument,
      variables,
      { sessionToken },
    );
    if (answer.data === undefined || answer.errors !== undefined) {
      throw new Error(`the app's own sign-up was refused: ${JSON.stringify(answer.errors)}`);
    }
    return Player.fromMap(answer.data.updateUser.user);
  };
  const player = Player.fromMap({ objectId: id, username: name });
  player.emoji = emoji;
  const withData = await updateUser({ user: player.toUserMapWithNewUserData() });
  withData.deviceToken = `token-of-${name}`;
  await updateUser({ user: withData.toUserMap() });
  return {
    id,
    name,
    emoji,
    sessionToken,
    dataId: withData.dataId ?? '',
    deviceToken: withData.deviceToken,
  };
}
