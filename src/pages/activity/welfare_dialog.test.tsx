/*
 * Drives the welfare dialog from launch to close against a faked backend, with the two dialogs it
 * can lead to replaced by spies. Each test builds a backend reply from a 28-task plan and a set of
 * counters, opens the dialog, taps by test ID, and then checks texts, colours, toasts, the route
 * stack and the order of requests. The age of the account in the reply decides how many days of
 * the plan are open.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet, type StyleProp, type TextStyle} from 'react-native';
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import * as launchers from '../../routes/launchers';
import {UserProvider} from '../../provide/user_provider';
import {WelfareDialog} from '../../routes/launchers';
import {setupHarness, toastText, type Harness} from '../../testing/dialog_harness';
import {FakeFetch, flush, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {TOAST_MS} from '../../utils/message_util';

captureLogs();
/**
 * These four are set anew before each test, so no requests or calls carry over from one test to
 * the next.
 */
let h: Harness;
let net: FakeFetch;
let cashDialog: jest.SpyInstance;
let tdDialog: jest.SpyInstance;

const pad = (n: number) => String(n).padStart(2, '0');
/** A time as the backend writes its dates, in local time. */
function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  // `getMonth` counts from 0, hence the + 1; the padding keeps two digits, as in 2024-03-05.
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * The `optType` of each request so far, in order: 39 is the read of the plan, 40 the application
 * for the withdrawal.
 */
const optTypes = () => net.requests.map(r => (r.body as {optType: number}).optType);
/**
 * Numbers go out as strings, as the counters below do, so the tests also cover their parsing.
 */
const cond = (day: number, type: number, params: number, desc: string) => ({
  day: String(day),
  type: String(type),
  params: String(params),
  desc,
});
// Day 1 as the game's players meet it; the other days' tasks are each a level of 1.
const DAY_1 = [
  cond(1, 5, 2, '累计赚取2元'),
  cond(1, 1, 3, '达到3级'),
  cond(1, 2, 1, '提现1次'),
  cond(1, 9, 1, '新玩法'),
];
const DAY_2 = [cond(2, 6, 1, '邀请1位好友'), ...[1, 2, 3].map(() => cond(2, 1, 1, '达到1级'))];
/**
 * Four tasks for each of days 3 to 7: index 0 gives 3 + 0 = 3, index 19 gives 3 + 4 = 7.
 */
const LATER = Array.from({length: 20}, (_, i) => cond(3 + Math.floor(i / 4), 1, 1, '达到1级'));
/**
 * 4 + 4 + 20 = 28 tasks, the full seven days.
 */
const PLAN = [...DAY_1, ...DAY_2, ...LATER];
// The same with a task that can be met in place of the unknown one.
const PLAN_MET = [...DAY_1.slice(0, 3), cond(1, 4, 5, '观看5次视频'), ...DAY_2, ...LATER];
/**
 * Chosen to sit close to the targets: a money of 1999 still shows as 1 of the 2 asked for by the
 * first task, while 2000 in `ALL_MET` meets it. Level 5 is enough for every level task in the
 * plan.
 */
const COUNTERS = {
  playerLevel: '5',
  cashTimes: '0',
  cumLoginDays: '2',
  adTimes: '10',
  money: '1999',
  tdNum: '0',
};
/**
 * Lifts the three counters that fall short and swaps the unknown task for one on adverts, which 10
 * views against a target of 5 satisfy.
 */
const ALL_MET = {
  ...COUNTERS,
  cashTimes: '1',
  money: '2000',
  tdNum: '1',
  welfareConditionList: PLAN_MET,
};

/**
 * An account `ageDays` old is on day `ageDays` + 1: the default 1 opens two days, 5 opens six. The
 * extra minute puts the creation time clearly past the day's boundary. `over` is spread last, so
 * it wins over the defaults.
 */
function reply(over: Record<string, unknown> = {}, ageDays = 1) {
  return ok({
    welfareConditionList: PLAN,
    welfareflag3: '0',
    createDate: localDateTimeText(Date.now() - ageDays * 86_400_000 - 60_000),
    ...COUNTERS,
    ...over,
  });
}

