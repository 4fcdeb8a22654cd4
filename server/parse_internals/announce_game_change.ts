// Depends on LiveQuery hearing only of saves made through Parse: a game changed by SQL is announced by saving it again.
import type { ParseSdk } from '../user_backend/cloud/parse_sdk.ts';

/** Saves the game again through Parse, so both players' live queries hear of a change made by SQL. */
export async function announceGameChange(Parse: ParseSdk, gameId: string): Promise<void> {
  const game = await new Parse.Query('OpenGame').get(gameId, { useMasterKey: true });
  game.set('pointsAccessed', game.get('pointsAccessed') === true);
  await game.save(null, { useMasterKey: true });
}
