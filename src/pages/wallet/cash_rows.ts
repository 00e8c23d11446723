import {isWithdrawable} from './withdrawal';

/** What the newcomer cash-out shows of the tiers, from the player's tickets and tier index. */
export type CashTiers = {
  /** Index of the tier due next; tiers below it are withdrawn. */
  flag3: number;
  ticketNum: number;
  newCashMoneyList: readonly number[];
  /** Per tier: element 0 the tickets it needs, element 1 the new players to invite. */
  cashConditionList: readonly (readonly number[])[];
};

/** withdrawn: already taken; due: the tier due next, its tickets held; locked: all others. */
export type CashButton = 'withdrawn' | 'due' | 'locked';

export type CashRow = {
  index: number;
  /** Thousandths of a yuan. */
  money: number;
  /** Progress towards the tier's tickets, 0 to 1. */
  fraction: number;
  button: CashButton;
};

/** A tier needs both its amount and its requirement; extra entries of either list are left out. */
function tierCount({newCashMoneyList, cashConditionList}: CashTiers): number {
  return Math.min(newCashMoneyList.length, cashConditionList.length);
}

function required(tiers: CashTiers, i: number): number {
  return tiers.cashConditionList[i]?.[0] ?? 0;
}

/** A requirement of 0 (or less) is met at once. */
function filled(tickets: number, need: number): number {
  return need > 0 ? Math.min(tickets / need, 1) : 1;
}

/** The ticket condition of tier `i`: the tickets held reach its requirement. */
function checkCachCondition(tiers: CashTiers, i: number): boolean {
  return i >= 0 && i < tierCount(tiers) && tiers.ticketNum >= required(tiers, i);
}

/**
 * Withdrawn tiers are full; the tier due next fills with the tickets held; the one after it
 * fills with the tickets beyond the current requirement; every later tier is empty.
 */
function tierFraction(tiers: CashTiers, i: number): number {
  const {flag3, ticketNum} = tiers;
  if (i < flag3) {
    return 1;
  }
  if (i === flag3) {
    return filled(ticketNum, required(tiers, i));
  }
  if (i === flag3 + 1 && i < tierCount(tiers)) {
    const surplus = ticketNum - required(tiers, flag3);
    return surplus > 0 ? filled(surplus, required(tiers, i)) : 0;
  }
  return 0;
}

function tierButton(tiers: CashTiers, i: number): CashButton {
  if (i < tiers.flag3) {
    return 'withdrawn';
  }
  return i === tiers.flag3 && checkCachCondition(tiers, i) ? 'due' : 'locked';
}

/** Only the button of the tier due next withdraws, and only while its tickets are held. */
export function canWithdraw(tiers: CashTiers, i: number): boolean {
  return tierButton(tiers, i) === 'due';
}

/**
 * The rows, the tier due next first and the withdrawn tiers sunk to the bottom. A tier of no
 * amount (0) has no row.
 */
export function cashRows(tiers: CashTiers): CashRow[] {
  const n = tierCount(tiers);
  const indices = Array.from({length: n}, (_, i) => i).filter(i =>
    isWithdrawable(tiers.newCashMoneyList[i]),
  );
  const open = indices.filter(i => i >= tiers.flag3);
  const withdrawn = indices.filter(i => i < tiers.flag3);
  return [...open, ...withdrawn].map(index => ({
    index,
    money: tiers.newCashMoneyList[index],
    fraction: tierFraction(tiers, index),
    button: tierButton(tiers, index),
  }));
}

/** "45.00%": a progress fraction as a percentage with exactly two decimals. */
export function fractionText(fraction: number): string {
  return `${(fraction * 100).toFixed(2)}%`;
}
