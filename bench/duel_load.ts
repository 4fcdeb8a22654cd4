import type { Enemy } from '../src/models/enemy.ts';
import type { Game } from '../src/models/game.ts';
import type { Player } from '../src/models/player.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { AppModules } from './app_modules.ts';
import { BenchDevice } from './bench_device.ts';
import { recordRequests, type TimedRequest } from './request_recorder.ts';

export interface DuelLoadOptions {
  /** How long a player reads a statement before answering, at least (ms); as much again at most. */
  readonly readingMs: number;
  /** Over how long the duels begin, so the players do not all sign in within one instant. */
  readonly rampMs: number;
  /** Duels still running then are abandoned and count as failed. */
  readonly limitMs: number;
}

export interface DuelLoadResult {
  readonly requests: readonly TimedRequest[];
  readonly seconds: number;
  readonly finishedDuels: number;
  /** Why duels broke off, one entry each. */
  readonly failures: readonly string[];
}

const statementsPerRound = 3;
const rounds = 3;

// How long a phone waits for the opponent's move to arrive through its live updates.
const moveLimitMs = 60_000;
const turnPollMs = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Side {
  readonly device: BenchDevice;
}

/** The players of the duels, friends in pairs. */
export type DuelPairs = ReadonlyArray<readonly [Side, Side]>;

/** The two session tokens of a duel's players, befriended and signed in. */
export type DuelTokens = readonly [string, string];

/** A phone for each player of each duel, on the session the player keeps. */
export function duelPairsOf(
  modules: AppModules,
  settings: BackendSettings,
  duels: readonly DuelTokens[],
): DuelPairs {
  return duels.map(
    (tokens) =>
      tokens.map((token) => ({ device: new BenchDevice(modules, settings, token) })) as [
        Side,
        Side,
      ],
  );
}

function openedGame(device: BenchDevice, enemy: Enemy): [Enemy, Game] {
  const game = enemy.openGame;
  if (!game) throw new Error(`${device.player.name} sees no open game`);
  device.appState.currentEnemy = enemy;
  return [enemy, game];
}

/** What a phone waiting on the home page waits for in its game against the opponent. */
const awaitedGame = {
  turn: { shows: (game: Game) => game.isPlayersTurn(), name: 'the turn' },
  end: { shows: (game: Game) => game.gameFinished(), name: 'the finished game' },
} as const;

/**
 * Waits, without a request of its own, until the live updates have brought the device's list to
 * the `awaited` game against `other`, as a phone waiting on the home page sees it.
 */
async function gameAgainst(
  device: BenchDevice,
  other: BenchDevice,
  awaited: (typeof awaitedGame)[keyof typeof awaitedGame],
): Promise<[Enemy, Game]> {
  const waitedSince = performance.now();
  for (;;) {
    const enemy = device.player.friends?.enemies.find(({ userId }) => userId === other.player.id);
    if (enemy?.openGame && awaited.shows(enemy.openGame)) return openedGame(device, enemy);
    if (performance.now() - waitedSince > moveLimitMs) {
      throw new Error(
        `${device.player.name}: no live update brought ${awaited.name} within ${moveLimitMs} ms`,
      );
    }
    await sleep(turnPollMs);
  }
}

async function loadStatements(device: BenchDevice, game: Game): Promise<void> {
  if (game.statements || !game.statementIds) return;
  game.statements = await device.db.getGameStatements(game);
}

/**
 * One duel as two phones play it: the app opened on its stored session, friend list, live
 * updates, the challenger starts the game, then per round the challenged player answers three
 * statements and the challenger the same three, each part once its opponent's live updates have
 * brought the turn; both collect.
 */