// The fake clock goes in before the harness and the dialogs, so timers they start are under the
// test's control. The spies replace `show` with a function that does nothing, so the follow-up
// dialogs are recorded without being opened.
beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  AppConfig.SDK_URL = 'http://b';
  UserProvider.instance.assign({playerID: 1001});
  net = new FakeFetch().install();
  cashDialog = jest.spyOn(launchers.CashDialog, 'show').mockImplementation(() => undefined);
  tdDialog = jest.spyOn(launchers.TdRewardWalletDialog, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets pending replies arrive inside `act`, so the state updates they cause are rendered before
 * the next check.
 */
const settle = () => act(() => flush(50));

async function open(read: FakeReply = reply()) {
  // The read and the application share one path and are told apart by `optType`. Every read gets
  // the same reply here; a test that needs another answer later registers its own handler.
  net.on('/activity', req => {
    if ((req.body as {optType: number}).optType === 40) {
      return ok({welfareflag3: '1'});
    }
    return read;
  });
  act(() => launchers.WelfareDialog.show(h.game));
  await settle();
  h.advance(10);
}

/**
 * The wait after the tap covers both a reply and a closing dialog, so the route stack can be
 * checked straight away.
 */
async function tap(testID: string) {
  act(() => fireEvent.press(screen.getByTestId(testID)));
  await settle();
  h.advance(400);
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * The style may be an array of a base and a colour; flattening gives the colour that finally
 * applies.
 */
const colour = (testID: string) =>
  String(StyleSheet.flatten(text(testID).props.style as StyleProp<TextStyle>).color);
const dayColour = (day: number) => colour(`welfare_day_${day}_label`);
/** The bracket of a task card and its colour. */
function bracket(index: number): [string, string] {
  const id = `welfare_task_${index}_bracket`;
  return [String(text(id).props.children), colour(id)];
}

it('shows the progress, the days and the first day’s tasks with their brackets', async () => {
  await open();
  expect(GameProvider.instance.welfareDays).toBe(2);
  // Met: the level of day 1, and the three levels of day 2.
  expect(text('welfare_progress')).toHaveTextContent('任务进度 4/28');
  expect(text('welfare_withdraw_withdraw')).toBeTruthy();
  // Selected orange, open light blue, locked grey.
  expect([1, 2, 3].map(dayColour)).toEqual(['#ff8a1a', '#9fdcff', '#b5b5b5']);
  expect(bracket(0)).toEqual(['(1/2)', '#e32b1f']);
  expect(bracket(1)).toEqual(['(3/3)', '#1faa3c']);
  expect(bracket(3)).toEqual(['(0/1)', '#e32b1f']);
  expect(screen.getByTestId('welfare_task_0_go')).toBeTruthy();
  expect(screen.getByTestId('welfare_task_1_finished')).toBeTruthy();
  expect(text('welfare_task_0')).toHaveTextContent('累计赚取2元(1/2)任务进度+1', {exact: false});
});

it('shows a task of an unknown type with no target as done, without counting it', async () => {
  const plan = [...DAY_1.slice(0, 3), cond(1, 9, 0, '新玩法'), ...DAY_2, ...LATER];
  await open(reply({welfareConditionList: plan}));
  // The card and the total follow different rules: 0 of 0 makes the card green, yet the total
  // stays at the 4 tasks counted without it.
  expect(bracket(3)).toEqual(['(0/0)', '#1faa3c']);
  expect(screen.getByTestId('welfare_task_3_finished')).toBeTruthy();
  expect(screen.queryByTestId('welfare_task_3_go')).toBeNull();
  expect(text('welfare_progress')).toHaveTextContent('任务进度 4/28');
});

it('keeps a locked day shut with a toast and lists an open day’s tasks', async () => {
  await open();
  await tap('welfare_day_3');
  expect(toastText()).toBe('天数未到,请等待开启');
  expect(dayColour(1)).toBe('#ff8a1a');
  await tap('welfare_day_2');
  expect([1, 2].map(dayColour)).toEqual(['#9fdcff', '#ff8a1a']);
  // Task test IDs count within the selected day, so index 0 is now the invitation of day 2 and no
  // longer the money task of day 1.
  expect(bracket(0)).toEqual(['(0/1)', '#e32b1f']);
  expect(text('welfare_task_0')).toHaveTextContent(/^邀请1位好友\(0\/1\)/);
});

describe('a task’s go button closes the welfare', () => {
  it.each([
    ['a withdrawal, on to the newcomer cash-out', 1, 2],
    ['an invitee, on to the invitee rewards', 2, 0],
    ['an unknown task, back to the game', 1, 3],
  ])('for %s', async (name, day, index) => {
    await open();
    if (day !== 1) {
      await tap(`welfare_day_${day}`);
    }
    await tap(`welfare_task_${index}_go`);
    expect(h.names()).toEqual(['/']);
    // The next dialog must be launched from the welfare's own context, recognised here by its
    // route name.
    const welfare = expect.objectContaining({routeName: WelfareDialog.name});
    expect(cashDialog.mock.calls).toEqual(name.includes('cash-out') ? [[welfare]] : []);
    expect(tdDialog.mock.calls).toEqual(name.includes('invitee rewards') ? [[welfare]] : []);
  });
});

describe('the withdraw button', () => {
  it('applies once every task is met, then shows the audit and does nothing more', async () => {
    await open(reply(ALL_MET, 7));
    expect(text('welfare_progress')).toHaveTextContent('任务进度 28/28');
    await tap('welfare_withdraw_withdraw');
    expect(toastText()).toBe('提现申请成功,请等待审核通过');
    await tap('welfare_withdraw_audit');
    // One read and one application: the tap on the audit button sent nothing.
    expect(optTypes()).toEqual([39, 40]);
  });

  // In the first case six open days give 6 × 4 = 24 of 28. The other two show that having all
  // listed tasks met is not enough: 0/0 and 12/12 are refused as well.
  it.each<[string, FakeReply, string]>([
    ['days still to come', reply(ALL_MET, 5), '任务进度 24/28'],
    ['an empty plan', reply({...ALL_MET, welfareConditionList: []}, 7), '任务进度 0/0'],
    [
      'a plan cut short, all met',
      reply({...ALL_MET, welfareConditionList: PLAN_MET.slice(0, 12)}, 7),
      '任务进度 12/12',
    ],
  ])('with %s reminds the player and sends nothing', async (_, read, progress) => {
    await open(read);
    expect(text('welfare_progress')).toHaveTextContent(progress);
    await tap('welfare_withdraw_withdraw');
    expect(toastText()).toBe('进度未满,快去做任务吧');
    expect(optTypes()).toEqual([39]);
  });

  it('after an unreadable reply reads the plan again and shows it as it now is', async () => {
    await open(reply(ALL_MET, 7));
    // Counts the reads after the handler is replaced; the one made on opening was answered by the
    // earlier handler.
    let reads = 0;
    net.on('/activity', req => {
      if ((req.body as {optType: number}).optType === 40) {
        return ok({welfareflag3: 'under review'});
      }
      reads += 1;
      // The read that follows finds the application taken, and one task no longer met.
      return reply({...ALL_MET, welfareflag3: '1', tdNum: '0'}, 7);
    });
    await tap('welfare_withdraw_withdraw');
    expect(toastText()).toBe('提现结果读取失败，正在重新获取信息');
    h.advance(TOAST_MS);
    await settle();
    expect(optTypes()).toEqual([39, 40, 39]);
    expect(reads).toBe(1);
    // The total drops from 28 to 27 because the invitee task lost its counter, which proves that
    // the new plan replaced the first one on screen.
    expect(text('welfare_progress')).toHaveTextContent('任务进度 27/28');
    await tap('welfare_withdraw_audit');
    expect(optTypes()).toEqual([39, 40, 39]);
  });

  it('shows the paid state', async () => {
    await open(reply({welfareflag3: '2'}));
    await tap('welfare_withdraw_done');
    expect(optTypes()).toEqual([39]);
  });
});

it('shows a day without tasks as such', async () => {
  // The first six entries cover day 1 and half of day 2. The age of 7 days matters: with day 3
  // still locked, the tap would give a toast and leave day 1 selected.
  await open(reply({welfareConditionList: PLAN.slice(0, 6)}, 7));
  await tap('welfare_day_3');
  expect(text('welfare_tasks')).toHaveTextContent('暂无任务');
});

// The backend's own message is the toast, and the dialog goes without a tap.
it('closes itself after a failed read', async () => {
  await open({body: {code: 0, msg: '活动已结束', data: {}}});
  expect(toastText()).toBe('活动已结束');
  expect(h.names()).toEqual(['/']);
});

it('opens once while it shows', async () => {
  await open();
  await open();
  expect(h.names()).toEqual(['/', WelfareDialog.name]);
  // The second launch doesn't read the plan again either.
  expect(optTypes()).toEqual([39]);
});
