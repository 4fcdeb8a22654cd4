import type { Enemy } from '../models/enemy';
import { statementsPerGame } from '../../common/game_rules';
import type { Player } from '../models/player';
import { readConnectionNodes, readText, readTextList } from '../../common/record_map';
import type { AccountClient } from './account_client';
import type { BackendRequests } from './backend_requests';
import type { FriendsClient } from './friends_client';
import type { GamesClient } from './games_client';
import { Queries } from './queries';

export const notEnoughStatementsText =
  'Es gibt nicht mehr genug Statements, die ihr beide noch nicht gespielt habt...';

const ignoreOutcome = () => undefined;

/** The stored list, then the ids of `local` it lacks, in their order. */
function withLocalIds(stored: readonly string[] = [], local: readonly string[]): string[] {
  const storedIds = new Set(stored);
  return [...stored, ...local.filter((id) => !storedIds.has(id))];
}

/** Deals a new game: its statements, the played lists of both players, the game itself. */
export class DealingClient {
  constructor(
    private readonly requests: BackendRequests,
    private readonly games: GamesClient,
    private readonly friends: FriendsClient,
    private readonly account: AccountClient,
  ) {}

  async getPlayableStatements(enemy: Enemy, player: Player): Promise<string[] | undefined> {
    const token = await this.requests.token.read();
    const game = enemy.openGame;
    if (token === undefined || !game) return undefined;
    const played = await this.playedStatementsOf(enemy, player);
    if (!played) return undefined;
    const chosen = await this.dealtStatementIds(played.player, played.enemy);
    if (!chosen) return undefined;
    if (chosen.length < statementsPerGame) {
      this.requests.error = notEnoughStatementsText;
      return undefined;
    }
    enemy.playedStatementIds = [...played.enemy, ...chosen];
    player.playedStatements = [...played.player, ...chosen];
    game.statementIds = [...chosen];
    enemy.openGame = await this.games.uploadGame(enemy);
    if (!enemy.openGame) return undefined;
    await this.account.updateUserData(player, ignoreOutcome);
    await this.account.updateUserData(enemy, ignoreOutcome);
    await this.friends.updateFriendship(enemy);
    return chosen;
  }

  /**
   * Both players' played lists as stored, each followed by the ids only this device knows yet;
   * nothing on failure. The friend list leaves them out, since they grow with every game.
   */
  private async playedStatementsOf(
    enemy: Enemy,
    player: Player,
  ): Promise<{ enemy: string[]; player: string[] } | undefined> {
    const dataIds = [enemy.userDataID, player.dataId ?? ''].filter((id) => id !== '');
    const records = await this.requests.sendForPlayer(Queries.playedStatements(dataIds), [
      'userDatas',
    ]);
    if (!records) return undefined;
    const stored = new Map(
      readConnectionNodes(records).map((node) => [
        readText(node, 'objectId'),
        readTextList(node, 'playedStatements') ?? [],
      ]),
    );
    return {
      enemy: withLocalIds(stored.get(enemy.userDataID), enemy.playedStatementIds),
      player: withLocalIds(stored.get(player.dataId), player.playedStatements ?? []),
    };
  }

  /**
   * The statements the statement backend deals for a new game, at random and in playing order,
   * none of them in either list: nine, or fewer when no more are left; nothing on failure.
   */
  private async dealtStatementIds(
    played: readonly string[],
    enemyPlayed: readonly string[],
  ): Promise<string[] | undefined> {
    const dealt = await this.requests.sendToStatements(
      Queries.dealStatements(played, enemyPlayed),
      ['dealStatements'],
    );
    const ids = dealt?.['statementIds'];
    if (!dealt) return undefined;
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
    this.requests.handleException({ kind: 'unusableAnswer' });
    return undefined;
  }
}
