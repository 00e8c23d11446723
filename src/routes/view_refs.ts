import type {PAGES} from './route_names';
import type {DialogKey} from './route_views';

// Where the view of every route is. Nothing imports these tables at run time: `npm run
// build:routes` writes the route tables from them, so that neither the declarations nor the
// bundles carry a view's module name.

/**
 * Where a route's view is: its module under `src/` (no extension) and the export. `start`
 * puts it in the start bundle, for the views a launch can show; `later` leaves it out until
 * its first opening or the warm once the game is up.
 */
export type ViewRef = {
  readonly from: `pages/${string}`;
  readonly name: string;
  readonly loads: 'start' | 'later';
};

/** A page's view; `checkArguments` names the module's export that checks its arguments. */
export type PageViewRef = ViewRef & {readonly checkArguments?: string};

/** The view of every page in `PAGES`, in the order the table looks them up. */
export const PAGE_VIEWS = {
  game: {from: 'pages/game/game_page', name: 'GamePage', loads: 'start'},
  gameAp: {from: 'pages/game/game_page_ap', name: 'GamePageAp', loads: 'later'},
  sysUphold: {from: 'pages/system/sys_uphold_page', name: 'SysUpholdPage', loads: 'start'},
  sysOpenService: {
    from: 'pages/system/sys_open_service_page',
    name: 'SysOpenServicePage',
    loads: 'start',
  },
  userAgreement: {
    from: 'pages/system/user_agreement_page',
    name: 'UserAgreementPage',
    loads: 'later',
  },
  privacyProtocol: {
    from: 'pages/system/privacy_protocol_page',
    name: 'PrivacyProtocolPage',
    loads: 'later',
  },
  sysUnban: {
    from: 'pages/system/sys_unban_page',
    name: 'SysUnbanPage',
    loads: 'start',
    checkArguments: 'checkUnbanArguments',
  },
  apLogin: {from: 'pages/login/ap_login_page', name: 'ApLoginPage', loads: 'start'},
  setting: {from: 'pages/setting/setting_page', name: 'SettingPage', loads: 'later'},
  share: {from: 'pages/share/share_page', name: 'SharePage', loads: 'later'},
} as const satisfies {readonly [K in keyof typeof PAGES]: PageViewRef};

/** The view of every dialog declared in `launchers.ts`, by its launcher. */
export const DIALOG_VIEWS = {
  PtHbDialog: {from: 'pages/hb/pt_hb_dialog', name: 'PthbView', loads: 'later'},
  HbNoticeDialog: {from: 'pages/hb/hb_notice_dialog', name: 'HbNoticeView', loads: 'later'},
  PermissionDialog: {
    from: 'pages/system/permission_dialog',
    name: 'PermissionView',
    loads: 'later',
  },
  CashDialog: {from: 'pages/wallet/cash_dialog', name: 'CashView', loads: 'later'},
  WxbindDialog: {from: 'pages/login/wxbind_dialog', name: 'WxbindView', loads: 'later'},
  EmulatorDialog: {from: 'pages/system/emulator_dialog', name: 'EmulatorView', loads: 'start'},
  WalletDialog: {from: 'pages/wallet/wallet_dialog', name: 'WalletView', loads: 'later'},
  TdRewardWalletDialog: {
    from: 'pages/wallet/td_reward_wallet_dialog',
    name: 'TdRewardWalletView',
    loads: 'later',
  },
  TdRewardLogDialog: {
    from: 'pages/wallet/td_reward_log_dialog',
    name: 'TdRewardLogView',
    loads: 'later',
  },
  CqgDialog: {from: 'pages/activity/cqg_dialog', name: 'CqgView', loads: 'later'},
  WelfareDialog: {from: 'pages/activity/welfare_dialog', name: 'WelfareView', loads: 'later'},
  PopularityDialog: {
    from: 'pages/activity/popularity_dialog',
    name: 'PopularityView',
    loads: 'later',
  },
  YsxyDialog: {from: 'pages/system/ysxy_dialog', name: 'YsxyView', loads: 'later'},
  SysUpdateDialog: {from: 'pages/system/sys_update_dialog', name: 'SysUpdateView', loads: 'start'},
  SysUpdateApkDialog: {
    from: 'pages/system/sys_update_apk_dialog',
    name: 'SysUpdateApkView',
    loads: 'later',
  },
} as const satisfies {readonly [K in DialogKey]: ViewRef};
