import {useEffect, useState} from 'react';
import type {DialogHandle} from '../../routes/dialog_road';
import {CLOSE_ICON_DELAY_MS, DIALOG_ADVERT_DELAY_MS, showDialogAdverts} from './hb_page_method';

/**
 * The timers both envelope dialogs start when they open: their adverts after 1.5 s and their
 * close icon after 3 s, each only while the dialog is still open. True once the icon shows.
 */
export function useEnvelopeTimers(dialog: DialogHandle): boolean {
  const [closeIcon, setCloseIcon] = useState(false);
  useEffect(() => {
    dialog.after(DIALOG_ADVERT_DELAY_MS, showDialogAdverts);
    dialog.after(CLOSE_ICON_DELAY_MS, () => setCloseIcon(true));
  }, [dialog]);
  return closeIcon;
}
