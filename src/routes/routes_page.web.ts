// The route table as the web builds it: a view behind `lazyView` is a chunk of its own, loaded
// when its route is first opened or warmed once the game is up. The views a launch can show
// are in the start chunk.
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

/** The named pages, in lookup order. A name outside the table produces no page. */
export const ROUTE_PAGES: readonly RoutePage[] = [
  {name: PAGES.game, component: GamePage},
  {
    name: PAGES.gameAp,
    ...lazyView(() => import('../pages/game/game_page_ap').then(m => m.GamePageAp)),
  },
  {name: PAGES.sysUphold, component: SysUpholdPage},
  {name: PAGES.sysOpenService, component: SysOpenServicePage},
  {
    name: PAGES.userAgreement,
    ...lazyView(() => import('../pages/system/user_agreement_page').then(m => m.UserAgreementPage)),
  },
  {
    name: PAGES.privacyProtocol,
    ...lazyView(() =>
      import('../pages/system/privacy_protocol_page').then(m => m.PrivacyProtocolPage),
    ),
  },
  {name: PAGES.sysUnban, component: SysUnbanPage, checkArguments: checkUnbanArguments},
  {name: PAGES.apLogin, component: ApLoginPage},
  {
    name: PAGES.setting,
    ...lazyView(() => import('../pages/setting/setting_page').then(m => m.SettingPage)),
  },
  {
    name: PAGES.share,
    ...lazyView(() => import('../pages/share/share_page').then(m => m.SharePage)),
  },
];

export const DIALOG_VIEWS: DialogViews = {
  EmulatorDialog: {component: EmulatorView},
  PermissionDialog: lazyView(() =>
    import('../pages/system/permission_dialog').then(m => m.PermissionView),
  ),
  PtHbDialog: lazyView(() => import('../pages/hb/pt_hb_dialog').then(m => m.PthbView)),
  HbNoticeDialog: lazyView(() => import('../pages/hb/hb_notice_dialog').then(m => m.HbNoticeView)),
  YsxyDialog: lazyView(() => import('../pages/system/ysxy_dialog').then(m => m.YsxyView)),
  SysUpdateDialog: {component: SysUpdateView},
  SysUpdateApkDialog: lazyView(() =>
    import('../pages/system/sys_update_apk_dialog').then(m => m.SysUpdateApkView),
  ),
  CashDialog: lazyView(() => import('../pages/wallet/cash_dialog').then(m => m.CashView)),
  WalletDialog: lazyView(() => import('../pages/wallet/wallet_dialog').then(m => m.WalletView)),
  TdRewardWalletDialog: lazyView(() =>
    import('../pages/wallet/td_reward_wallet_dialog').then(m => m.TdRewardWalletView),
  ),
  TdRewardLogDialog: lazyView(() =>
    import('../pages/wallet/td_reward_log_dialog').then(m => m.TdRewardLogView),
  ),
  WxbindDialog: lazyView(() => import('../pages/login/wxbind_dialog').then(m => m.WxbindView)),
  CqgDialog: lazyView(() => import('../pages/activity/cqg_dialog').then(m => m.CqgView)),
  WelfareDialog: lazyView(() =>
    import('../pages/activity/welfare_dialog').then(m => m.WelfareView),
  ),
  PopularityDialog: lazyView(() =>
    import('../pages/activity/popularity_dialog').then(m => m.PopularityView),
  ),
};

export const DIALOG_ROUTES: readonly DialogRoute[] = dialogRoutes(DIALOG_VIEWS);
