import type { RunningFaktorello } from '../server/faktorello_stack.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { AppModules } from './app_modules.ts';
import { BenchDevice } from './bench_device.ts';
import { seedFriendships } from './friend_list_scaling.ts';

export interface LiveUpdateLatency {
  /** Milliseconds from the start of device A's game update to device B's reloaded friend list. */
  readonly samples: readonly number[];
  /** Milliseconds from the same start to the event's arrival on B: the bare LiveQuery floor. */
  readonly eventSamples: readonly number[];
  /** Updates after which B's friend list was not reloaded within the wait limit. */
  readonly lost: number;
}

const reloadLimitMs = 5_000;
// A stored answer never changes, so one game gives A's nine answers as updates, a round of three
// at a time between B's rounds; the first of each game warms the subscription up and is not timed.
const rounds = 3;
const answersPerRound = 3;
// Lets a late, second reload of one update end before the next update is timed.
const gapMs = 30;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** B's next live event and the reload after it: the two moments, or nothing after the limit. */
function nextReload(b: BenchDevice): Promise<{ event: number; reloaded: number } | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), reloadLimitMs);
    let event = 0;
    b.onLiveEvent = () => {
      event ||= performance.now();
    };
    b.onFriendsReloaded = () => {
      clearTimeout(timer);
      resolve({ event, reloaded: performance.now() });
    };
  });
}

/** B answers the round A has just answered, untimed, and waits for its own reload of it. */
async function answerRound(b: BenchDevice, a: BenchDevice): Promise<void> {
  const game = (await b.enemy(a)).openGame;
  if (!game) throw new Error('the game is missing on the challenger');
  const ownReload = nextReload(b);
  for (let answer = 0; answer < answersPerRound; answer += 1) game.playerAnswers.push(true);
  if (!(await b.db.storeGame(game))) throw new Error(`round refused: ${b.db.error}`);
  await ownReload;
  await sleep(gapMs);
}

/** One pair of friends with an open game, A answering it statement by statement. */
async function timeOneGame(
  stack: RunningFaktorello,
  modules: AppModules,
  settings: BackendSettings,
  pair: number,
): Promise<LiveUpdateLatency> {
  const [a, b] = [new BenchDevice(modules, settings), new BenchDevice(modules, settings)];
  await Promise.all([a.signUp(`live${pair}a`, 'geheim123'), b.signUp(`live${pair}b`, 'geheim123')]);
  // B's list is a real one: a hundred more friends who have played a hundred games each.
  await seedFriendships(stack, b.player.id, 100, `live${pair}f`, 900);
  await a.befriend(b);
  // B challenges, so A, the challenged player, answers first in every round.
  await b.startGame(modules, a);
  const game = (await a.enemy(b)).openGame;
  if (!game) throw new Error('the started game is missing');
  await b.db.startLiveQueryForFriends(b.appState);
  const samples: number[] = [];
  const eventSamples: number[] = [];
  let lost = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (let answer = 0; answer < answersPerRound; answer += 1) {
        const reloaded = nextReload(b);
        game.playerAnswers.push(answer % 2 === 0);
        const started = performance.now();
        if (!(await a.db.storeGame(game))) throw new Error(`update refused: ${a.db.error}`);
        const arrived = await reloaded;
        if (round > 0 || answer > 0) {
          if (arrived === undefined) lost += 1;
          else {
            samples.push(arrived.reloaded - started);
            eventSamples.push(arrived.event - started);
          }
        }
        await sleep(gapMs);
      }
      if (round < rounds - 1) await answerRound(b, a);
    }
  } finally {
    await b.db.logout(() => undefined);
  }
  return { samples, eventSamples, lost };
}

/**
 * Pairs of signed-up friends with an open game; B's live updates run as the home page starts
 * them. A stores its game through `storeGame`, each time after B's reload of the previous
 * update; a sample is A's request start → the moment B's friend list has arrived.
 */
export async function measureLiveUpdateLatency(
  stack: RunningFaktorello,
  modules: AppModules,
  settings: BackendSettings,
  updates: number,
): Promise<LiveUpdateLatency> {
  const samples: number[] = [];
  const eventSamples: number[] = [];
  let lost = 0;
  for (let pair = 0; samples.length + lost < updates; pair += 1) {
    const game = await timeOneGame(stack, modules, settings, pair);
    samples.push(...game.samples);
    eventSamples.push(...game.eventSamples);
    lost += game.lost;
  }
  return { samples, eventSamples, lost };
}
