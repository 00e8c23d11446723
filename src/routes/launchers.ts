import type {BuildContext} from '../commons/build_context';
import type {HbAdType} from '../config/ad_types';
import {permissions} from '../platform/permissions';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {fireAndForget} from '../utils/fire_and_forget';
import {NativeUtil, hideNativeAdvert} from '../utils/native_util';
import {cqgRises} from './cqg_rise';
import {defineDialog} from './define_dialog';
import type {CloseReason, DialogHandle} from './dialog_road';

// Each dialog is declared here once: its route name, its typed arguments, what it holds while
// open, its close work, its view and, where `openOnce` is not enough, its launcher. Services
// and the message table open dialogs through these launchers; nothing here imports a view or
// a feature: `view` names the view's module, and `npm run build:routes` writes the route tables
// (`routes_page.ts`, `routes_page.web.ts`, `deferred_views.ts`) from it. Every value exported
// here is a declared dialog.

/**
 * The envelope that the game offers (advert type 72 ordinary, 73 online). One envelope's road
 * at a time: none opens while another, its grant or its progress dialog is still under way.
 * The host closes it after the video that grants it.
 */
export const PtHbDialog = defineDialog<{adType: HbAdType}>({
  name: 'PtHbDialog',
  view: {from: 'pages/hb/pt_hb_dialog', name: 'PthbView', loads: 'later'},
  slot: 'ptHbViewContext',
  flag: 'showingHbDialog',
  onClose: closePtHbWork,
}).launcher(({open}) => ({
  show(context: BuildContext | undefined, adType: HbAdType): void {
    const game = GameProvider.instance;
    if (game.showingHbDialog || game.showingHbNoticeDialog || game.hbGrantsInFlight > 0) {
      return;
    }
    open(context, {adType});
  },
}));

/** The close work of every way out but the grant, which hands its advert on. */
function closePtHbWork(reason: CloseReason): void {
  if (reason === 'done') {
    return;
  }
  hideNativeAdvert();
  // Above level 4 the player's own close (the close tap or the back action) is followed by a
  // full-screen interstitial.
  const ownClose = reason === 'close' || reason === 'back';
  if (ownClose && (UserProvider.instance.playerLevel ?? 0) > 4) {
    fireAndForget(
      NativeUtil.instance.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 0}),
      'SHOW_AD_FINTERSTITIAL',
    );
  }
}

export type HbNoticeValues = {
  /** The amount just received, in the unit of `UserProvider.money`. */
  getMoney?: number;
  /** Cash tickets just added. */
  addTicketNum: number;
  /** 2 when the backend doubled this reward's tickets. */
  ticketMultiple?: number;
};

export type HbNoticeParams = Required<HbNoticeValues> & {
  /** The page the permission request that may follow the close goes over. */
  over: BuildContext | undefined;
};

/**
 * The envelope just credited, the new balance and the progress towards the next cash-out tier.
 * Every way out hides its native advert and clears its flag.
 */
export const HbNoticeDialog = defineDialog<HbNoticeParams>({
  name: 'HbNoticeDialog',
  view: {from: 'pages/hb/hb_notice_dialog', name: 'HbNoticeView', loads: 'later'},
  flag: 'showingHbNoticeDialog',
  onClose: closeHbNoticeWork,
}).launcher(({open}) => ({
  show(
    context: BuildContext | undefined,
    {getMoney = 0, addTicketNum, ticketMultiple = 1}: HbNoticeValues,
  ): void {
    open(context, {
      getMoney,
      addTicketNum,
      ticketMultiple,
      over: context === undefined ? undefined : {...context},
    });
  },
}));

/**
 * The player's own close (the close tap or the back action) then asks a player without the
 * storage permission for it, over the page beneath.
 */
function closeHbNoticeWork(reason: CloseReason, dialog: DialogHandle<HbNoticeParams>): void {
  hideNativeAdvert();
  if (reason === 'close' || reason === 'back') {
    const over = dialog.params.over ?? dialog.context;
    fireAndForget(askStoragePermission(over), 'isGranted storage');
  }
}

function askStoragePermission(over: BuildContext | undefined): Promise<void> {
  return permissions.isGranted('storage').then(granted => {
    if (!granted) {
      PermissionDialog.show(over);
    }
  });
}

/** Asks for the storage permission; the host closes it through its slot once it is granted. */
export const PermissionDialog = defineDialog({
  name: 'PermissionDialog',
  view: {from: 'pages/system/permission_dialog', name: 'PermissionView', loads: 'later'},
  slot: 'permissionDialgContext',
}).launcher(({open}) => ({
  show(context: BuildContext | undefined): void {
    open(context);
  },
}));

/** The newcomer cash-out tiers: the game's cash-out message, the progress dialog, welfare. */
export const CashDialog = defineDialog({
  name: 'CashDialog',
  view: {from: 'pages/wallet/cash_dialog', name: 'CashView', loads: 'later'},
  dismissOnTapOutside: true,
});

/**
 * Binds the player's WeChat account, for the withdrawals that need it. One at a time: a
 * withdrawal tapped again while it is open opens no second one.
 */
export const WxbindDialog = defineDialog({
  name: 'WxbindDialog',
  view: {from: 'pages/login/wxbind_dialog', name: 'WxbindView', loads: 'later'},
});

