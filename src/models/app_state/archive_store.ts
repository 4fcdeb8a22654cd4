import type { DatabaseAccess } from '../../provider/database_access';
import type { ChangeNotifier } from '../change_notifier';
import type { Player } from '../player';
import type { Statements } from '../statements';
import type { MessagesStore } from './messages_store';
import type { SessionStore } from './session_store';

/**
 * The player's archive of saved statements, and the writing back of the player's changed data,
 * which the archive follows.
 */
export class ArchiveStore {
  private archive: Statements | undefined;

  constructor(
    private readonly db: DatabaseAccess,
    private readonly session: SessionStore,
    private readonly messages: MessagesStore,
    private readonly changes: Pick<ChangeNotifier, 'notifyListeners'>,
  ) {}

  /** The statements of the player's archive. */
  get safedStatements(): Statements | undefined {
    return this.archive;
  }

  set safedStatements(statements: Statements | undefined) {
    this.archive = statements;
    this.changes.notifyListeners();
  }

  /** Drops the archive of the player who signed out, without notifying. */
  forget(): void {
    this.archive = undefined;
  }

  /** Loads the archive's statements from the player's saved ids. */
  async getArchivedStatements(): Promise<void> {
    const player = this.session.player;
    const ids = player?.safedStatementsIds;
    if (!player || !ids) return;
    const statements = await this.db.getStatements(ids);
    if (this.session.isCurrentPlayer(player)) this.safedStatements = statements;
  }

  /** Stores the player's name and device token. */
  async updateUser(): Promise<void> {
    const player = this.session.player;
    if (player) await this.db.updateUser(player, (stored) => this.updateUserCallback(stored));
  }

  /** Stores the player's statistics and statement lists. */
  async updateUserData(): Promise<void> {
    const player = this.session.player;
    if (player) await this.db.updateUserData(player, (stored) => this.updateUserCallback(stored));
  }

  /**
   * After a failed update the session is checked again: signed out only when the server no
   * longer takes it, while offline the player stays signed in and sees the error. After a stored
   * update the archive is reloaded when its size no longer matches the saved ids.
   */
  async updateUserCallback(stored: Player | undefined): Promise<void> {
    if (!stored) {
      const session = await this.db.confirmSession();
      // The screens that save (statement card, settings) show no errors of their own.
      if (session === 'unreachable') this.messages.showError();
      else await this.session.checkTokenCallback(session === 'refused' ? undefined : session);
      return;
    }
    const savedCount = this.session.player?.safedStatementsIds?.length;
    if (this.safedStatements?.statements.length !== savedCount) await this.getArchivedStatements();
  }
}
