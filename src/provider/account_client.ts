import type { Enemy } from '../models/enemy';
import { Player, type UserMap, type UserMapWithNewUserData } from '../models/player';
import { readJudgement, type Judgement } from '../../common/judgement_record';
import { readRecord } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { BackendRequests } from './backend_requests';
import type { CloudFunctionsClient } from './cloud_functions_client';
import type { AccountDeletion, PlayerCallback } from './database_access';
import { getJudgementDocument } from './judgement_document';
import type { KeptStartStore } from './kept_start';
import { Queries, updateUserDataDocument, updateUserDocument } from './queries';

/** The player's own records: the user, its statistics record, and the account as a whole. */
export class AccountClient {
  constructor(
    private readonly requests: BackendRequests,
    private readonly kept: KeptStartStore,
    private readonly cloudFunctions: CloudFunctionsClient,
  ) {}

  /** Creates and links the player's statistics record; calls back with the stored player. */
  async createUserData(player: Player, callback: PlayerCallback): Promise<void> {
    await this.storeUser(player.toUserMapWithNewUserData(), callback);
  }

  /** A name the screening refuses is not stored. */
  async updateUser(player: Player, callback: PlayerCallback): Promise<void> {
    if (await this.cloudFunctions.containsBadWord(player.name)) {
      callback(undefined);
      return;
    }
    await this.storeUser(player.toUserMap(), callback);
  }

  async updateUserData<User extends Player | Enemy>(
    user: User,
    callback: (user: User | undefined) => unknown,
  ): Promise<void> {
    const userData = await this.requests.sendForPlayer(
      { document: updateUserDataDocument, variables: { user: user.toUserDataMap() } },
      ['updateUserData', 'userData'],
    );
    if (!userData) {
      await callback(undefined);
      return;
    }
    user.updateDataWithMap(userData);
    await callback(user);
  }

  async getJudgement(): Promise<Judgement | undefined> {
    const user = await this.requests.sendForPlayer({ document: getJudgementDocument }, [
      'viewer',
      'user',
    ]);
    return user && readJudgement(readRecord(user, 'userData'));
  }

  /**
   * Deletes the player with its open games, friendships and statistics record in one mutation;
   * "deleted" once the user record is gone, even when another part was refused. Forgetting the
   * session on this device is the caller's.
   */
  async deleteAccount(player: Player | undefined): Promise<AccountDeletion> {
    const token = player && (await this.requests.token.read());
    if (!player || token === undefined) return 'noSession';
    const { data, failure } = await this.requests.request(this.requests.userBackend(token), () => {
      const document = Queries.deleteUser({
        userId: player.id,
        dataId: player.dataId,
        friends: (player.friends?.enemies ?? []).map((friend) => ({
          friendshipId: friend.friendshipId,
          openGameId: friend.openGame?.id,
        })),
      });
      debugLog(document.document);
      return document;
    });
    // The server runs the fields after a refused one too: once deleteUser went through, the
    // account is gone, and staying signed in to it would keep a session nothing accepts.
    const answered = data ?? (failure?.kind === 'graphql' ? failure.partialData : undefined);
    if (readRecord(readRecord(answered, 'deleteUser'), 'user')) return 'deleted';
    if (data) this.requests.handleException({ kind: 'unusableAnswer' });
    return 'kept';
  }

  // Stores the user record and keeps the stored one for a start without a connection.
  private async storeUser(
    user: UserMap | UserMapWithNewUserData,
    callback: PlayerCallback,
  ): Promise<void> {
    const stored = await this.requests.sendForPlayer(
      { document: updateUserDocument, variables: { user } },
      ['updateUser', 'user'],
    );
    if (stored) void this.kept.keepUser(stored);
    await callback(stored && Player.fromMap(stored));
  }
}
