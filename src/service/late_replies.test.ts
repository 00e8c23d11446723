/*
 * Checks that replies arriving late, swapped or not at all leave the right balance, counts and
 * messages to the game. Requests meet either a fixed reply or one held until the test releases it,
 * so the order of answers is chosen freely. A test using held replies starts its operations,
 * flushes so that the requests arrive, and only then releases them. Provider values and the
 * scripts sent to the game are compared afterwards.
 */
import {AppConfig} from '../config/app_config';
import {getWalletInfo} from '../pages/wallet/wallet_page_method';
import {UserProvider} from '../provide/user_provider';
import * as launchers from '../routes/launchers';
import {FakeFetch, flush, type FakeReply, type FakeRequest} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {captureLogs} from '../testing/logs';
import {shownToast} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';
import {SyncGameUtil} from '../utils/sync_game_util';
import {GRANT_LANDED, GameService} from './game_service';

captureLogs();
let net: FakeFetch;
/**
 * Filled by the controller set in beforeEach and read by `told`, which cuts the message out of the
 * script text.
 */
let scripts: string[];

/** The messages told to the game, as {msgId, param} texts. */
const told = (msgId?: number) =>
  scripts
    .map(s => /JSON\.stringify\((.*)\)\}\)\)$/.exec(s)?.[1] ?? '')
    .filter(t => msgId === undefined || t.startsWith(`{msgId: ${msgId},`));

const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, data}});
/**
 * Has no money on purpose of each test's own balance: a test spreads this map and adds the amount
 * the backend holds at that point.
 */
const WALLET = {
  loginDays: '1',
  cashSignDays: '1',
  cashSign: '0',
  smtdNum: '0',
  adTimes: '0',
  bigCashMoneyList: ['1000'],
};

/** Replies held until the test lets them go, in any order. */
function heldReplies() {
  // Entries are in order of arrival, so held[0] is the older request. Its promise stays open until
  // `release` is called.
  const held: {req: FakeRequest; release: (r: FakeReply) => void}[] = [];
  const reply = (req: FakeRequest) =>
    new Promise<FakeReply>(resolve => held.push({req, release: resolve}));
  return {held, reply};
}

