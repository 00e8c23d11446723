/** Dialog routes: each is declared beside its view and opened by its launcher in `launchers.ts`. */
export const EMULATOR_DIALOG = 'EmulatorDialog';
export const PERMISSION_DIALOG = 'PermissionDialog';
export const PT_HB_DIALOG = 'PtHbDialog';
export const HB_NOTICE_DIALOG = 'HbNoticeDialog';
export const YSXY_DIALOG = 'YsxyDialog';
export const SYS_UPDATE_DIALOG = 'SysUpdateDialog';
export const SYS_UPDATE_APK_DIALOG = 'SysUpdateApkDialog';
export const CASH_DIALOG = 'CashDialog';
export const WALLET_DIALOG = 'WalletDialog';
export const TD_REWARD_WALLET_DIALOG = 'TdRewardWalletDialog';
export const TD_REWARD_LOG_DIALOG = 'TdRewardLogDialog';
export const WXBIND_DIALOG = 'WxbindDialog';
export const CQG_DIALOG = 'CqgDialog';
export const WELFARE_DIALOG = 'WelfareDialog';
export const POPULARITY_DIALOG = 'PopularityDialog';
