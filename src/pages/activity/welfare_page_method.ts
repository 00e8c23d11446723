import type {BuildContext} from '../../commons/build_context';
import {UrlConfig} from '../../config/service_url_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {readInfo, type WithdrawalOutcome} from '../../utils/backend_result';
import {parseLocalDateTime} from '../../utils/date_util';
import {MessageUtil} from '../../utils/message_util';
import {isPlainObject} from '../../utils/parse';
import {amount, count, int, optionalText} from '../../utils/reply_fields';
import {PendingWithdrawals, fileWithdrawal} from '../wallet/pending_withdrawal';
import {WITHDRAWAL, gameRequest} from '../wallet/wallet_page_method';

export const NOT_FULL_TOAST = '进度未满,快去做任务吧';
export const LOCKED_DAY_TOAST = '天数未到,请等待开启';

const DAY_MS = 86_400_000;
export const PLAN_DAYS = 7;
const TASKS_PER_DAY = 4;

/** One task of the plan. */
export type WelfareCondition = {
  /** The day (1 to 7) from which the task counts. */
  day: number;
  /** Which counter it tests. */
  type: number;
  /** The target the counter must reach. */
  params: number;
  desc: string;
};

/** The player's progress that the tasks test; `money` in thousandths of a yuan. */
export type WelfareCounters = {
  playerLevel: number;
  cashTimes: number;
  cumLoginDays: number;
  adTimes: number;
  money: number;
  tdNum: number;
};

export type WelfareInfo = {conditions: WelfareCondition[]; counters: WelfareCounters};

function conditionsOf(value: unknown): WelfareCondition[] {
  if (!Array.isArray(value)) {
    throw new TypeError('welfareConditionList: not a list');
  }
  return value.map((c: unknown, i) => {
    const at = `welfareConditionList[${i}]`;
    if (!isPlainObject(c)) {
      throw new TypeError(`${at}: not a map`);
    }
    return {
      day: int(c, 'day', `${at}.day`),
      type: int(c, 'type', `${at}.type`),
      params: int(c, 'params', `${at}.params`),
      desc: optionalText(c, 'desc', `${at}.desc`) ?? '',
    };
  });
}

/** The plan's day, counted from 1: whole days since the account was created, plus 1. */
export function welfareDayOf(created: number, now: number): number {
  return Math.trunc((now - created) / DAY_MS) + 1;
}

/**
 * Reads the plan: its tasks and the counters they test, nothing after a failure (told to the
 * player).
 */
export function getWelfareInfo(
  context: BuildContext | undefined,
): Promise<WelfareInfo | undefined> {
  return readInfo(
    '获取七日新人福利信息',
    gameRequest(context, UrlConfig.ACT, 39),
    data => ({
      list: data.welfareConditionList as unknown[],
      conditions: conditionsOf(data.welfareConditionList),
      welfareflag3: int(data, 'welfareflag3'),
      created: parseLocalDateTime(data.createDate),
      counters: {
        playerLevel: count(data, 'playerLevel'),
        cashTimes: count(data, 'cashTimes'),
        cumLoginDays: count(data, 'cumLoginDays'),
        adTimes: count(data, 'adTimes'),
        money: amount(data, 'money'),
        tdNum: count(data, 'tdNum'),
      },
    }),
    reply => {
      const game = GameProvider.instance;
      game.assign({welfareConditionList: reply.list});
      UserProvider.instance.welfareflag3 = reply.welfareflag3;
      PendingWithdrawals.instance.observe({kind: 'welfare', welfareflag3: reply.welfareflag3});
      game.assign({welfareDays: welfareDayOf(reply.created, Date.now())});
      return {conditions: reply.conditions, counters: reply.counters};
    },
  );
}

/**
 * Applies for the plan's withdrawal; the backend checks the WeChat binding itself. Without a
 * reply, or with an accepted one that cannot be read, the outcome is unknown.
 */
export function applyWelfareCash(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  return fileWithdrawal('welfare', () => ({
    money: 0,
    mark: 0,
    what: '申请7天新人福利提现',
    request: gameRequest(context, UrlConfig.ACT, 40, {}, WITHDRAWAL),
    decode: data => int(data, 'welfareflag3'),
    apply: welfareflag3 => {
      UserProvider.instance.welfareflag3 = welfareflag3;
      MessageUtil.instance.showToast('提现申请成功,请等待审核通过');
    },
  }));
}

