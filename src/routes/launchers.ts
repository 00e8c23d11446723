import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import type {HbAdType} from '../config/ad_types';
import {cqgRises} from '../pages/activity/cqg_rise';
import {GameProvider} from '../provide/game_provider';
import {
  CQG_DIALOG,
  EMULATOR_DIALOG,
  HB_NOTICE_DIALOG,
  PERMISSION_DIALOG,
  POPULARITY_DIALOG,
  PT_HB_DIALOG,
  WELFARE_DIALOG,
} from './route_names';
import type {RouteArguments} from './routes';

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

/** Shown when the host reports an emulator; it has no button and the launch stops. */
export const EmulatorDialog = {
  show(context: BuildContext | undefined): void {
    Application.router?.showDialog(context, EMULATOR_DIALOG);
  },
};

/** Opens a dialog unless one of its kind is open already: a repeated message opens nothing. */
function showOnce(context: BuildContext | undefined, name: string, params?: RouteArguments): void {
  if (Application.router?.dialogs.newest(name) === undefined) {
    Application.router?.showDialog(context, name, params);
  }
}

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

// Dialogs whose screens have not been built yet. Their call sites are in place; until each
// has its view, opening it only writes a log line.
function pending<A extends unknown[]>(name: string) {
  return (_context: BuildContext | undefined, ...args: A): void => {
    console.log(`${name} is not built yet${args.length ? ` ${JSON.stringify(args)}` : ''}`);
  };
}

export const WxbindDialog = {show: pending('WxbindDialog')};
export const CashDialog = {show: pending('CashDialog')};
export const WalletDialog = {show: pending('WalletDialog')};
export const TdRewardWalletDialog = {show: pending('TdRewardWalletDialog')};
export const YsxyDialog = {show: pending('YsxyDialog')};

/** The update offer. The launch stops here until the player answers it. */
export const SysUpdateDialog = {
  show(_context: BuildContext | undefined, forceUpdate: number): void {
    console.log(`update offered (forceupdate ${forceUpdate}): the update dialog is not built yet`);
  },
};
