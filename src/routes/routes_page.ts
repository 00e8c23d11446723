// Written by `npm run build:routes` from the views named in launchers.ts and page_routes.ts:
// edit those and run it again.

// The route table as Android builds it. Metro's inline requires turn each import below into a
// require at its one use, so a view behind `getComponent` is evaluated when its route is first
// opened (or warmed once the game is up), not at start. The views a launch can show are there
// from the start.
import {CqgView} from '../pages/activity/cqg_dialog';
import {PopularityView} from '../pages/activity/popularity_dialog';
import {WelfareView} from '../pages/activity/welfare_dialog';
import {GamePage} from '../pages/game/game_page';
import {GamePageAp} from '../pages/game/game_page_ap';
import {HbNoticeView} from '../pages/hb/hb_notice_dialog';
import {PthbView} from '../pages/hb/pt_hb_dialog';
import {ApLoginPage} from '../pages/login/ap_login_page';
import {WxbindView} from '../pages/login/wxbind_dialog';
import {SettingPage} from '../pages/setting/setting_page';
import {SharePage} from '../pages/share/share_page';
import {EmulatorView} from '../pages/system/emulator_dialog';
import {PermissionView} from '../pages/system/permission_dialog';
import {PrivacyProtocolPage} from '../pages/system/privacy_protocol_page';
import {SysOpenServicePage} from '../pages/system/sys_open_service_page';
import {SysUnbanPage, checkUnbanArguments} from '../pages/system/sys_unban_page';
import {SysUpdateApkView} from '../pages/system/sys_update_apk_dialog';
import {SysUpdateView} from '../pages/system/sys_update_dialog';
import {SysUpholdPage} from '../pages/system/sys_uphold_page';
import {UserAgreementPage} from '../pages/system/user_agreement_page';
import {YsxyView} from '../pages/system/ysxy_dialog';
import {CashView} from '../pages/wallet/cash_dialog';
import {TdRewardLogView} from '../pages/wallet/td_reward_log_dialog';
import {TdRewardWalletView} from '../pages/wallet/td_reward_wallet_dialog';
import {WalletView} from '../pages/wallet/wallet_dialog';
import {PAGES} from './route_names';
import {dialogRoutes, type DialogViews} from './route_views';
import type {DialogRoute, RoutePage} from './routes';

/** The named pages, in lookup order. A name outside the table produces no page. */
export const ROUTE_PAGES: readonly RoutePage[] = [
  {name: PAGES.game, component: GamePage},
  {name: PAGES.gameAp, getComponent: () => GamePageAp},
  {name: PAGES.sysUphold, component: SysUpholdPage},
  {name: PAGES.sysOpenService, component: SysOpenServicePage},
  {name: PAGES.userAgreement, getComponent: () => UserAgreementPage},
  {name: PAGES.privacyProtocol, getComponent: () => PrivacyProtocolPage},
  {name: PAGES.sysUnban, component: SysUnbanPage, checkArguments: checkUnbanArguments},
  {name: PAGES.apLogin, component: ApLoginPage},
  {name: PAGES.setting, getComponent: () => SettingPage},
  {name: PAGES.share, getComponent: () => SharePage},
];

export const DIALOG_VIEWS: DialogViews = {
  PtHbDialog: {getComponent: () => PthbView},
  HbNoticeDialog: {getComponent: () => HbNoticeView},
  PermissionDialog: {getComponent: () => PermissionView},
  CashDialog: {getComponent: () => CashView},
  WxbindDialog: {getComponent: () => WxbindView},
  EmulatorDialog: {component: EmulatorView},
  WalletDialog: {getComponent: () => WalletView},
  TdRewardWalletDialog: {getComponent: () => TdRewardWalletView},
  TdRewardLogDialog: {getComponent: () => TdRewardLogView},
  CqgDialog: {getComponent: () => CqgView},
  WelfareDialog: {getComponent: () => WelfareView},
  PopularityDialog: {getComponent: () => PopularityView},
  YsxyDialog: {getComponent: () => YsxyView},
  SysUpdateDialog: {component: SysUpdateView},
  SysUpdateApkDialog: {getComponent: () => SysUpdateApkView},
};

export const DIALOG_ROUTES: readonly DialogRoute[] = dialogRoutes(DIALOG_VIEWS);