async function playDuel(
  modules: AppModules,
  [a, b]: readonly [Side, Side],
  answerPause: () => number,
): Promise<void> {
  const [challenger, challenged] = [a.device, b.device];
  const devices = [challenger, challenged];
  // A phone keeps its session between duels; a password login is not part of playing one.
  await Promise.all(devices.map((device) => device.resume()));
  await Promise.all(devices.map((device) => device.reload()));
  // As the home page does once signed in; every device then holds its LiveQuery connection.
  await Promise.all(devices.map((device) => device.db.startLiveQueryForFriends(device.appState)));
  try {
    await sleep(answerPause());
    const started = (await challenger.startGame(modules, challenged)).openGame;
    if (started) await loadStatements(challenger, started);

    for (let round = 0; round < rounds; round += 1) {
      for (const [device, other] of [
        [challenged, challenger],
        [challenger, challenged],
      ] as const) {
        const [, game] = await gameAgainst(device, other, awaitedGame.turn);
        device.appState.gameStarted = true;
        await loadStatements(device, game);
        for (let answer = 0; answer < statementsPerRound; answer += 1) {
          await sleep(answerPause());
          game.playerAnswers.push(Math.random() < 0.5);
          if (!(await device.db.storeGame(game))) {
            throw new Error(`answer not stored: ${device.db.error}`);
          }
        }
        // As the round's end does: the opponent is told, the overview shows, then what live
        // updates announced meanwhile. The game's end keeps its screen until the points are in.
        if (game.gameFinished()) {
          void device.db.sendPushOtherGameFinished(device.appState, other.player.id);
        } else {
          void device.db.sendPushOtherPlayersTurn(device.appState, other.player.id);
          device.appState.gameStarted = false;
          await device.db.catchUpFriendListChanges(device.appState);
        }
      }
    }
    await collectBoth(challenger, challenged, answerPause);
  } finally {
    await Promise.all(devices.map((device) => device.db.logout(() => undefined)));
  }
}

/** Both players open the finished game, confirm their session and collect their points. */
async function collectBoth(
  challenger: BenchDevice,
  challenged: BenchDevice,
  answerPause: () => number,
): Promise<void> {
  await Promise.all(
    [challenger, challenged].map(async (device) => {
      const other = device === challenger ? challenged : challenger;
      const [, game] = await gameAgainst(device, other, awaitedGame.end);
      await sleep(answerPause());
      const fresh = await new Promise<Player | undefined>(
        (resolve) => void device.db.checkToken(resolve),
      );
      if (!fresh) throw new Error(`session not confirmed: ${device.db.error}`);
      fresh.friends ??= device.player.friends;
      device.appState.player = fresh;
      await loadStatements(device, game);
      const stored = await device.db.collectPoints(game);
      if (!stored) throw new Error(`points not collected: ${device.db.error}`);
      fresh.takeGameStatistics(stored);
      await device.reload();
      device.appState.gameStarted = false;
    }),
  );
}

/**
 * The duels of `pairs` at once, speaking only through the app's backend access. Each answer waits
 * as the quest screen does (result, pause, reading time), so the players go no faster than the
 * app lets a person. Every request is timed.
 */
export async function playDuels(
  modules: AppModules,
  pairs: DuelPairs,
  options: DuelLoadOptions,
): Promise<DuelLoadResult> {
  const floorMs = modules.answerResultMs + modules.nextStatementPauseMs;
  const answerPause = () => floorMs + options.readingMs * (1 + Math.random());
  const failures: string[] = [];
  let finishedDuels = 0;
  const recorder = recordRequests();
  const begin = performance.now();
  try {
    const duels = pairs.map(async (pair, index) => {
      await sleep((options.rampMs * index) / pairs.length);
      try {
        await playDuel(modules, pair, answerPause);
        finishedDuels += 1;
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    });
    let limitTimer: NodeJS.Timeout | undefined;
    const abandoned = new Promise<'over time'>((resolve) => {
      limitTimer = setTimeout(() => resolve('over time'), options.limitMs);
    });
    const outcome = await Promise.race([Promise.all(duels), abandoned]);
    clearTimeout(limitTimer);
    if (outcome === 'over time') {
      failures.push(
        ...Array.from(
          { length: pairs.length - finishedDuels - failures.length },
          () => `not finished within ${options.limitMs} ms`,
        ),
      );
    }
  } finally {
    recorder.stop();
  }
  return {
    requests: [...recorder.requests],
    seconds: (performance.now() - begin) / 1000,
    finishedDuels,
    failures,
  };
}
