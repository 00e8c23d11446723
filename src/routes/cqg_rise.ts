import {ChangeNotifier} from '../provide/change_notifier';

/**
 * Rises of the piggy bank that reach a piggy bank still open: it animates them in place, so
 * that no second one opens over it. A rise waits here until its dialog takes it.
 */
class CqgRises extends ChangeNotifier {
  private waiting = new Map<string, number>();

  raise(dialogId: string, addRate: number): void {
    this.waiting.set(dialogId, addRate);
    this.notifyListeners();
  }

  /** The rise waiting for a dialog, taken away; undefined when there is none. */
  take(dialogId: string): number | undefined {
    const addRate = this.waiting.get(dialogId);
    this.waiting.delete(dialogId);
    return addRate;
  }
}

export const cqgRises = new CqgRises();
