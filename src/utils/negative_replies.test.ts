/*
 * Feeds request operations accepted replies in which one number is negative, and checks that each
 * reply is dropped whole: a failure toast shows, the provider state stays as it was and no balance
 * or other news reaches the game page. A fake fetch answers the requests and a fake web view
 * gathers the scripts. The login cases call their handler directly, and a last case shows that 0
 * and the largest safe integer still pass.
 */
import {AppConfig} from '../config/app_config';
import {getCqgInfo} from '../pages/activity/cqg_page_method';
import {getWelfareInfo} from '../pages/activity/welfare_page_method';
import {handelLoginInfo} from '../pages/game/game_login';
import {getNewWalletInfo, getWalletInfo} from '../pages/wallet/wallet_page_method';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import * as launchers from '../routes/launchers';
import {GameService} from '../service/game_service';
import {FakeFetch, flush} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {loginInfo} from '../testing/login_fixture';
import {captureLogs} from '../testing/logs';
import {shownToast} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';
import {changedFields, providerState} from '../testing/state_snapshot';
import {SyncGameUtil} from './sync_game_util';

captureLogs();
let net: FakeFetch;
let scripts: string[];

beforeEach(() => {
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  net = new FakeFetch().install();
  scripts = [];
  // A controller must be set: without one, SyncGameUtil drops its messages silently and the check
  // that the game was not told would pass for nothing.
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  jest.spyOn(launchers.HbNoticeDialog, 'show').mockImplementation(() => undefined);
  // These differ from the fixtures (money 1000 against 300000, tickets 4 against 3), so a field
  // stored from a bad reply shows up as a change.
  UserProvider.instance.assign({playerID: 1001, money: 1000, ticketNum: 4, videoTimes: 3});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Code 1 marks the reply as accepted, so a failure has to come from reading the fields.
 */
const ok = (data: Record<string, unknown>) => ({body: {code: 1, data}});
const WALLET = {
  money: '300000',
  loginDays: '1',
  cashSignDays: '2',
  cashSign: '0',
  smtdNum: '0',
  adTimes: '3',
  bigCashMoneyList: ['1000'],
};
const NEW_WALLET = {
  flag3: '0',
  smtdNum: '0',
  ticketNum: '3',
  newCashMoneyList: ['300'],
  cashConditionList: [['3', '0']],
};
const CQG = {cqgRate: '10', cqgflag3: '0', fiadTimes: '2', cqgCashMoneyList: ['1000']};
const WELFARE = {
  welfareConditionList: [],
  welfareflag3: '0',
  createDate: '2026-05-01 08:00:00',
  playerLevel: '1',
  cashTimes: '0',
  cumLoginDays: '1',
  adTimes: '0',
  money: '0',
  tdNum: '0',
};

// Each reply is otherwise sound; one money or count below 0 makes it malformed.
it.each([
  [
    'an envelope of getMoney -3000',
    '/activity',
    {totalHbTimes: '1', onlineHbTimes: '0', getMoney: '-3000'},
    () => GameService.instance.receiveHb(1, 0, 1),
    '领取失败',
  ],
  [
    'a ticket count of -1',
    '/activity',
    {ticketNum: '-1', addCashRate: '0.1', cashRate: '1.1'},
    () => GameService.instance.receiveTicket(undefined, 1),
    '领取失败',
  ],
  [
    'a clock-in of -2 days',
    '/activity',
    {cashSign: '1', cashSignDays: '-2'},
    () => GameService.instance.cashSign(),
    '网络请求失败',
  ],
  [
    'a wallet with -100 invitees',
    '/mine',
    {...WALLET, smtdNum: '-100'},
    () => getWalletInfo(undefined),
    '获取信息失败',
  ],
  [
    'a newcomer tier needing -3 tickets',
    '/mine',
    {...NEW_WALLET, cashConditionList: [['-3', '0']]},
    () => getNewWalletInfo(undefined),
    '获取信息失败',
  ],
  [
    'a piggy bank of fiadTimes -10',
    '/activity',
    {...CQG, fiadTimes: '-10'},
    () => getCqgInfo(undefined),
    '获取信息失败',
  ],
  [
    'a welfare count of -1 adverts',
    '/activity',
    {...WELFARE, adTimes: '-1'},
    () => getWelfareInfo(undefined),
    '获取信息失败',
  ],
] as const)(
  '%s is malformed: its toast, nothing applied, the game not told',
  async (_, path, data, run, toast) => {
    net.on(path, ok(data));
    const before = providerState();
    // The operation may reject; the toast and the state are what count here, so the rejection is
    // swallowed.
    await run().catch(() => undefined);
    await flush();
    expect(shownToast()).toBe(toast);
    expect(changedFields(before, providerState())).toEqual([]);
    // Message 1301 is the cash-ticket result, which can also report a failure with code 0, so it
    // is let through; any other script fails the case.
    expect(scripts.filter(s => !s.includes('1301'))).toEqual([]);
  },
);

it.each([
  ['money', '-5000'],
  ['videoTimes', '-100'],
  ['fiadTimes', '-10'],
])('a login with %s %s is refused before the launch URL is built', (key, value) => {
  // The pattern covers both wordings in parse.ts: "-5000" is a sound integer, but a negative
  // amount throws "not an amount" and a negative count "not a count".
  expect(() => handelLoginInfo(loginInfo({[key]: value}))).toThrow(/not (an amount|a count)/);
  expect(GameProvider.instance.gameUrl).toBeUndefined();
});

it('takes 0, and large safe amounts as decimal text, from a sound backend', async () => {
  // 9007199254740991 is 2^53 - 1, the last integer the parser takes, and 0 is the lowest count.
  net.on('/mine', ok({...WALLET, money: '9007199254740991', adTimes: '0'}));
  expect(await getWalletInfo(undefined)).toBe(1);
  expect(UserProvider.instance.money).toBe(9007199254740991);
});
