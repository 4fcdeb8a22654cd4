import { readFileSync } from 'node:fs';
import { statementsPerGame } from '../../common/game_rules.ts';
import { sampleStatementId } from '../../common/sample_statement_id.ts';
import { SEED_FILE } from '../statement_backend/seed.ts';

// The tutorial's statement is on every new player's played list, so no game deals it.
const dealtSeedIds = (JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Array<{ objectId: string }>)
  .map(({ objectId }) => objectId)
  .filter((id) => id !== sampleStatementId);

/**
 * Nine distinct ids of seeded statements, as a game the user backend accepts must name: the
 * `round`-th nine, so games started one after another name other statements until the
 * seeded ones run out and the rounds begin again.
 */
export function nineSeedStatementIds(round = 0): string[] {
  return Array.from(
    { length: statementsPerGame },
    (_, index) => dealtSeedIds[(round * statementsPerGame + index) % dealtSeedIds.length] ?? '',
  );
}
