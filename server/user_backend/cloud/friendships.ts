import type { ParseObject, ParseSdk } from './parse_sdk.ts';

/** The record of `className` whose two players are the two users, whoever is which, or absent. */
function recordOfPair(
  Parse: ParseSdk,
  className: 'Friendship' | 'OpenGame',
  userId: string,
  otherId: string,
): Promise<ParseObject | undefined> {
  const asPlayers = (first: string, second: string) =>
    new Parse.Query(className).equalTo('player1Id', first).equalTo('player2Id', second);
  return Parse.Query.or(asPlayers(userId, otherId), asPlayers(otherId, userId)).first({
    useMasterKey: true,
  });
}

/** The friendship of the two users, whoever asked whom, or absent; read with the master key. */
export const friendshipBetween = (Parse: ParseSdk, userId: string, otherId: string) =>
  recordOfPair(Parse, 'Friendship', userId, otherId);

/** A game of the two users, whoever challenged whom, or absent; read with the master key. */
export const gameBetween = (Parse: ParseSdk, userId: string, otherId: string) =>
  recordOfPair(Parse, 'OpenGame', userId, otherId);

/** True when the two users share a friendship that both of them have approved. */
export async function areApprovedFriends(
  Parse: ParseSdk,
  userId: string,
  otherId: string,
): Promise<boolean> {
  const friendship = await friendshipBetween(Parse, userId, otherId);
  return friendship?.get('approvedPlayer1') === true && friendship.get('approvedPlayer2') === true;
}
