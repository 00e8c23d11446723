/*
 * Checks the rules of the welfare plan and its two requests. The rule functions are run on tables
 * of tasks and counters and have no need of the network. The requests go through a fake network,
 * and are judged by the body sent, the toast shown and the values left in the two providers. Every
 * case starts from a reset shell with welfareflag3 at 0, so a changed flag can only come from the
 * request under test.
 */
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {FakeFetch, type FakeReply} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {
  applyWelfareCash,
  calFinished,
  calRate,
  cardReached,
  getWelfareInfo,
  planFill,
  taskBracket,
  tasksOfDay,
  welfareDayOf,
  withdrawState,
  withdrawTap,
  type WelfareCondition,
  type WelfareCounters,
} from './welfare_page_method';

const logs = captureLogs();
const context = {routeKey: 'welfare-1', routeName: 'WelfareDialog'};
let net: FakeFetch;

const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * The bodies sent to /activity, in the order of the requests.
 */
const sent = () => net.requestsTo('/activity').map(r => r.body as Record<string, unknown>);
const DAY = 86_400_000;

/**
 * Money stands one thousandth short of 2 yuan, the edge for a task of type 5 with target 2. The
 * values equal the text fields of INFO below, so the parsed reply can be compared with this
 * object.
 */
const COUNTERS: WelfareCounters = {
  playerLevel: 5,
  cashTimes: 1,
  cumLoginDays: 2,
  adTimes: 10,
  money: 1999,
  tdNum: 0,
};
const task = (type: number, params: number, day = 1): WelfareCondition => ({
  day,
  type,
  params,
  desc: `task ${type}`,
});
/** A plan of `length` tasks, four a day, each a level of 1. */
const plan = (length = 28) => Array.from({length}, (_, i) => task(1, 1, Math.floor(i / 4) + 1));

beforeEach(() => {
  resetShell();
  // This host comes back in the logged URL that the request test expects.
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  net = new FakeFetch().install();
  UserProvider.instance.assign({playerID: 1001, welfareflag3: 0});
});

afterEach(() => jest.restoreAllMocks());

describe('a task', () => {
  // The card's own verdict differs from the count only for a type without a counter.
  it.each<[string, WelfareCondition, WelfareCounters, boolean, string, boolean?]>([
    ['money 1999 against 2 yuan', task(5, 2), COUNTERS, false, '(1/2)'],
    ['money 2000 against 2 yuan', task(5, 2), {...COUNTERS, money: 2000}, true, '(2/2)'],
    ['a level of 5 against 3', task(1, 3), COUNTERS, true, '(3/3)'],
    ['a level of 5 against 6', task(1, 6), COUNTERS, false, '(5/6)'],
    ['withdrawals', task(2, 1), COUNTERS, true, '(1/1)'],
    ['login days', task(3, 3), COUNTERS, false, '(2/3)'],
    ['adverts', task(4, 10), COUNTERS, true, '(10/10)'],
    ['invitees', task(6, 1), COUNTERS, false, '(0/1)'],
    ['an unknown type', task(7, 1), COUNTERS, false, '(0/1)'],
    ['an unknown type with no target', task(0, 0), COUNTERS, false, '(0/0)', true],
    ['an unknown type with target 0', task(7, 0), COUNTERS, false, '(0/0)', true],
  ])('%s: met %p, shows %s', (_, condition, counters, met, bracket, card = met) => {
    // The plan's day is 1, the same as the task's day, so the counter alone decides here.
    expect(calFinished(condition, 1, counters)).toBe(met);
    expect(taskBracket(condition, counters)).toBe(bracket);
    // The expected card verdict defaults to `met`. The two rows that override it have no counter
    // and a target of 0: the card compares 0 >= 0 and shows done, while calFinished demands a real
    // counter value.
    expect(cardReached(condition, counters)).toBe(card);
  });

  it('of a day not yet come does not count, even with its counter reached', () => {
    // Level 5 reaches the target 3 in all three tasks, so only the day separates them: one counts
    // on day 1, three on day 3.
    const conditions = [task(1, 3, 1), task(1, 3, 2), task(1, 3, 3)];
    expect(calFinished(conditions[1], 1, COUNTERS)).toBe(false);
    expect(calRate(conditions, 1, COUNTERS)).toBe(1);
    expect(calRate(conditions, 3, COUNTERS)).toBe(3);
    // Until the plan's day is known no task counts, however high the counters are.
    expect(calRate(conditions, undefined, COUNTERS)).toBe(0);
  });
});

