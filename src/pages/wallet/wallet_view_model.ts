import {CommonUtil} from '../../utils/common_util';
import {isWithdrawable} from './withdrawal';

/** The withdrawal requirements are shown from a balance of 100 yuan on. */
const REQUIREMENTS_FROM_MONEY = 100000;
/** Days of cash clock-in before the advert and invitation conditions take over. */
export const SIGN_DAYS_NEEDED = 15;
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

/** Cell `i` holds a tile when the list has an amount above 0 there; only three cells exist. */
function hasTile(list: readonly number[] | undefined, i: number): boolean {
  return i >= 0 && i < TILE_COUNT && isWithdrawable(list?.[i]);
}

/**
 * A choice that names no tile (the list got shorter, or its amount is 0) falls back to the
 * first tile there is.
 */
export function chosenIndexInRange(index: number, list: readonly number[] | undefined): number {
  if (Number.isSafeInteger(index) && hasTile(list, index)) {
    return index;
  }
  const first = Array.from({length: TILE_COUNT}, (_, i) => i).find(i => hasTile(list, i));
  return first ?? 0;
}

/** The cells' tiles; a cell past a short list, or of an amount not above 0, has none. */
export function walletTiles(
  list: readonly number[] | undefined,
  chosen: number,
): (WalletTile | undefined)[] {
  const fmt = CommonUtil.instance;
  return (list ?? []).slice(0, TILE_COUNT).map((amount, index) => {
    if (!isWithdrawable(amount)) {
      return undefined;
    }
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
