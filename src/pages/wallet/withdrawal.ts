import type {WithdrawalOutcome} from '../../utils/backend_result';
import {logError} from '../../utils/log_error';

export type {WithdrawalOutcome};

/** A tier amount that can be shown and sent; 0 names no withdrawal. */
export function isWithdrawable(money: number | undefined): money is number {
  return money !== undefined && money > 0;
}

/**
 * One dialog's withdrawals, one at a time. After an unknown outcome the dialog reads its
 * information again before the next one can be filed; if that read fails too, the gate stays
 * shut for good and `lost` runs, as the dialog no longer knows what the backend holds.
 */
export class WithdrawalGate {
  private state: 'open' | 'busy' | 'shut' = 'open';

  constructor(
    private readonly reread: () => Promise<boolean>,
    private readonly lost: () => void,
  ) {}

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Files `withdraw` unless one is on its way or the gate is shut. True when it was filed. */
  file(withdraw: () => Promise<WithdrawalOutcome>): Promise<boolean> {
    if (this.state !== 'open') {
      return Promise.resolve(false);
    }
    this.state = 'busy';
    return settle(withdraw, 'unknown')
      .then(outcome => outcome !== 'unknown' || settle(this.reread, false))
      .then(known => {
        this.state = known ? 'open' : 'shut';
        if (!known) {
          this.lost();
        }
        return true;
      });
  }
}

/**
 * The operations never throw; if one does, or rejects, its outcome is as unknown as a lost
 * reply. It runs at once, as it would in an async function.
 */
function settle<T>(run: () => Promise<T>, onError: T): Promise<T> {
  return new Promise<T>(resolve => resolve(run())).catch((e: unknown) => {
    logError('withdrawal', e);
    return onError;
  });
}