/** Shown when the host reports an emulator; no button, the back action leaves it, the launch stops. */
export const EmulatorDialog = defineDialog({
  name: 'EmulatorDialog',
  view: {from: 'pages/system/emulator_dialog', name: 'EmulatorView', loads: 'start'},
  backCloses: false,
}).launcher(({open}) => ({
  show(context: BuildContext | undefined): void {
    open(context);
  },
}));

/** The big wallet: balance, withdrawal amounts and their conditions, the cash clock-in. */
export const WalletDialog = defineDialog({
  name: 'WalletDialog',
  view: {from: 'pages/wallet/wallet_dialog', name: 'WalletView', loads: 'later'},
  dismissOnTapOutside: true,
});

/** The invitation programme's reward wallet. */
export const TdRewardWalletDialog = defineDialog({
  name: 'TdRewardWalletDialog',
  view: {from: 'pages/wallet/td_reward_wallet_dialog', name: 'TdRewardWalletView', loads: 'later'},
  dismissOnTapOutside: true,
});

/** The invited friends, page by page; opened from the reward wallet's friends line. */
export const TdRewardLogDialog = defineDialog({
  name: 'TdRewardLogDialog',
  view: {from: 'pages/wallet/td_reward_log_dialog', name: 'TdRewardLogView', loads: 'later'},
  dismissOnTapOutside: true,
});

/**
 * The piggy bank; `addRate` is how far its rate has just risen. While one is open no second
 * one stacks over it: the rise animates in the open one. The host closes it while its advert
 * plays and the flag stays set, so that the advert's log reopens it; every other way out
 * clears the flag.
 */
export const CqgDialog = defineDialog<{addRate: number}>({
  name: 'CqgDialog',
  view: {from: 'pages/activity/cqg_dialog', name: 'CqgView', loads: 'later'},
  slot: 'cqgViewContext',
  flag: 'showingCqgDialog',
  clearsFlag: reason => reason !== 'host',
  onClose: (_reason, dialog) => void cqgRises.take(dialog.id),
}).launcher(({open, newest}) => ({
  show(context: BuildContext | undefined, addRate: number): void {
    const shown = newest();
    if (shown === undefined) {
      open(context, {addRate});
    } else if (addRate !== 0) {
      cqgRises.raise(shown.id, addRate);
    }
  },
}));

/** The seven-day newcomer welfare. */
export const WelfareDialog = defineDialog({
  name: 'WelfareDialog',
  view: {from: 'pages/activity/welfare_dialog', name: 'WelfareView', loads: 'later'},
});

/** The player's popularity and how it compares. */
export const PopularityDialog = defineDialog({
  name: 'PopularityDialog',
  view: {from: 'pages/activity/popularity_dialog', name: 'PopularityView', loads: 'later'},
});

/**
 * The notice about the agreements, with no button; a tap beside it or the back action closes
 * it. The entry page and the game may both ask while one is open.
 */
export const YsxyDialog = defineDialog({
  name: 'YsxyDialog',
  view: {from: 'pages/system/ysxy_dialog', name: 'YsxyView', loads: 'later'},
  dismissOnTapOutside: true,
});

/** The newest version as the backend names it. */
export type AppVersionInfo = {
  version: string;
  /** Shown as it came. */
  versioncode: string | number;
  /** The package or the page to get it from. */
  downlink: string;
};

/** What an update dialog offers; the download dialog keeps it to give the offer back. */
export type UpdateOffer = {
  forceupdate: number;
  appVersion: AppVersionInfo;
  /** The page the update dialogs are shown over. */
  over: BuildContext | undefined;
};

export type SysUpdateParams = {
  forceupdate: number;
  /** The offer already read, when the download dialog gives it back. */
  appVersion: AppVersionInfo | undefined;
  /** The page the update dialogs are shown over. */
  over: BuildContext | undefined;
};

/**
 * The update offer; the launch waits for the player's answer. The forced form (`forceupdate`
 * 1) has no way past it: the back action leaves it open.
 */
export const SysUpdateDialog = defineDialog<SysUpdateParams>({
  name: 'SysUpdateDialog',
  view: {from: 'pages/system/sys_update_dialog', name: 'SysUpdateView', loads: 'start'},
  backCloses: params => params.forceupdate !== 1,
}).launcher(({openOnce}) => ({
  show(context: BuildContext | undefined, forceUpdate: number, appVersion?: AppVersionInfo): void {
    openOnce(context, {
      forceupdate: forceUpdate,
      appVersion,
      over: context === undefined ? undefined : {...context},
    });
  },
}));

/**
 * Downloads the offered package and hands it to the system installer. No button, and the back
 * action leaves it: it ends only by handing the offer back to the update dialog.
 */
export const SysUpdateApkDialog = defineDialog<{offer: UpdateOffer}>({
  name: 'SysUpdateApkDialog',
  view: {from: 'pages/system/sys_update_apk_dialog', name: 'SysUpdateApkView', loads: 'later'},
  backCloses: false,
}).launcher(({openOnce}) => ({
  show(context: BuildContext | undefined, offer: UpdateOffer): void {
    openOnce(context, {offer});
  },
}));