it('lists a day the four tasks at its place, fewer when the list is short', () => {
  // Eight tasks fill places 0 to 7 and the extra one takes place 8. Day 2 takes places 4 to 7, day
  // 3 starts at 8 and finds one task, and day 4 starts at 12, past the end.
  const conditions = plan(8).concat(task(4, 9, 3));
  expect(tasksOfDay(conditions, 2)).toEqual(conditions.slice(4, 8));
  expect(tasksOfDay(conditions, 3)).toEqual([task(4, 9, 3)]);
  expect(tasksOfDay(conditions, 4)).toEqual([]);
});

describe('the withdraw button', () => {
  // The plan needs more than 4 * 6 = 24 tasks before it can be complete. So 24 met tasks still
  // give notFull, while 25 reach into day 7 and give apply.
  it.each<[string, number | undefined, WelfareCondition[], 'withdraw' | 'audit' | 'done', string]>([
    ['every task met', 0, plan(), 'withdraw', 'apply'],
    ['a task short', 0, [...plan(27), task(1, 9, 7)], 'withdraw', 'notFull'],
    ['an empty plan', 0, [], 'withdraw', 'notFull'],
    ['a plan without day 7', 0, plan(24), 'withdraw', 'notFull'],
    ['a last day of one task, all met', 0, plan(25), 'withdraw', 'apply'],
    ['under review', 1, plan(), 'audit', 'nothing'],
    ['paid', 2, plan(), 'done', 'nothing'],
  ])('%s, welfareflag3 %p', (_, flag3, conditions, look, tap) => {
    // Day 7 opens every task, and level 5 meets the target of 1. Only the row with target 9 falls
    // short, with 27 of 28 met.
    const n = calRate(conditions, 7, COUNTERS);
    expect(withdrawState(flag3)).toBe(look);
    expect(withdrawTap(flag3, conditions, n)).toBe(tap);
  });

  it.each([
    [0, 0, 0],
    [14, 28, 0.5],
    [30, 28, 1],
  ])('fills %p of %p as %p', (n, m, fill) => {
    // A count above the total is capped, so 30 of 28 fills the bar to 1. A total of 0 gives 0
    // instead of dividing by zero.
    expect(planFill(n, m)).toBe(fill);
  });
});

it.each([
  [0, 1],
  [DAY - 1, 1],
  [DAY, 2],
  [6 * DAY + 5, 7],
])('an account %p ms old is on day %p', (age, day) => {
  // Whole days are counted and 1 is added: one millisecond short of a day is still day 1, and 6
  // days and 5 ms make day 7.
  expect(welfareDayOf(1_000_000_000_000, 1_000_000_000_000 + age)).toBe(day);
});

