// Written by `npm run build:routes` from the views named in launchers.ts and page_routes.ts:
// edit those and run it again.

// The views the start leaves out, in one chunk: loaded whole by the first opening of any of
// them or by the warm once the game is up.
export {CqgView} from '../pages/activity/cqg_dialog';
export {PopularityView} from '../pages/activity/popularity_dialog';
export {WelfareView} from '../pages/activity/welfare_dialog';
export {GamePageAp} from '../pages/game/game_page_ap';
export {HbNoticeView} from '../pages/hb/hb_notice_dialog';
export {PthbView} from '../pages/hb/pt_hb_dialog';
export {WxbindView} from '../pages/login/wxbind_dialog';
export {SettingPage} from '../pages/setting/setting_page';
export {SharePage} from '../pages/share/share_page';
export {PermissionView} from '../pages/system/permission_dialog';
export {PrivacyProtocolPage} from '../pages/system/privacy_protocol_page';
export {SysUpdateApkView} from '../pages/system/sys_update_apk_dialog';
export {UserAgreementPage} from '../pages/system/user_agreement_page';
export {YsxyView} from '../pages/system/ysxy_dialog';
export {CashView} from '../pages/wallet/cash_dialog';
export {TdRewardLogView} from '../pages/wallet/td_reward_log_dialog';
export {TdRewardWalletView} from '../pages/wallet/td_reward_wallet_dialog';
export {WalletView} from '../pages/wallet/wallet_dialog';
