import type { DatabaseAccess } from '../../provider/database_access';
import { dismissKeyboard } from '../../platform/keyboard';
import type { ShareSheet } from '../../platform/share';
import type { ChangeNotifier } from '../change_notifier';
import type { MessageBars } from '../message_bars';

/**
 * What the app tells the player in the bars at the bottom of the screen: the backend's pending
 * error, the message waiting for the home screen, and the outcome of sharing.
 */
export class MessagesStore {
  errorBarShown = false;
  messageBarShown = false;
  private waitingMsg: string | undefined;
  private readonly errorBarClosedWaiters: (() => void)[] = [];

  constructor(
    private readonly db: DatabaseAccess,
    /** The bars themselves, rendered once at the root of the app. */
    readonly messageBars: MessageBars,
    private readonly shareSheet: ShareSheet,
    private readonly changes: Pick<ChangeNotifier, 'notifyListeners'>,
  ) {}

  /** A message waiting to be shown by the home screen. */
  get msg(): string | undefined {
    return this.waitingMsg;
  }

  set msg(text: string | undefined) {
    this.waitingMsg = text;
    this.changes.notifyListeners();
  }

  /**
   * Shows `errorMsg`, or else the backend's pending error, in the error bar for three seconds;
   * the pending error is cleared when the bar goes. Nothing while an error bar is up.
   */
  showError(errorMsg?: string): void {
    const text = errorMsg || this.db.error;
    if (!text || this.errorBarShown) return;
    this.errorBarShown = true;
    dismissKeyboard();
    this.messageBars.show('error', text, () => {
      this.errorBarShown = false;
      this.db.error = undefined;
      for (const resolve of this.errorBarClosedWaiters.splice(0)) resolve();
    });
  }

  /**
   * Resolves once no backend error is pending: at once without one, otherwise when its bar
   * (shown now unless a bar is up already) has closed.
   */
  whenNoErrorPending(): Promise<void> {
    if (!this.db.error) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.errorBarClosedWaiters.push(resolve));
    this.showError();
    return closed;
  }

  /** Shows the waiting message in the message bar for three seconds (the home screen asks). */
  showMessage(): void {
    const text = this.msg;
    if (!text || this.messageBarShown) return;
    this.messageBarShown = true;
    this.msg = undefined;
    this.messageBars.show('message', text, () => {
      this.messageBarShown = false;
    });
  }

  /**
   * Opens the share sheet; where there is none the text goes to the clipboard, and a bar says
   * which happened when it was not the sheet.
   */
  async share(text: string, subject: string): Promise<void> {
    const outcome = await this.shareSheet.share(text, subject);
    if (outcome === 'copied')
      this.messageBars.show('message', 'Text in die Zwischenablage kopiert');
    if (outcome === 'failed')
      this.messageBars.show('error', 'Teilen ist hier leider nicht möglich');
  }
}