beforeEach(() => {
  // Lets the 15 s limit pass at once through advanceTimersByTimeAsync.
  jest.useFakeTimers();
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  net = new FakeFetch().install();
  scripts = [];
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  jest.spyOn(launchers.HbNoticeDialog, 'show').mockImplementation(() => undefined);
  UserProvider.instance.assign({playerID: 1001, money: 0, ticketNum: 0, playerLevel: 6});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('replies that come back in another order', () => {
  it('keeps the newer ticket count and cash rate when two claims are answered swapped', async () => {
    const {held, reply} = heldReplies();
    net.on('/activity', reply);
    const first = GameService.instance.receiveTicket(undefined, 1);
    const second = GameService.instance.receiveTicket(undefined, 1);
    // Without this flush the requests may not have reached the fake yet, and held[1] would be
    // undefined.
    await flush();
    held[1].release(ok({ticketNum: '2', addCashRate: '0.99', cashRate: '1.99'}));
    await second;
    // The older claim answers last, with 1 and 1.0. It must neither lower the count from 2 nor
    // send a second 1302.
    held[0].release(ok({ticketNum: '1', addCashRate: '0', cashRate: '1.0'}));
    await first;
    expect(UserProvider.instance.ticketNum).toBe(2);
    expect(told(1302)).toEqual(['{msgId: 1302, param: {cashRate: 1.99}}']);
    // Each claim is still answered.
    expect(told(1301)).toHaveLength(2);
  });

  it('keeps the newer level when two uploads are answered swapped', async () => {
    const {held, reply} = heldReplies();
    net.on('/dataupload', reply);
    const seven = GameService.instance.uploadLevel(undefined, 7);
    const eight = GameService.instance.uploadLevel(undefined, 8);
    await flush();
    held[1].release(ok({playerLevel: '8'}));
    await eight;
    // Level 7 arrives after 8 and is not stored, yet its upload is still confirmed to the game,
    // hence two 1199 messages.
    held[0].release(ok({playerLevel: '7'}));
    await seven;
    expect(UserProvider.instance.playerLevel).toBe(8);
    expect(told(1199)).toHaveLength(2);
  });

  it('does not let a wallet read sent before a grant landed take the grant back', async () => {
    const {held, reply} = heldReplies();
    net
      .on('/mine', reply)
      .on('/activity', ok({totalHbTimes: '1', onlineHbTimes: '0', getMoney: '5790'}));
    // This read leaves before the grant, so its balance of 0 is older than the 5790 that the grant
    // brings.
    const read = getWalletInfo(undefined);
    await flush();
    await GameService.instance.receiveHb(1, 0, 1);
    expect(UserProvider.instance.money).toBe(5790);
    held[0].release(ok({...WALLET, money: '0'}));
    await read;
    expect(UserProvider.instance.money).toBe(5790);
  });
});

describe('the game hears what the shell learns', () => {
  it('is told the balance a re-read shows, once, when it differs from what it was told', async () => {
    // Sets what the game was last told. The wallet's 200000 is told as a tenth, 20000, which
    // differs from 30000 and so brings a message; the second re-read finds the same amount and
    // stays silent.
    await SyncGameUtil.instance.syncGameMoney(30000);
    net.on('/mine', ok({...WALLET, money: '200000'}));
    // A dialog's opening read is not a re-read: the game hears of it with the operation.
    await getWalletInfo(undefined);
    expect(told(1207)).toHaveLength(1);
    await getWalletInfo(undefined, {reread: true});
    await getWalletInfo(undefined, {reread: true});
    expect(told(1207)).toEqual([
      '{msgId: 1207, param: {money: 30000}}',
      '{msgId: 1207, param: {money: 20000}}',
    ]);
  });

  const GRANT = {totalHbTimes: '1', onlineHbTimes: '0', getMoney: '5790'};

  it('reads back a grant whose connection dropped: credited, so it is told it landed', async () => {
    // A dropped connection does not tell whether the grant was credited, so the balance from /mine
    // decides.
    net
      .on('/activity', new TypeError('Network request failed'))
      .on('/mine', ok({...WALLET, money: '5790'}));
    await GameService.instance.receiveHb(1, 0, 1);
    expect(shownToast()).toBe(GRANT_LANDED);
    expect(UserProvider.instance.money).toBe(5790);
    expect(told(1207)).toEqual(['{msgId: 1207, param: {money: 579}}']);
  });

  it('reads back a grant slower than 15 s, and adds its late reply once it comes', async () => {
    // Read by the /mine reply at each request, so the balance can change between the read-back and
    // the late answer.
    let server = 0;
    const {held, reply} = heldReplies();
    net.on('/activity', reply).on('/mine', () => ok({...WALLET, money: String(server)}));
    const grant = GameService.instance.receiveHb(1, 0, 1);
    await flush();
    await jest.advanceTimersByTimeAsync(15_000);
    await grant;
    // Not landed yet when read back: the player is told it failed.
    expect(shownToast()).toBe('领取失败');
    expect(net.requestsTo('/mine')).toHaveLength(1);
    // The read-back showed 0, so a final balance of 5790 means the late grant was counted exactly
    // once.
    server = 5790;
    held[0].release(ok(GRANT));
    await flush();
    expect(UserProvider.instance.money).toBe(5790);
    expect(told(1207).at(-1)).toBe('{msgId: 1207, param: {money: 579}}');
  });

  it('reads the balance again rather than add a late grant a read may already show', async () => {
    const {held, reply} = heldReplies();
    net.on('/activity', reply).on('/mine', ok({...WALLET, money: '5790'}));
    const grant = GameService.instance.receiveHb(1, 0, 1);
    await flush();
    await jest.advanceTimersByTimeAsync(15_000);
    await grant;
    expect(UserProvider.instance.money).toBe(5790);
    // The read-back already holds these 5790. Adding the late reply on top would give 11580, so a
    // second /mine request settles the balance, and as it has not changed the game is told nothing
    // more.
    held[0].release(ok(GRANT));
    await flush();
    expect(UserProvider.instance.money).toBe(5790);
    expect(net.requestsTo('/mine')).toHaveLength(2);
    expect(told(1207)).toEqual(['{msgId: 1207, param: {money: 579}}']);
  });
});
