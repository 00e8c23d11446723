// Written by `npm run build:routes` from the views named in launchers.ts and page_routes.ts:
// edit those and run it again.

// The route table as the web builds it: the views behind `lazyView` are left out of the start
// chunk and loaded when one of them is first opened or warmed once the game is up. The views a
// launch can show are in the start chunk.
import {GamePage} from '../pages/game/game_page';
import {ApLoginPage} from '../pages/login/ap_login_page';
import {EmulatorView} from '../pages/system/emulator_dialog';
import {SysOpenServicePage} from '../pages/system/sys_open_service_page';
import {SysUnbanPage, checkUnbanArguments} from '../pages/system/sys_unban_page';
import {SysUpdateView} from '../pages/system/sys_update_dialog';
import {SysUpholdPage} from '../pages/system/sys_uphold_page';
import {lazyView} from './lazy_view';
import {PAGES} from './route_names';
import {dialogRoutes, type DialogViews} from './route_views';
import type {DialogRoute, RoutePage} from './routes';

const later = () => import('./deferred_views');

/** The named pages, in lookup order. A name outside the table produces no page. */
export const ROUTE_PAGES: readonly RoutePage[] = [
  {name: PAGES.game, component: GamePage},
  {name: PAGES.gameAp, ...lazyView(() => later().then(m => m.GamePageAp))},
  {name: PAGES.sysUphold, component: SysUpholdPage},
  {name: PAGES.sysOpenService, component: SysOpenServicePage},
  {name: PAGES.userAgreement, ...lazyView(() => later().then(m => m.UserAgreementPage))},
  {name: PAGES.privacyProtocol, ...lazyView(() => later().then(m => m.PrivacyProtocolPage))},
  {name: PAGES.sysUnban, component: SysUnbanPage, checkArguments: checkUnbanArguments},
  {name: PAGES.apLogin, component: ApLoginPage},
  {name: PAGES.setting, ...lazyView(() => later().then(m => m.SettingPage))},
  {name: PAGES.share, ...lazyView(() => later().then(m => m.SharePage))},
];

export const DIALOG_VIEWS: DialogViews = {
  PtHbDialog: lazyView(() => later().then(m => m.PthbView)),
  HbNoticeDialog: lazyView(() => later().then(m => m.HbNoticeView)),
  PermissionDialog: lazyView(() => later().then(m => m.PermissionView)),
  CashDialog: lazyView(() => later().then(m => m.CashView)),
  WxbindDialog: lazyView(() => later().then(m => m.WxbindView)),
  EmulatorDialog: {component: EmulatorView},
  WalletDialog: lazyView(() => later().then(m => m.WalletView)),
  TdRewardWalletDialog: lazyView(() => later().then(m => m.TdRewardWalletView)),
  TdRewardLogDialog: lazyView(() => later().then(m => m.TdRewardLogView)),
  CqgDialog: lazyView(() => later().then(m => m.CqgView)),
  WelfareDialog: lazyView(() => later().then(m => m.WelfareView)),
  PopularityDialog: lazyView(() => later().then(m => m.PopularityView)),
  YsxyDialog: lazyView(() => later().then(m => m.YsxyView)),
  SysUpdateDialog: {component: SysUpdateView},
  SysUpdateApkDialog: lazyView(() => later().then(m => m.SysUpdateApkView)),
};

export const DIALOG_ROUTES: readonly DialogRoute[] = dialogRoutes(DIALOG_VIEWS);
