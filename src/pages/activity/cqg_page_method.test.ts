/*
 * Checks the piggy bank's two requests and the rules behind its button, bar and amount, without
 * rendering a dialog. The requests run against a fake backend, and their effects are read from the
 * providers, the toast and the scripts sent to the game. What matters most is what a bad reply
 * leaves behind: a read stores nothing, and a withdrawal reports whether its outcome is known. The
 * remaining functions compute from their arguments alone and are checked by tables of values.
 */
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import * as launchers from '../../routes/launchers';
import {FakeFetch, type FakeReply} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {
  applyCqgCash,
  cqgFillWidth,
  cqgLabel,
  cqgTierMoney,
  cqgValueAt,
  getCqgInfo,
  saveAction,
} from './cqg_page_method';

const logs = captureLogs();
const context = {routeKey: 'cqg-1', routeName: 'CqgDialog'};
let net: FakeFetch;
let scripts: string[];
let wxbind: jest.SpyInstance;

const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * Tells what is on show at the moment, which reveals an overlay that a request failed to take
 * down.
 */
const overlay = () => MessageUtil.instance.state.kind;
const sent = () => net.requestsTo('/activity').map(r => r.body as Record<string, unknown>);
/**
 * The single values are texts, as the parsing expects them; a case below refuses the same rate
 * sent as a number.
 */
const INFO = {
  cqgRate: '37.5',
  cqgflag3: '1',
  fiadTimes: '12',
  unionid: 'wx-u1',
  cqgCashMoneyList: ['300', '500', '1000'],
};

beforeEach(() => {
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  net = new FakeFetch().install();
  scripts = [];
  // Collects the scripts meant for the game in place of running them, so a test can also prove
  // that none was sent.
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  wxbind = jest.spyOn(launchers.WxbindDialog, 'show').mockImplementation(() => undefined);
  // Starts with an account bound and a full bank at tier 0. These values differ from those in
  // `INFO`, so a wrongly stored reply would show.
  UserProvider.instance.assign({playerID: 1001, unionid: 'wx-u1', cqgRate: 100, cqgflag3: 0});
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['getCqgInfo', 37, '获取存钱罐信息', () => getCqgInfo(context)],
  ['applyCqgCash', 38, '申请存钱罐提现', () => applyCqgCash(context)],
])('%s posts optType %p to /activity', async (_, optType, label, run) => {
  // A refusal is enough here, since only the request and its log line are looked at.
  net.on('/activity', {body: {code: 0, msg: 'no', data: {}}});
  await run();
  const [body] = sent();
  // The comparison is sensitive to order, so it fixes the order of the keys as well as their
  // names. `stamp` is checked only for being there.
  expect(Object.keys(body)).toEqual(['optType', 'gameID', 'playerID', 'stamp']);
  expect(body).toMatchObject({optType, gameID: 205, playerID: 1001});
  expect(logs.lines[0]).toBe(`${label}--<POST>--URL:http://b/activity`);
});

describe('getCqgInfo', () => {
  it('stores the piggy bank and tells the game the adverts left today', async () => {
    net.on('/activity', ok(INFO));
    expect(await getCqgInfo(context)).toBe(1);
    const u = UserProvider.instance;
    expect([u.cqgRate, u.cqgflag3, u.fiadTimes, u.unionid]).toEqual([37.5, 1, 12, 'wx-u1']);
    expect(GameProvider.instance.cqgCashMoneyList).toEqual([300, 500, 1000]);
    // 12 of the day's 50 adverts are used, which leaves 38.
    expect(scripts.join()).toContain('{msgId: 1306, param: {cqgAdTimes: 38}}');
    expect(overlay()).toBe('none');
  });

  // One bad field spoils the whole reply. The bad amounts stand between two good ones, so checking
  // only the first or the last would not catch them. 9007199254740993 is 2^53 + 1, which a number
  // cannot hold exactly, and 1e400 overflows to infinity.
  it.each<[string, FakeReply, string]>([
    ['no reply', new TypeError('down'), '获取信息失败'],
    ['a refusal', {body: {code: 0, msg: '活动未开启', data: {}}}, '活动未开启'],
    ['a malformed success', ok({...INFO, cqgCashMoneyList: ['300', 'x']}), '获取信息失败'],
    ['a rate that is no number', ok({...INFO, cqgRate: 37.5}), '获取信息失败'],
    ['a rate past the range of numbers', ok({...INFO, cqgRate: '1e400'}), '获取信息失败'],
    ...['-5', '1e400', '9007199254740993', '1.5', null, 'abc'].map(
      v =>
        [
          `an amount of ${JSON.stringify(v)}`,
          ok({...INFO, cqgCashMoneyList: ['300', v, '1000']}),
          '获取信息失败',
        ] as [string, FakeReply, string],
    ),
  ])('after %s: its toast, the overlay down, nothing stored', async (_, reply, toast) => {
    net.on('/activity', reply);
    expect(await getCqgInfo(context)).toBeUndefined();
    expect(shownToast()).toBe(toast);
    // Still the starting value: the fields that were readable must not be stored ahead of the one
    // that was not.
    expect(UserProvider.instance.cqgRate).toBe(100);
    expect(GameProvider.instance.cqgCashMoneyList).toBeUndefined();
    expect(scripts).toEqual([]);
  });
});

