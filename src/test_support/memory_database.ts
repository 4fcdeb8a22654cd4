import { vi } from 'vitest';
import { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import type { Game } from '../models/game';
import type { Player } from '../models/player';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';
import type { AccountDeletion, DatabaseAccess, KeptSession } from '../provider/database_access';

/** Lets every pending callback and promise chain run (real timers). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const nineStatementIds = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'];

/**
 * The backend access held in memory: every operation answers at once from the fields below
 * (by default a signed-out backend with empty data) and writes its name to `calls`, so tests
 * can check the order of requests. Each operation is a mock a test may answer otherwise.
 */
export class MemoryDatabase implements DatabaseAccess {
  error: string | undefined;
  /** The player of the stored session, which the session checks answer; none by default. */
  sessionPlayer: Player | undefined;
  /** What the device kept of the last start. */
  kept: KeptSession | undefined;
  /** Every friendship of the signed-in player, as `getFriends` answers it. */
  friendList = Enemies.empty();
  /** The statement ids a new game is dealt, in playing order. */
  dealtStatementIds = nineStatementIds;
  /** What an account deletion comes to. */
  deletion: AccountDeletion = 'deleted';

  constructor(readonly calls: string[] = []) {}

  private record(name: string): void {
    this.calls.push(name);
  }

  readonly hasStoredSession = vi.fn<DatabaseAccess['hasStoredSession']>(
    async () => this.sessionPlayer !== undefined,
  );

  readonly checkToken = vi.fn<DatabaseAccess['checkToken']>(async (callback) => {
    this.record('checkToken');
    await callback(this.sessionPlayer);
  });

  readonly keptSession = vi.fn<DatabaseAccess['keptSession']>(async () => {
    this.record('keptSession');
    return this.kept;
  });

  readonly confirmSession = vi.fn<DatabaseAccess['confirmSession']>(async () => {
    this.record('confirmSession');
    return this.sessionPlayer ?? 'refused';
  });

  readonly login = vi.fn<DatabaseAccess['login']>(async () => void this.record('login'));

  readonly signUp = vi.fn<DatabaseAccess['signUp']>(async () => void this.record('signUp'));

  readonly logout = vi.fn<DatabaseAccess['logout']>(async (callback) => {
    this.record('logout');
    this.sessionPlayer = undefined;
    await callback();
  });

  readonly getFriends = vi.fn<DatabaseAccess['getFriends']>(async () => {
    this.record('getFriends');
    return this.friendList;
  });

  readonly getFriendship = vi.fn<DatabaseAccess['getFriendship']>(async () => {
    this.record('getFriendship');
    return Enemies.empty();
  });

  readonly searchFriends = vi.fn<DatabaseAccess['searchFriends']>(
    async () => void this.record('searchFriends'),
  );

  readonly sendFriendRequest = vi.fn<DatabaseAccess['sendFriendRequest']>(
    async () => void this.record('sendFriendRequest'),
  );

  readonly acceptFriendRequest = vi.fn<DatabaseAccess['acceptFriendRequest']>(
    async () => void this.record('acceptFriendRequest'),
  );

  readonly startLiveQueryForFriends = vi.fn<DatabaseAccess['startLiveQueryForFriends']>(
    async () => void this.record('startLiveQueryForFriends'),
  );

  readonly catchUpFriendListChanges = vi.fn<DatabaseAccess['catchUpFriendListChanges']>(
    async () => void this.record('catchUpFriendListChanges'),
  );

  readonly storeGame = vi.fn<DatabaseAccess['storeGame']>(async () => {
    this.record('storeGame');
    return true;
  });

  readonly deleteGame = vi.fn<DatabaseAccess['deleteGame']>(
    async () => void this.record('deleteGame'),
  );

  readonly getStatement = vi.fn<DatabaseAccess['getStatement']>(async () => {
    this.record('getStatement');
    return undefined;
  });

  /** Statements of these ids, each with nothing but its id. */
  readonly getStatements = vi.fn<DatabaseAccess['getStatements']>(async (ids) => {
    this.record('getStatements');
    return new Statements(ids.map((objectId) => new Statement({ objectId })));
  });

  readonly getGameStatements = vi.fn<DatabaseAccess['getGameStatements']>((game: Game) =>
    this.getStatements(game.statementIds ?? []),
  );

  readonly getPlayableStatements = vi.fn<DatabaseAccess['getPlayableStatements']>(async () => {
    this.record('getPlayableStatements');
    return [...this.dealtStatementIds];
  });

  readonly collectPoints = vi.fn<DatabaseAccess['collectPoints']>(async () => {
    this.record('collectPoints');
    return undefined;
  });

  /** Asked by the statistics sheet, which no test of the order of requests opens. */
  readonly getJudgement = vi.fn<DatabaseAccess['getJudgement']>(async () => ({
    ratingCounts: {},
    gameSummaries: [],
  }));

  readonly sendPushGameStartet = vi.fn<DatabaseAccess['sendPushGameStartet']>(
    async () => void this.record('sendPushGameStartet'),
  );

  readonly sendPushOtherPlayersTurn = vi.fn<DatabaseAccess['sendPushOtherPlayersTurn']>(
    async () => void this.record('sendPushOtherPlayersTurn'),
  );

  readonly sendPushOtherGameFinished = vi.fn<DatabaseAccess['sendPushOtherGameFinished']>(
    async () => void this.record('sendPushOtherGameFinished'),
  );

  readonly checkUsernameAlreadyExists = vi.fn<DatabaseAccess['checkUsernameAlreadyExists']>(
    async () => {
      this.record('checkUsernameAlreadyExists');
      return false;
    },
  );

  readonly screenUsername = vi.fn<DatabaseAccess['screenUsername']>(async () => {
    this.record('screenUsername');
    return { verdict: 'acceptable' };
  });

  /** Recorded once the server has stored it, a moment after the call, as a real request is. */
  readonly updateUser = vi.fn<DatabaseAccess['updateUser']>(async (player, callback) => {
    const deviceToken = player.deviceToken;
    await settle();
    this.record(`updateUser deviceToken=${deviceToken}`);
    await callback(player);
  });

  readonly updateUserData = vi.fn(
    async <User extends Player | Enemy>(
      user: User,
      callback: (user: User | undefined) => unknown,
    ): Promise<void> => {
      this.record('updateUserData');
      await callback(user);
    },
  );

  readonly deleteAccount = vi.fn<DatabaseAccess['deleteAccount']>(async () => {
    this.record('deleteAccount');
    if (this.deletion === 'deleted') this.sessionPlayer = undefined;
    return this.deletion;
  });
}
