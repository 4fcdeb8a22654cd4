import { ChangeNotifier } from '../../models/change_notifier';
import type { Statement } from '../../models/statement';
import type { DatabaseAccess } from '../../provider/database_access';

export type SampleStatementStatus = 'loading' | 'ready' | 'failed';

/**
 * The tutorial's sample statement from the statement backend. An answer replaces the statement
 * held; a failed request keeps the one that arrived before, if any.
 */
export class SampleStatementRequest extends ChangeNotifier {
  statement: Statement | undefined;
  status: SampleStatementStatus = 'loading';
  private pending: Promise<Statement | undefined> | undefined;

  constructor(private readonly db: Pick<DatabaseAccess, 'getStatement'>) {
    super();
  }

  /** Asks the backend again unless a request is under way; resolves with the statement held. */
  fetch(): Promise<Statement | undefined> {
    this.pending ??= this.request();
    return this.pending;
  }

  /** The statement held, else the answer of a (new) request. */
  async statementWhenArrived(): Promise<Statement | undefined> {
    return this.statement ?? this.fetch();
  }

  private async request(): Promise<Statement | undefined> {
    this.status = 'loading';
    this.notifyListeners();
    const answer = await this.db.getStatement();
    if (answer) this.statement = answer;
    this.status = answer ? 'ready' : 'failed';
    this.pending = undefined;
    this.notifyListeners();
    return this.statement;
  }
}