describe('applyCqgCash', () => {
  it.each([[undefined], ['']])(
    'with unionid %p opens the WeChat binding and sends nothing',
    async unionid => {
      // Overrides the account set before each test; the rate stays at 100, so only the missing
      // binding holds the withdrawal back.
      UserProvider.instance.assign({unionid});
      await applyCqgCash(context);
      expect(wxbind).toHaveBeenCalledWith(context);
      expect(sent()).toEqual([]);
    },
  );

  it('starts the next cycle on success', async () => {
    net.on('/activity', ok({cqgflag3: '1'}));
    expect(await applyCqgCash(context)).toBe('settled');
    // The tier comes from the reply, turned from text into a number, while the rate is set to 0
    // without another read.
    expect([UserProvider.instance.cqgflag3, UserProvider.instance.cqgRate]).toEqual([1, 0]);
    expect(shownToast()).toBe('提现成功,继续完成下一目标吧');
  });

  // The backend may have paid out unless it answered something readable.
  it.each<[string, FakeReply, string, string]>([
    ['no reply', new TypeError('down'), '网络请求失败', 'unknown'],
    ['a reply that is no envelope', {text: '<html>'}, '网络请求失败', 'unknown'],
    ['a refusal', {body: {code: 0, msg: '今日已提现', data: {}}}, '今日已提现', 'settled'],
    ['an unreadable success', ok({cqgflag3: 1}), '提现结果读取失败，正在重新获取信息', 'unknown'],
  ])('after %s: its toast, the piggy bank unchanged', async (_, reply, toast, outcome) => {
    net.on('/activity', reply);
    // A refusal is a readable answer and so `settled`. A success whose `cqgflag3` is the number 1
    // and not a text is `unknown`, because the money may be out although the new tier cannot be
    // read.
    expect(await applyCqgCash(context)).toBe(outcome);
    expect(shownToast()).toBe(toast);
    // Even when the outcome is unknown the tier and the rate are left alone; correcting them is up
    // to a later read.
    expect([UserProvider.instance.cqgflag3, UserProvider.instance.cqgRate]).toEqual([0, 100]);
    expect(overlay()).toBe('toast');
  });
});

describe('the save-money button', () => {
  // Fullness is judged first, so 100 withdraws even with the adverts used up. 99.99 is not rounded
  // up to full. Reaching the maximum already counts as the limit, and an absent advert count does
  // not.
  it.each([
    [100, 50, 50, 'withdraw'],
    [120, 0, 50, 'withdraw'],
    [99.99, 49, 50, 'advert'],
    [99.99, 50, 50, 'limit'],
    [0, 51, 50, 'limit'],
    [0, undefined, 50, 'advert'],
  ])('at %p %% with %p of %p adverts: %s', (rate, fiadTimes, max, action) => {
    expect(saveAction(rate, fiadTimes, max)).toBe(action);
  });
});

describe('the bar and its label', () => {
  // The label is rounded to two places but the fill is not: 37.456 percent of 358 is 134.09248.
  // Both are held between 0 and 100 percent.
  it.each([
    // value, label, fill
    [0, '0.00%', 0],
    [37.456, '37.46%', 134.09248],
    [100, '100.00%', 358],
    [150, '100.00%', 358],
    [-5, '0.00%', 0],
  ])('%p shows %s and fills %p of 358', (value, label, fill) => {
    expect(cqgLabel(value)).toBe(label);
    expect(cqgFillWidth(value)).toBeCloseTo(fill);
  });

  // The start is 60 − 20 = 40 and half the time adds half the rise, giving 50. With a rise of 0
  // both ends are 60.
  it('rises from cqgRate − addRate to cqgRate, and stands still without a rise', () => {
    expect([0, 0.5, 1].map(t => cqgValueAt(60, 20, t))).toEqual([40, 50, 60]);
    expect([0, 1].map(t => cqgValueAt(60, 0, t))).toEqual([60, 60]);
  });
});

describe('the amount being saved for', () => {
  // The tier works as an index held inside the list: −1 gives the first amount, and 2 or 9 the
  // last of two. An amount of 0 gives `undefined` and does not fall through to the next tier.
  it.each([
    [[300, 500], 0, 300],
    [[300, 500], 1, 500],
    // every tier withdrawn
    [[300, 500], 2, 500],
    [[300, 500], 9, 500],
    [[300, 500], -1, 300],
    [[300, 500], undefined, 300],
    [[], 0, undefined],
    [undefined, 0, undefined],
    // An amount of 0 is not shown.
    [[0, 500], 0, undefined],
  ])('%j at %p: %p', (list, cqgflag3, money) => {
    expect(cqgTierMoney(list, cqgflag3)).toBe(money);
  });
});