describe('the requests', () => {
  // The reply carries its numbers as text; the reading functions must turn them into the numbers
  // of COUNTERS.
  const INFO = {
    welfareConditionList: [
      {day: '1', type: '5', params: '2', desc: '累计赚取2元'},
      {day: '1', type: '1', params: '3', desc: '达到3级'},
    ],
    welfareflag3: '0',
    createDate: '2026-05-01 08:00:00',
    playerLevel: '5',
    cashTimes: '1',
    cumLoginDays: '2',
    adTimes: '10',
    money: '1999',
    tdNum: '0',
  };

  it.each([
    ['getWelfareInfo', 39, '获取七日新人福利信息', () => getWelfareInfo(context)],
    ['applyWelfareCash', 40, '申请7天新人福利提现', () => applyWelfareCash(context)],
  ])('%s posts optType %p to /activity', async (_, optType, label, run) => {
    // A refusal is enough, since only the outgoing request is examined.
    net.on('/activity', {body: {code: 0, msg: 'no', data: {}}});
    await run();
    const [body] = sent();
    // The first three keys come from postAct in this order; `stamp` is not among them and is added
    // on the way to the network.
    expect(Object.keys(body)).toEqual(['optType', 'gameID', 'playerID', 'stamp']);
    expect(body).toMatchObject({optType, gameID: 205, playerID: 1001});
    expect(logs.lines[0]).toBe(`${label}--<POST>--URL:http://b/activity`);
  });

  it('getWelfareInfo stores the plan and counts its day from the creation date', async () => {
    // Month 4 is May. From 1 May 08:00 to 3 May 07:00 is 47 hours, one whole day, so the plan
    // stands on day 2.
    jest.useFakeTimers({now: new Date(2026, 4, 3, 7, 0, 0)});
    try {
      net.on('/activity', ok({...INFO, welfareflag3: '1'}));
      const info = await getWelfareInfo(context);
      expect(info?.conditions[0]).toEqual({day: 1, type: 5, params: 2, desc: '累计赚取2元'});
      expect(info?.counters).toEqual(COUNTERS);
      const game = GameProvider.instance;
      // The provider keeps the list as received, numbers still as text, whereas the caller gets
      // the parsed conditions.
      expect(game.welfareConditionList).toEqual(INFO.welfareConditionList);
      expect(game.welfareDays).toBe(2);
      expect(UserProvider.instance.welfareflag3).toBe(1);
      expect(MessageUtil.instance.state.kind).toBe('none');
    } finally {
      // Real time must return even when an expectation fails, or later tests would run on the
      // frozen clock.
      jest.useRealTimers();
    }
  });

  // The money values cover a negative, one that overflows to Infinity, one beyond the integers a
  // double holds exactly, a fraction, null and plain text.
  it.each<[string, FakeReply, string]>([
    ['no reply', new TypeError('down'), '获取信息失败'],
    ['a refusal', {body: {code: 0, msg: '活动已结束', data: {}}}, '活动已结束'],
    ['a counter missing', ok({...INFO, tdNum: undefined}), '获取信息失败'],
    ['a task without a day', ok({...INFO, welfareConditionList: [{type: '1'}]}), '获取信息失败'],
    ['a creation date unread', ok({...INFO, createDate: 'soon'}), '获取信息失败'],
    ...['-5', '1e400', '9007199254740993', '1.5', null, 'abc'].map(
      v =>
        [`money of ${JSON.stringify(v)}`, ok({...INFO, money: v}), '获取信息失败'] as [
          string,
          FakeReply,
          string,
        ],
    ),
  ])(
    'getWelfareInfo after %s: its toast, the overlay down, nothing stored',
    async (_, r, toast) => {
      net.on('/activity', r);
      expect(await getWelfareInfo(context)).toBeUndefined();
      expect(shownToast()).toBe(toast);
      // All fields are read before the first one is stored, so one bad field leaves both
      // providers' plan values untouched.
      expect(GameProvider.instance.welfareConditionList).toBeUndefined();
      expect(GameProvider.instance.welfareDays).toBeUndefined();
    },
  );

  // Only a readable success moves the flag to 1. A refusal is settled because the backend has
  // answered; an accepted reply without welfareflag3 stays unknown, as the application may already
  // have been taken.
  it.each<[string, string, number, string, FakeReply]>([
    ['success', 'settled', 1, '提现申请成功,请等待审核通过', ok({welfareflag3: '1'})],
    ['no reply', 'unknown', 0, '网络请求失败', new TypeError('down')],
    ['a reply that is no envelope', 'unknown', 0, '网络请求失败', {text: '<html>'}],
    ['a refusal', 'settled', 0, '请先绑定微信', {body: {code: 0, msg: '请先绑定微信', data: {}}}],
    ['an unreadable success', 'unknown', 0, '提现结果读取失败，正在重新获取信息', ok({})],
  ])('applyWelfareCash after %s: %s, state %p, toast %s', async (_, outcome, flag3, toast, r) => {
    // With no unionid the request must still go out, because the binding is left to the backend.
    UserProvider.instance.assign({unionid: undefined});
    net.on('/activity', r);
    expect(await applyWelfareCash(context)).toBe(outcome);
    // One request in every case, the lost reply included: an application with an unknown outcome
    // is not sent again by itself.
    expect(sent()).toHaveLength(1);
    expect(UserProvider.instance.welfareflag3).toBe(flag3);
    expect(shownToast()).toBe(toast);
  });
});
