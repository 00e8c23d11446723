import {cqgDialogRoute} from '../pages/activity/cqg_dialog';
import {popularityDialogRoute} from '../pages/activity/popularity_dialog';
import {welfareDialogRoute} from '../pages/activity/welfare_dialog';
import {GamePage} from '../pages/game/game_page';
import {GamePageAp} from '../pages/game/game_page_ap';
import {hbNoticeDialogRoute} from '../pages/hb/hb_notice_dialog';
import {ptHbDialogRoute} from '../pages/hb/pt_hb_dialog';
import {ApLoginPage} from '../pages/login/ap_login_page';
import {wxbindDialogRoute} from '../pages/login/wxbind_dialog';
import {SettingPage} from '../pages/setting/setting_page';
import {SharePage} from '../pages/share/share_page';
import {emulatorDialogRoute} from '../pages/system/emulator_dialog';
import {permissionDialogRoute} from '../pages/system/permission_dialog';
import {PrivacyProtocolPage} from '../pages/system/privacy_protocol_page';
import {SysOpenServicePage} from '../pages/system/sys_open_service_page';
import {SysUnbanPage, checkUnbanArguments} from '../pages/system/sys_unban_page';
import {sysUpdateApkDialogRoute} from '../pages/system/sys_update_apk_dialog';
import {sysUpdateDialogRoute} from '../pages/system/sys_update_dialog';
import {SysUpholdPage} from '../pages/system/sys_uphold_page';
import {UserAgreementPage} from '../pages/system/user_agreement_page';
import {ysxyDialogRoute} from '../pages/system/ysxy_dialog';
import {cashDialogRoute} from '../pages/wallet/cash_dialog';
import {tdRewardLogDialogRoute} from '../pages/wallet/td_reward_log_dialog';
import {tdRewardWalletDialogRoute} from '../pages/wallet/td_reward_wallet_dialog';
import {walletDialogRoute} from '../pages/wallet/wallet_dialog';
import type {DialogRoute, RoutePage} from './routes';

/** The named pages, in lookup order. A name outside the table produces no page. */
export const ROUTE_PAGES: readonly RoutePage[] = [
  {name: '/game_page', component: GamePage},
  {name: '/game_page_ap', component: GamePageAp},
  {name: '/sys_uphold_page', component: SysUpholdPage},
  {name: '/sys_open_service_page', component: SysOpenServicePage},
  {name: '/sys_user_agreement_page', component: UserAgreementPage},
  {name: '/sys_privacy_protocol_page', component: PrivacyProtocolPage},
  {name: '/sys_unban_page', component: SysUnbanPage, checkArguments: checkUnbanArguments},
  {name: '/ap_login_page', component: ApLoginPage},
  {name: '/setting_page', component: SettingPage},
  {name: '/share_page', component: SharePage},
];

/** Dialogs are routes of the same stack; each declares its flag, slot and close work. */
export const DIALOG_ROUTES: readonly DialogRoute[] = [
  emulatorDialogRoute,
  permissionDialogRoute,
  ptHbDialogRoute,
  hbNoticeDialogRoute,
  ysxyDialogRoute,
  sysUpdateDialogRoute,
  sysUpdateApkDialogRoute,
  cashDialogRoute,
  walletDialogRoute,
  tdRewardWalletDialogRoute,
  tdRewardLogDialogRoute,
  wxbindDialogRoute,
  cqgDialogRoute,
  welfareDialogRoute,
  popularityDialogRoute,
];
