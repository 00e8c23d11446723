import type {DialogRoute} from '../../routes/routes';
import {HB_NOTICE_DIALOG, HbNoticeView} from './hb_notice_dialog';
import {PT_HB_DIALOG, PthbView} from './pt_hb_dialog';

/** The two red-envelope dialogs; neither closes on a tap outside it. */
export const HB_DIALOG_ROUTES: readonly DialogRoute[] = [
  {name: PT_HB_DIALOG, component: PthbView},
  {name: HB_NOTICE_DIALOG, component: HbNoticeView},
];