/** The counter a task tests, with money in yuan; undefined for a type without one. */
function counterOf(type: number, c: WelfareCounters): number | undefined {
  switch (type) {
    case 1:
      return c.playerLevel;
    case 2:
      return c.cashTimes;
    case 3:
      return c.cumLoginDays;
    case 4:
      return c.adTimes;
    case 5:
      return c.money / 1000;
    case 6:
      return c.tdNum;
    default:
      return undefined;
  }
}

/** Whether the task's counter has reached its target, whatever the day. */
function reached(condition: WelfareCondition, counters: WelfareCounters): boolean {
  const value = counterOf(condition.type, counters);
  return value !== undefined && value >= condition.params;
}

/**
 * Whether a task card shows its task as done. The card takes 0 for a type without a counter,
 * so such a task with no target shows done although it never counts towards the plan.
 */
export function cardReached(condition: WelfareCondition, counters: WelfareCounters): boolean {
  return (counterOf(condition.type, counters) ?? 0) >= condition.params;
}

/** Whether a task counts as met: its day has come and its counter has reached the target. */
export function calFinished(
  condition: WelfareCondition,
  welfareDays: number | undefined,
  counters: WelfareCounters,
): boolean {
  if (welfareDays === undefined || welfareDays < condition.day) {
    return false;
  }
  return reached(condition, counters);
}

/** The number of met tasks in the whole plan. */
export function calRate(
  conditions: readonly WelfareCondition[],
  welfareDays: number | undefined,
  counters: WelfareCounters,
): number {
  return conditions.filter(c => calFinished(c, welfareDays, counters)).length;
}

/** A day's tasks, by their place in the list: four a day, day 1 first. */
export function tasksOfDay(
  conditions: readonly WelfareCondition[],
  day: number,
): WelfareCondition[] {
  const first = TASKS_PER_DAY * (day - 1);
  return conditions.slice(first, first + TASKS_PER_DAY);
}

/** What a task card shows: "(shown/target)", the shown value never past the target. */
export function taskBracket(condition: WelfareCondition, counters: WelfareCounters): string {
  const value = Math.trunc(counterOf(condition.type, counters) ?? 0);
  return `(${Math.min(value, condition.params)}/${condition.params})`;
}

/** The bar's fill, 0 to 1; an empty plan shows an empty bar. */
export function planFill(n: number, m: number): number {
  return m > 0 ? Math.min(1, n / m) : 0;
}

/**
 * Whether the plan can be withdrawn: every task met, and each of the seven days has at least
 * one task, so that an empty or cut-short list is never taken for a finished plan.
 */
function planComplete(conditions: readonly WelfareCondition[], n: number): boolean {
  const everyDay = conditions.length > TASKS_PER_DAY * (PLAN_DAYS - 1);
  return everyDay && n >= conditions.length;
}

export type WithdrawState = 'withdraw' | 'audit' | 'done';

/** The withdraw button's look: 0 not applied, 1 under review, anything else paid. */
export function withdrawState(welfareflag3: number | undefined): WithdrawState {
  if (welfareflag3 === 0) {
    return 'withdraw';
  }
  return welfareflag3 === 1 ? 'audit' : 'done';
}

export type DayLook = 'selected' | 'open' | 'locked';

export function dayLook(
  day: number,
  selectedDay: number,
  welfareDays: number | undefined,
): DayLook {
  if (day === selectedDay) {
    return 'selected';
  }
  return welfareDays !== undefined && day <= welfareDays ? 'open' : 'locked';
}

export type WithdrawTap = 'nothing' | 'notFull' | 'apply';

/** The withdraw tap: nothing once applied, a reminder until the plan is complete, else apply. */
export function withdrawTap(
  welfareflag3: number | undefined,
  conditions: readonly WelfareCondition[],
  n: number,
): WithdrawTap {
  if (welfareflag3 !== 0) {
    return 'nothing';
  }
  return planComplete(conditions, n) ? 'apply' : 'notFull';
}
