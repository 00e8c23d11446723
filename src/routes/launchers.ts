import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import type {HbAdType} from '../config/ad_types';
import {cqgRises} from '../pages/activity/cqg_rise';
import type {AppVersionInfo, UpdateOffer} from '../pages/system/sys_page_method';
import {GameProvider} from '../provide/game_provider';
import {
  CASH_DIALOG,
  CQG_DIALOG,
  EMULATOR_DIALOG,
  HB_NOTICE_DIALOG,
  PERMISSION_DIALOG,
  POPULARITY_DIALOG,
  PT_HB_DIALOG,
  SYS_UPDATE_APK_DIALOG,
  SYS_UPDATE_DIALOG,
  TD_REWARD_LOG_DIALOG,
  TD_REWARD_WALLET_DIALOG,
  WALLET_DIALOG,
  WELFARE_DIALOG,
  WXBIND_DIALOG,
  YSXY_DIALOG,
} from './route_names';

// The launchers open dialogs by route name, so that services and the message table never
// import a screen. Each dialog's view, flag, slot and close work are declared beside it.

/**
 * The envelope that the game offers (advert type 72 ordinary, 73 online). One envelope's road
 * at a time: none opens while another, its grant or its progress dialog is still under way.
 */
export const PtHbDialog = {
  show(context: BuildContext | undefined, adType: HbAdType): void {
    const game = GameProvider.instance;
    if (game.showingHbDialog || game.showingHbNoticeDialog || game.hbGrantsInFlight > 0) {
      return;
    }
    Application.router?.showDialog(context, PT_HB_DIALOG, {adType});
  },
};

export type HbNoticeValues = {
  /** The amount just received, in the unit of `UserProvider.money`. */
  getMoney?: number;
  /** Cash tickets just added. */
  addTicketNum: number;
  /** 2 when the backend doubled this reward's tickets. */
  ticketMultiple?: number;
};

/** The envelope just credited, the new balance and the progress towards the next cash-out tier. */
export const HbNoticeDialog = {
  show(
    context: BuildContext | undefined,
    {getMoney = 0, addTicketNum, ticketMultiple = 1}: HbNoticeValues,
  ): void {
    Application.router?.showDialog(context, HB_NOTICE_DIALOG, {
      getMoney,
      addTicketNum,
      ticketMultiple,
      // The permission request that may follow the close goes over this page.
      over: context === undefined ? undefined : {...context},
    });
  },
};

/** Asks for the storage permission; the host closes it once the permission is granted. */
export const PermissionDialog = {
  show(context: BuildContext | undefined): void {
    Application.router?.showDialog(context, PERMISSION_DIALOG);
  },
};

/** Opens `name` unless one is open already: these dialogs never stack on themselves. */
function showOnce(
  context: BuildContext | undefined,
  name: string,
  params?: Record<string, unknown>,
): void {
  const router = Application.router;
  if (router === undefined || router.dialogs.newest(name) !== undefined) {
    return;
  }
  router.showDialog(context, name, params);
}

/** The newcomer cash-out tiers: the game's cash-out message, the progress dialog, welfare. */
export const CashDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, CASH_DIALOG);
  },
};

/**
 * Binds the player's WeChat account, for the withdrawals that need it. One at a time: a
 * withdrawal tapped again while it is open opens no second one.
 */
export const WxbindDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, WXBIND_DIALOG);
  },
};

/** Shown when the host reports an emulator; it has no button and the launch stops. */
export const EmulatorDialog = {
  show(context: BuildContext | undefined): void {
    Application.router?.showDialog(context, EMULATOR_DIALOG);
  },
};

/** The big wallet: balance, withdrawal amounts and their conditions, the cash clock-in. */
export const WalletDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, WALLET_DIALOG);
  },
};

/** The invitation programme's reward wallet. */
export const TdRewardWalletDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, TD_REWARD_WALLET_DIALOG);
  },
};

/** The invited friends, page by page; opened from the reward wallet's friends line. */
export const TdRewardLogDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, TD_REWARD_LOG_DIALOG);
  },
};

/**
 * The piggy bank; `addRate` is how far its rate has just risen. While one is open no second
 * one stacks over it: the rise animates in the open one.
 */
export const CqgDialog = {
  show(context: BuildContext | undefined, addRate: number): void {
    const open = Application.router?.dialogs.newest(CQG_DIALOG);
    if (open === undefined) {
      Application.router?.showDialog(context, CQG_DIALOG, {addRate});
    } else if (addRate !== 0) {
      cqgRises.raise(open.id, addRate);
    }
  },
};

/** The seven-day newcomer welfare. */
export const WelfareDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, WELFARE_DIALOG);
  },
};

/** The player's popularity and how it compares. */
export const PopularityDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, POPULARITY_DIALOG);
  },
};

/** The notice about the agreements; the entry page and the game may both ask while one is open. */
export const YsxyDialog = {
  show(context: BuildContext | undefined): void {
    showOnce(context, YSXY_DIALOG);
  },
};

/**
 * The update offer; the launch waits for the player's answer. `appVersion` is the offer
 * already read, when the download dialog gives it back.
 */
export const SysUpdateDialog = {
  show(context: BuildContext | undefined, forceUpdate: number, appVersion?: AppVersionInfo): void {
    showOnce(context, SYS_UPDATE_DIALOG, {
      forceupdate: forceUpdate,
      appVersion,
      over: context === undefined ? undefined : {...context},
    });
  },
};

/** Downloads the offered package and hands it to the system installer. */
export const SysUpdateApkDialog = {
  show(context: BuildContext | undefined, offer: UpdateOffer): void {
    showOnce(context, SYS_UPDATE_APK_DIALOG, {offer});
  },
};
