import {ChangeNotifier} from '../provide/change_notifier';

const waiting = new Map<string, number>();

/**
 * Rises of the piggy bank that reach a piggy bank still open: it animates them in place, so
 * that no second one opens over it. A rise waits here until its dialog takes it.
 */
export const cqgRises = Object.assign(new ChangeNotifier(), {
  raise(dialogId: string, addRate: number): void {
    waiting.set(dialogId, addRate);
    cqgRises.notifyListeners();
  },

  /** The rise waiting for a dialog, taken away; undefined when there is none. */
  take(dialogId: string): number | undefined {
    const addRate = waiting.get(dialogId);
    waiting.delete(dialogId);
    return addRate;
  },
});
