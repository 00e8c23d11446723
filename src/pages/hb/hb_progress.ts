/** What the progress dialog shows of the newcomer cash-out tiers after one reward. */
export type HbProgress = {
  /** Cash amount of the tier shown in the progress line (thousandths of a yuan). */
  tierMoney: number;
  /** Fill of the bar after this reward, 0 to 1. */
  totalProgress: number;
  /** The part of the tier this reward added, 0 to 1. */
  addProgress: number;
};

export type HbProgressInput = {
  /** Cash tickets held, this reward included. */
  ticketNum: number;
  /** Index of the tier due next. */
  tier: number;
  /** Cash tickets this reward added. */
  addTicketNum: number;
  newCashMoneyList: readonly number[];
  /** Per tier: element 0 the tickets it needs. */
  cashConditionList: readonly (readonly number[])[];
};

/** Fill of a bar: a requirement of 0 (or less) is met at once. */
function fill(tickets: number, required: number): number {
  return required > 0 ? Math.min(tickets / required, 1) : 1;
}

/** Share of a bar that some tickets make up; none (or a count that fell) adds nothing. */
function share(tickets: number, required: number): number {
  return tickets > 0 ? fill(tickets, required) : 0;
}

/**
 * Progress towards the tier due next; once its requirement is passed, progress continues in the
 * following tier. Every tier withdrawn (the index at or past the end of the lists) shows the
 * last tier full rather than failing, so the dialog still opens and can be closed.
 *
 * The added share is shown within the fill: the ticket of an envelope taken without video is
 * handed over while the grant's reply carries no ticket count, so the held count may not
 * include it. A video's tickets are always held already, and their share is never cut.
 */
export function hbProgress(input: HbProgressInput): HbProgress {
  const progress = tierProgress(input);
  return {...progress, addProgress: Math.min(progress.addProgress, progress.totalProgress)};
}

function tierProgress({
  ticketNum,
  tier,
  addTicketNum,
  newCashMoneyList,
  cashConditionList,
}: HbProgressInput): HbProgress {
  const tiers = Math.min(newCashMoneyList.length, cashConditionList.length);
  const required = (k: number) => cashConditionList[k][0] ?? 0;
  if (tier < 0 || tier >= tiers) {
    return {
      tierMoney: tiers > 0 ? newCashMoneyList[tiers - 1] : 0,
      totalProgress: 1,
      addProgress: 0,
    };
  }
  const r = required(tier);
  if (ticketNum <= r) {
    return {
      tierMoney: newCashMoneyList[tier],
      totalProgress: fill(ticketNum, r),
      addProgress: share(addTicketNum, r),
    };
  }
  if (tier + 1 < tiers) {
    const next = required(tier + 1);
    const over = ticketNum - r;
    return {
      tierMoney: newCashMoneyList[tier + 1],
      totalProgress: fill(over, next),
      addProgress: share(Math.min(addTicketNum, over), next),
    };
  }
  return {tierMoney: newCashMoneyList[tier], totalProgress: 1, addProgress: 0};
}

/** Where the bar starts filling: the fill before this reward. */
export function barStart({totalProgress, addProgress}: HbProgress): number {
  return totalProgress - addProgress;
}

/** "12.34": a progress fraction as a percentage with two decimals, at most 100. */
export function percentText(value: number): string {
  return Math.min(100 * value, 100).toFixed(2);
}
