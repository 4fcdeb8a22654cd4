import type { Enemy } from '../models/enemy';
import { Game } from '../models/game';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';
import type { BackendRequests } from './backend_requests';
import { userBackendRestEndpoint } from './endpoints';
import { removeGameDocument, uploadGameDocument, Queries } from './queries';
import { RecentValues } from './recent_values';
import { sendRecordUpdate } from './record_update';

// The games a player goes back and forth between; an older one is simply asked for again.
const recentGamesRemembered = 20;
// A correction an editor makes reaches a game already opened here after this long at the latest.
const gameStatementsKeptMs = 10 * 60_000;

/** The open games on the user backend and the statements they are played with. */
export class GamesClient {
  private readonly recentGameStatements = new RecentValues<Statements>(
    recentGamesRemembered,
    gameStatementsKeptMs,
  );

  constructor(private readonly requests: BackendRequests) {}

  /** Creates the enemy's new open game on the server; the stored game, or nothing. */
  async uploadGame(enemy: Enemy): Promise<Game | undefined> {
    const game = enemy.openGame;
    if (!game) return undefined;
    const { fields } = game.toMap();
    const stored = await this.requests.sendForPlayer(
      { document: uploadGameDocument, variables: { openGame: { fields } } },
      ['createOpenGame', 'openGame'],
    );
    return stored && Game.fromMap(stored, enemy.playerIndex);
  }

  async storeGame(game: Game): Promise<boolean> {
    const token = await this.requests.token.read();
    const { id, fields } = game.toMap();
    if (token === undefined || id === undefined) return false;
    const endpoint = userBackendRestEndpoint(this.requests.settings, token);
    const outcome = await sendRecordUpdate(endpoint, 'OpenGame', id, fields);
    if (outcome.failure) this.requests.handleException(outcome.failure);
    return outcome.data !== undefined;
  }

  async deleteGame(game: Game): Promise<void> {
    if (game.id === undefined) return;
    await this.requests.sendForPlayer(
      { document: removeGameDocument, variables: { game: { id: game.id } } },
      ['deleteOpenGame'],
    );
  }

  async getStatement(): Promise<Statement | undefined> {
    const statement = await this.requests.sendToStatements(Queries.getStatement(), ['statement']);
    return statement && Statement.fromMap(statement);
  }

  async getStatements(ids: readonly string[]): Promise<Statements | undefined> {
    const statements = await this.requests.sendToStatements(Queries.getStatements(ids), [
      'statements',
    ]);
    return statements && Statements.fromMap({ statements }).inOrderOf(ids);
  }

  /**
   * Every round and the overview show a game's statements again, so those of the games loaded
   * in the last ten minutes answer from memory.
   */
  async getGameStatements(game: Game): Promise<Statements | undefined> {
    const ids = game.statementIds ?? [];
    const key = ids.join(' ');
    const remembered = this.recentGameStatements.get(key);
    if (remembered) return remembered;
    const statements = await this.getStatements(ids);
    if (statements) this.recentGameStatements.set(key, statements);
    return statements;
  }
}
