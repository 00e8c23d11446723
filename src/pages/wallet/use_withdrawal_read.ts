import {useState} from 'react';
import type {DialogHandle} from '../../routes/dialog_road';
import {useDialogRead} from '../../routes/use_dialog_read';
import {TOAST_MS} from '../../utils/message_util';
import {WithdrawalGate} from './withdrawal';

/**
 * A withdrawal dialog's information read, started when it opens (undefined until it has a
 * value; a failed read closes the dialog, whose toast says why), and its gate, made once.
 *
 * After a withdrawal of unknown outcome the gate runs `reread`, which has stored a value unless
 * it completes with none. It waits until the withdrawal's toast has been read, as the read's
 * loading overlay would replace it at once, and is skipped once the dialog has closed, since
 * opening reads again. A failed re-read closes the dialog, whose toast has told the player why.
 */
export function useWithdrawalRead<T>(
  dialog: DialogHandle,
  read: () => Promise<T | undefined>,
  reread: () => Promise<unknown> = read,
): [T | undefined, WithdrawalGate] {
  const value = useDialogRead(dialog, read, {closeOnFailure: true});
  const [gate] = useState(
    () =>
      new WithdrawalGate(
        () =>
          new Promise(resolve => setTimeout(resolve, TOAST_MS)).then(
            () => !dialog.isOpen || reread().then(stored => stored !== undefined),
          ),
        () => void dialog.close('done'),
      ),
  );
  return [value, gate];
}
