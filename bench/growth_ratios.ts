import type { RunningFaktorello } from '../server/faktorello_stack.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { AppModules } from './app_modules.ts';
import { BenchDevice } from './bench_device.ts';
import {
  seedDuelPlayers,
  seededSessionToken,
  seededUsername,
  type RealSizedData,
} from './real_sized_data.ts';
import { recordRequests } from './request_recorder.ts';
import { median, percentile } from './statistics.ts';

/** One stack of the comparison and what it was seeded with. */
export interface SizedStack {
  readonly stack: RunningFaktorello;
  readonly settings: BackendSettings;
  readonly data: RealSizedData;
}

/** One operation timed on the small and on the large stack, taking turns. */
export interface Growth {
  readonly small: readonly number[];
  readonly large: readonly number[];
}

export const growthRatio = ({ small, large }: Growth) => median(large) / median(small);

export interface GrowthFigures {
  /** The app's whole game start: both played lists read, the deal, the game and the lists stored. */
  readonly gameStart: Growth;
  /** The deal alone: the one request of the game start that reads the catalogue. */
  readonly deal: Growth;
  readonly usernameCheck: Growth;
  /** Opening the app on a session nobody has used since the server started. */
  readonly sessionLookup: Growth;
}

const warmUps = 3;

/**
 * Times `operation` on both stacks `samples` times, in turns whose order alternates, so a busy
 * moment of the machine falls on both alike; the first `warmUps` of each are not kept.
 */
async function taking<T>(
  samples: number,
  prepare: (side: 'small' | 'large', index: number) => Promise<T>,
  operation: (prepared: T) => Promise<unknown>,
): Promise<Growth> {
  const times = { small: [] as number[], large: [] as number[] };
  for (let index = 0; index < samples + warmUps; index += 1) {
    const order = index % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
    for (const side of order) {
      const prepared = await prepare(side, index);
      const started = performance.now();
      await operation(prepared);
      if (index >= warmUps) times[side].push(performance.now() - started);
    }
  }
  return times;
}

/** Distinct seeded users, spread over the whole crowd, never one taken twice. */
function spreadIndexes(count: number, crowd: number): number[] {
  const step = Math.floor(crowd / count);
  return Array.from({ length: count }, (_, index) => 1 + index * step + (index % step));
}

/**
 * The game start, the username check and the session lookup on `small` and `large`, `samples`
 * times each: every game between a new pair of friends who have played nothing (so both
 * catalogues can deal it), every name and session one of the crowd's, a session never used before.
 */
export async function measureGrowth(
  modules: AppModules,
  small: SizedStack,
  large: SizedStack,
  samples: number,
): Promise<GrowthFigures> {
  const sides = { small, large };
  const games = samples + warmUps;
  const pairs = {
    small: await seedDuelPlayers(small.stack.userDatabaseUri, small.data, {
      tag: 'gs',
      pairs: games,
      gamesPlayed: 0,
    }),
    large: await seedDuelPlayers(large.stack.userDatabaseUri, large.data, {
      tag: 'gs',
      pairs: games,
      gamesPlayed: 0,
    }),
  };
  const dealMs = { small: [] as number[], large: [] as number[] };
  const gameStart = await taking(
    samples,
    async (side, index) => {
      const [tokenA, tokenB] = pairs[side][index]!;
      const [a, b] = [tokenA, tokenB].map(
        (token) => new BenchDevice(modules, sides[side].settings, token),
      ) as [BenchDevice, BenchDevice];
      await Promise.all([a.resume(), b.resume()]);
      const enemy = await a.enemy(b);
      enemy.openGame = modules.Game.empty(false, enemy, a.player);
      return { a, enemy, side, index };
    },
    async ({ a, enemy, side, index }) => {
      const recorder = recordRequests();
      const dealt = await a.db.getPlayableStatements(enemy, a.player).finally(recorder.stop);
      if (!dealt) throw new Error(`no game on the ${side} stack: ${a.db.error}`);
      const deal = recorder.requests.find(({ operation }) => operation === 'dealStatements');
      if (deal === undefined) throw new Error('the game start sent no deal');
      if (index >= warmUps) dealMs[side].push(deal.ms);
    },
  );

  const checkers = {
    small: new BenchDevice(modules, small.settings),
    large: new BenchDevice(modules, large.settings),
  };
  const names = {
    small: spreadIndexes(samples + warmUps, small.data.users),
    large: spreadIndexes(samples + warmUps, large.data.users),
  };
  const usernameCheck = await taking(
    samples,
    async (side, index) => ({
      side,
      name: seededUsername(sides[side].data.crowd, names[side][index]!),
    }),
    async ({ side, name }) => {
      const { db } = checkers[side];
      db.error = undefined;
      const taken = await db.checkUsernameAlreadyExists(name);
      // A failed check answers "taken" too, and says why.
      if (!taken || db.error !== undefined) {
        throw new Error(`the ${side} stack's check of ${name} failed: ${db.error ?? 'free'}`);
      }
    },
  );

  const sessionLookup = await taking(
    samples,
    async (side, index) =>
      new BenchDevice(
        modules,
        sides[side].settings,
        seededSessionToken(sides[side].data.crowd, names[side][index]!),
      ),
    (device) => device.resume(),
  );
  return { gameStart, deal: dealMs, usernameCheck, sessionLookup };
}

/** "large ms = ratio × small ms (p95 …)": what a growth figure's row shows. */
export function describeGrowth(growth: Growth): string {
  const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  return `${ms(median(growth.large))} = ${growthRatio(growth).toFixed(2)} × ${ms(median(growth.small))} (p95 ${ms(percentile(growth.large, 0.95))} / ${ms(percentile(growth.small, 0.95))}, ${growth.large.length} each)`;
}
