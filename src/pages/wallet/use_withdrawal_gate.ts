import {useState} from 'react';
import type {DialogHandle} from '../../routes/dialog_road';
import {WithdrawalGate} from './withdrawal';

/**
 * The gate of a dialog's view, made once. `reread` is the dialog's information read (true once
 * it has stored a value); it is skipped once the dialog has closed, since opening reads again.
 * A failed re-read closes the dialog, whose toast has told the player why.
 */
export function useWithdrawalGate(
  dialog: DialogHandle,
  reread: () => Promise<boolean>,
): WithdrawalGate {
  const [gate] = useState(
    () =>
      new WithdrawalGate(
        async () => !dialog.isOpen || (await reread()),
        () => void dialog.close('done'),
      ),
  );
  return gate;
}
