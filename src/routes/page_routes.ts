import type {ViewRef} from './define_dialog';
import type {PAGES} from './route_names';

/** A page's view; `checkArguments` names the module's export that checks its arguments. */
export type PageViewRef = ViewRef & {readonly checkArguments?: string};

/**
 * The view of every page in `PAGES`, in the order the table looks them up. Like the dialogs'
 * declarations it names the views and imports none: `npm run build:routes` writes the route
 * tables from it.
 */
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
