import { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import type { Player } from '../models/player';
import type { AccountClient } from './account_client';
import type { BackendRequests, DocumentSource } from './backend_requests';
import type { CloudFunctionsClient } from './cloud_functions_client';
import type { DatabaseAppState } from './database_app_state';
import type { FriendListBacklog } from './friend_list_changes';
import type { KeptStartStore } from './kept_start';
import { Queries, updateFriendshipDocument } from './queries';

const ignoreOutcome = () => undefined;

/** The player's friendships: the lists, the search for a name, requests and their approval. */
export class FriendsClient {
  constructor(
    private readonly requests: BackendRequests,
    private readonly kept: KeptStartStore,
    /** The changes live updates held back, which a friend list read covers. */
    private readonly heldChanges: FriendListBacklog,
    private readonly account: AccountClient,
    private readonly cloudFunctions: CloudFunctionsClient,
  ) {}

  async getFriends(player: Player): Promise<Enemies | undefined> {
    // The list read now holds every change announced before it was asked for; a failed read
    // holds none of them.
    const covered = this.heldChanges.take();
    const friendships = await this.requests.sendForPlayer(Queries.getFriends(), ['friendList']);
    if (!friendships) {
      this.heldChanges.putBack(covered);
      return undefined;
    }
    void this.kept.keepFriendList(player.id, friendships);
    return Enemies.fromFriendshipMap(friendships, player);
  }

  async getFriendship(player: Player, otherUserId: string): Promise<Enemies | undefined> {
    const friendships = await this.requests.sendForPlayer(Queries.getFriendship(otherUserId), [
      'friendList',
    ]);
    return friendships && Enemies.fromFriendshipMap(friendships, player);
  }

  async searchFriends(
    friendsQuery: string,
    excludedNames: readonly string[],
    callback: (found: Enemies | undefined) => unknown,
  ): Promise<void> {
    const users = await this.requests.sendForPlayer(
      Queries.searchFriends(friendsQuery, excludedNames),
      ['users'],
    );
    callback(users && Enemies.fromUserMap(users));
  }

  /** The receiver is told by a push once the request is stored. */
  async sendFriendRequest(
    appState: DatabaseAppState,
    userId: string,
    callback: (sent: boolean) => unknown,
  ): Promise<void> {
    const created = await this.stored(
      () => Queries.sendFriendRequest(appState.player?.id ?? '', userId),
      'createFriendship',
    );
    callback(created);
    if (created) void this.cloudFunctions.sendPushFriendInvitation(appState, userId);
  }

  /** Resolves once the player's new friend count is stored (or refused). */
  async acceptFriendRequest(
    player: Player,
    enemy: Enemy,
    callback: (accepted: boolean) => unknown,
  ): Promise<void> {
    const accepted = await this.stored(
      () => Queries.updateFriendshipStatus(enemy.friendshipId),
      'updateFriendship',
    );
    callback(accepted);
    if (!accepted) return;
    player.numFriends += 1;
    // The caller goes on with the callback; the promise covers the count's write too.
    await this.account.updateUserData(player, ignoreOutcome);
  }

  /** Stores the friendship of an enemy with an open game; false when it was not stored. */
  async updateFriendship(enemy: Enemy): Promise<boolean> {
    const friendship = enemy.toFriendshipMap();
    if (!friendship) return false;
    return this.stored(
      { document: updateFriendshipDocument, variables: { friendship } },
      'updateFriendship',
    );
  }

  // Whether the mutation at `rootField` answered with the friendship it stored.
  private async stored(
    document: DocumentSource,
    rootField: 'createFriendship' | 'updateFriendship',
  ): Promise<boolean> {
    return (await this.requests.sendForPlayer(document, [rootField, 'friendship'])) !== undefined;
  }
}
