import {useEffect, useState} from 'react';
import {logError} from '../utils/log_error';
import {MessageUtil} from '../utils/message_util';
import type {DialogHandle} from './dialog_road';

export type DialogReadOptions<T> = {
  /** A value the dialog was opened with: nothing is read. */
  given?: T;
  /**
   * Whether a failed read closes the dialog, with `failed`; a function runs after that close
   * (what the failure means beyond the dialog). Otherwise the dialog stays, empty.
   */
  closeOnFailure?: boolean | (() => void);
  /** Raises the loading overlay for a read that does not raise its own. */
  loading?: boolean;
};

/**
 * A dialog's read of what it shows, started once when its view mounts: undefined until the
 * read has completed with a value. A reply after the dialog has closed changes nothing, and the
 * read's overlay goes with the dialog.
 */
export function useDialogRead<T>(
  dialog: DialogHandle,
  read: () => Promise<T | undefined>,
  options: DialogReadOptions<T> = {},
): T | undefined {
  const [value, setValue] = useState(options.given);
  // The read and what a failure does are those of the opening render.
  const [start] = useState(() => (options.given === undefined ? {read, options} : undefined));
  useEffect(() => {
    if (start === undefined) {
      return;
    }
    const loading =
      start.options.loading === true ? MessageUtil.instance.loadingWhile() : undefined;
    const endLoading = loading === undefined ? undefined : dialog.own(() => loading.end());
    start.read().then(
      result => {
        endLoading?.();
        if (!dialog.isOpen) {
          return;
        }
        if (result !== undefined) {
          setValue(result);
          return;
        }
        const {closeOnFailure} = start.options;
        if (closeOnFailure) {
          dialog.close('failed', closeOnFailure === true ? undefined : closeOnFailure);
        }
      },
      (e: unknown) => {
        endLoading?.();
        logError('information read', e);
      },
    );
  }, [dialog, start]);
  return value;
}
