import type {ComponentType} from 'react';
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
import type {DialogDecl} from './define_dialog';
import * as declared from './launchers';
import {PAGES} from './route_names';
import type {DialogProps, DialogRoute, RoutePage} from './routes';

/** The named pages, in lookup order. A name outside the table produces no page. */
export const ROUTE_PAGES: readonly RoutePage[] = [
  {name: PAGES.game, component: GamePage},
  {name: PAGES.gameAp, component: GamePageAp},
  {name: PAGES.sysUphold, component: SysUpholdPage},
  {name: PAGES.sysOpenService, component: SysOpenServicePage},
  {name: PAGES.userAgreement, component: UserAgreementPage},
  {name: PAGES.privacyProtocol, component: PrivacyProtocolPage},
  {name: PAGES.sysUnban, component: SysUnbanPage, checkArguments: checkUnbanArguments},
  {name: PAGES.apLogin, component: ApLoginPage},
  {name: PAGES.setting, component: SettingPage},
  {name: PAGES.share, component: SharePage},
];

type Declared = typeof declared;
type DialogKey = keyof Declared;
type ParamsOf<D> = D extends DialogDecl<infer P> ? P : never;

/**
 * The view of every dialog declared in `launchers.ts`, by its launcher: one left out, or one
 * whose props do not take the declared arguments, does not compile.
 */
export const DIALOG_VIEWS: {[K in DialogKey]: ComponentType<DialogProps<ParamsOf<Declared[K]>>>} = {
  EmulatorDialog: EmulatorView,
  PermissionDialog: PermissionView,
  PtHbDialog: PthbView,
  HbNoticeDialog: HbNoticeView,
  YsxyDialog: YsxyView,
  SysUpdateDialog: SysUpdateView,
  SysUpdateApkDialog: SysUpdateApkView,
  CashDialog: CashView,
  WalletDialog: WalletView,
  TdRewardWalletDialog: TdRewardWalletView,
  TdRewardLogDialog: TdRewardLogView,
  WxbindDialog: WxbindView,
  CqgDialog: CqgView,
  WelfareDialog: WelfareView,
  PopularityDialog: PopularityView,
};

/** Dialogs are routes of the same stack: each declaration with its view. */
export const DIALOG_ROUTES: readonly DialogRoute[] = (Object.keys(DIALOG_VIEWS) as DialogKey[]).map(
  key => ({...declared[key].spec, component: DIALOG_VIEWS[key]}) as DialogRoute,
);
