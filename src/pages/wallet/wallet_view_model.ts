import {CommonUtil} from '../../utils/common_util';

/** The withdrawal requirements are shown from a balance of 100 yuan on. */
export const REQUIREMENTS_FROM_MONEY = 100000;
/** Days of cash clock-in before the advert and invitation conditions take over. */
export const SIGN_DAYS_NEEDED = 15;
export const ADS_NEEDED = 1000;
export const INVITEES_NEEDED = 100;
/** The grid has three cells; a longer list shows its first three amounts. */
export const TILE_COUNT = 3;

export function showsRequirements(money: number | undefined): boolean {
  return (money ?? 0) >= REQUIREMENTS_FROM_MONEY;
}

export type WalletTile = {
  index: number;
  /** First line: the amount in whole yuan. */
  amountText: string;
  /** Second line, on the selected tile only: what reaches the player after the 3 % fee. */
  arrivalText: string | undefined;
  selected: boolean;
};

/** How many tiles the list fills: a shorter list leaves the remaining cells empty. */
export function tileCount(list: readonly number[] | undefined): number {
  return Math.min(TILE_COUNT, list?.length ?? 0);
}

/** A choice that no longer names a tile (the list got shorter) falls back to the first one. */
export function chosenIndexInRange(index: number, list: readonly number[] | undefined): number {
  return Number.isSafeInteger(index) && index >= 0 && index < tileCount(list) ? index : 0;
}

export function walletTiles(list: readonly number[] | undefined, chosen: number): WalletTile[] {
  const fmt = CommonUtil.instance;
  return (list ?? []).slice(0, TILE_COUNT).map((amount, index) => {
    const selected = index === chosen;
    // 97 % in whole thousandths first, so no binary fraction can cut a yuan off.
    const arrival = Math.floor((amount * 97) / 100);
    return {
      index,
      amountText: `${fmt.fromatMoney(amount, {postion: 0})}元`,
      arrivalText: selected ? `实际到账${fmt.fromatMoney(arrival, {postion: 0})}元` : undefined,
      selected,
    };
  });
}

export type WalletConditions =
  | {form: 'clockIn'; signDays: number; signedToday: boolean}
  | {form: 'adsAndInvites'; adTimes: number; smtdNum: number};

export function walletConditions(user: {
  cashSignDays: number | undefined;
  cashSign: number | undefined;
  adTimes: number | undefined;
  smtdNum: number | undefined;
}): WalletConditions {
  const signDays = user.cashSignDays ?? 0;
  if (signDays < SIGN_DAYS_NEEDED) {
    return {form: 'clockIn', signDays, signedToday: (user.cashSign ?? 0) !== 0};
  }
  return {form: 'adsAndInvites', adTimes: user.adTimes ?? 0, smtdNum: user.smtdNum ?? 0};
}
