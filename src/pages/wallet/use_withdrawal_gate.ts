import {useState} from 'react';
import type {DialogHandle} from '../../routes/dialog_road';
import {TOAST_MS} from '../../utils/message_util';
import {WithdrawalGate} from './withdrawal';

/**
 * The gate of a dialog's view, made once. `reread` is the dialog's information read: it has
 * stored a value unless it completes with none. It waits until the withdrawal's toast has been
 * read, as the read's loading overlay would replace it at once, and is skipped once the dialog
 * has closed, since opening reads again. A failed re-read closes the dialog, whose toast has
 * told the player why.
 */
export function useWithdrawalGate(
  dialog: DialogHandle,
  reread: () => Promise<unknown>,
): WithdrawalGate {
  const [gate] = useState(
    () =>
      new WithdrawalGate(
        () =>
          new Promise(resolve => setTimeout(resolve, TOAST_MS)).then(
            () => !dialog.isOpen || reread().then(read => read !== undefined),
          ),
        () => void dialog.close('done'),
      ),
  );
  return gate;
}
