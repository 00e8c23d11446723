/*
 * Checks that a withdrawal whose reply is slow, or never comes, is not filed a second time while
 * its outcome is unknown. A fake backend records each request on arrival but changes its balances
 * only when it answers, so a read in between still shows the old state. The tests tap again during
 * that gap, then free the wallet in one of three ways: by the late reply, by a read that shows the
 * change, or by the time bound. Fake timers and a fake steady clock stand for the waiting, and
 * rebuilding the shell around a saved store entry stands for a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {AppConfig} from '../../config/app_config';
import {applyCqgCash, getCqgInfo} from '../activity/cqg_page_method';
import {applyWelfareCash, getWelfareInfo} from '../activity/welfare_page_method';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import * as launchers from '../../routes/launchers';
import {FakeClock} from '../../testing/fake_clock';
import {FakeFetch, flush, type FakeReply, type FakeRequest} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {TOAST_MS} from '../../utils/message_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {
  PENDING_BOUND_MS,
  PENDING_STORE_KEY,
  PENDING_TEXT,
  PendingWithdrawals,
} from './pending_withdrawal';
import {
  applyTdRewardCash,
  cashOutForBig,
  cashOutForNew,
  getNewWalletInfo,
  getTdRewardWalletInfo,
  getWalletInfo,
} from './wallet_page_method';
import {WithdrawalGate} from './withdrawal';

captureLogs();
const context = {routeKey: 'wallet-1', routeName: 'WalletDialog'};

/**
 * A backend whose withdrawals land only when they answer, `delayMs` after they arrive, as the
 * simulator's slow withdrawal does; reads answer at once with what has landed.
 */
function slowBackend(delayMs: number) {
  // Held as numbers here and sent as strings in the replies. Reads never alter it; only a landing
  // withdrawal does.
  const server = {money: 300000, flag3: 0, ticketNum: 50, tdRewardMoney: 3000, total: 9000};
  // Filled when a request arrives, not when it lands, so its length counts withdrawals that are
  // still unanswered too.
  const filed: number[] = [];
  // The change to the server runs inside the timer, together with the reply. Running it on arrival
  // would let an early read show the withdrawal as landed and free the wallet too soon.
  const later = (land: () => Record<string, unknown>) =>
    new Promise<FakeReply>(resolve =>
      setTimeout(() => resolve({body: {code: 1, data: land()}}), delayMs),
    );
  const net = new FakeFetch().install();
  net.on('/mine', (req: FakeRequest) => {
    const body = req.body as {optType: number; money?: number};
    const wallet = {unionid: 'wx', smtdNum: '100', adTimes: '1000'};
    switch (body.optType) {
      case 11:
        return {
          body: {
            code: 1,
            data: {
              ...wallet,
              money: String(server.money),
              loginDays: '1',
              cashSignDays: '15',
              cashSign: '1',
              bigCashMoneyList: ['100000', '200000'],
            },
          },
        };
      // 50 tickets meet both requirements, 3 and 10. After tier 0 lands, tier 1 is within reach
      // whether the client holds the 47 from the reply or the 50 a read still gives, so tickets do
      // not stop the second withdrawal.
      case 17:
        return {
          body: {
            code: 1,
            data: {
              ...wallet,
              flag3: String(server.flag3),
              ticketNum: String(server.ticketNum),
              newCashMoneyList: ['300', '1000'],
              cashConditionList: [
                ['3', '0'],
                ['10', '0'],
              ],
            },
          },
        };
      case 14:
        return {
          body: {
            code: 1,
            data: {
              ...wallet,
              tdRewardMoney: String(server.tdRewardMoney),
              totalTdRewardMoney: String(server.total),
              tdNum: '3',
              tdrewardCashMoney: '1000',
            },
          },
        };
      // Whatever is not one of the three reads counts as a withdrawal, so a stray request type
      // would also raise the count the tests check.
      default:
        filed.push(body.optType);
        return later(() => {
          if (body.optType === 13) {
            server.money -= body.money ?? 0;
            return {money: String(server.money)};
          }
          if (body.optType === 12) {
            server.flag3 += 1;
            return {flag3: String(server.flag3), ticketNum: '47', cashRate: '1.5'};
          }
          server.tdRewardMoney -= body.money ?? 0;
          return {
            tdRewardMoney: String(server.tdRewardMoney),
            totalTdRewardMoney: String(server.total),
            tdrewardCashMoney: '1000',
          };
        });
    }
  });
  // The array itself is handed out, so a test that destructures it once sees later requests appear
  // in it.
  return {server, filed};
}

/**
 * Each row holds a title word, the wallet's kind, its read, its withdrawal, and a getter for the
 * value that a landed withdrawal changes. The getter is a function so that it reads the provider
 * at the moment of the check.
 */
const WALLETS = [
  ['big', 'big', getWalletInfo, cashOutForBig, () => UserProvider.instance.money],
  ['newcomer', 'new', getNewWalletInfo, cashOutForNew, () => UserProvider.instance.flag3],
  [
    'invitee',
    'td',
    getTdRewardWalletInfo,
    applyTdRewardCash,
    () => UserProvider.instance.tdRewardMoney,
  ],
] as const;

let clock: FakeClock;

/**
 * Serves both as the setup before each test and, in the middle of a test, as the new process after
 * a restart. The player must be the same 1001 each time, because a pending withdrawal counts only
 * for the player who made it.
 */
function freshShell() {
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  SyncGameUtil.controller = {evaluateJavascript: () => undefined};
  jest.spyOn(launchers.WxbindDialog, 'show').mockImplementation(() => undefined);
  UserProvider.instance.assign({playerID: 1001});
}

beforeEach(() => {
  jest.useFakeTimers();
  clock = new FakeClock().install();
  freshShell();
});

afterEach(() => {
  FakeClock.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves both the timers and the steady clock on. */
async function wait(ms: number) {
  // The steady clock moves first, so a callback fired by the timers already sees the later time.
  // The final flush lets the promises those callbacks resolved run on.
  clock.advance(ms);
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

describe.each(WALLETS)(
  'a %s withdrawal slower than the dialog waits',
  (_, kind, read, withdraw, shown) => {
    it.each([25_000, 60_000])('is filed once when it answers after %d ms', async delay => {
      const {filed} = slowBackend(delay);
      // As the dialog's gate: it reads again once the toast has been read.
      const reread = async () => {
        // Holds the re-read back for as long as the toast stands, then tells the gate whether the
        // read completed with 1.
        await new Promise(resolve => setTimeout(resolve, TOAST_MS));
        return (await read(context)) === 1;
      };
      const gate = new WithdrawalGate(reread, jest.fn());
      await read(context);
      // Taken after the first read has filled the provider, as the baseline that the landed
      // withdrawal must differ from.
      const before = shown();
      // The player taps, is told it is being confirmed, and taps again and again meanwhile.
      const first = gate.file(() => withdraw(context));
      // 16 s is longer than the client waits and shorter than both delays, so the outcome is
      // unknown at this point.
      await wait(16_000);
      expect(shownToast()).toBe(PENDING_TEXT);
      await wait(TOAST_MS);
      await first;
      // The gate's own re-read has run by now, but nothing has landed on the backend, so it must
      // not free the wallet.
      expect(PendingWithdrawals.instance.isPending(kind)).toBe(true);
      // 18 s have passed; until the reply comes every tap is turned away.
      for (let t = 18_000; t < delay - 1_000; t += 1_000) {
        // One tap a second until a second before the reply: for 25 s that is six taps, at 18 to 23
        // s, and the loop ends at 24 s.
        void gate.file(() => withdraw(context));
        await wait(1_000);
      }
      expect(filed).toHaveLength(1);
      expect(shownToast()).toBe(PENDING_TEXT);
      // This last second reaches the delay exactly and brings the reply.
      await wait(1_000);
      expect(filed).toHaveLength(1);
      expect(shown()).not.toBe(before);
      // Its own late reply settled it: the next tap is a new withdrawal.
      await read(context);
      void gate.file(() => withdraw(context));
      // A flush is enough, since the backend records the request on arrival; its reply is not
      // needed.
      await flush();
      expect(filed).toHaveLength(2);
    });
  },
);

it.each(WALLETS)(
  'a %s withdrawal stays pending across a restart until a read shows it landed',
  async (_, kind, read, withdraw, shown) => {
    const {filed} = slowBackend(25_000);
    await read(context);
    // Not awaited: the reply would come only after 25 s, and the process that waits for it is
    // about to be replaced.
    void withdraw(context);
    await flush();
    expect(filed).toHaveLength(1);
    // The process dies before the reply; the new one forgets all but the store.
    const stored = await AsyncStorage.getItem(PENDING_STORE_KEY);
    expect(stored).toContain('"playerID":1001');
    freshShell();
    // Put back before the first read, so that the new shell finds the entry the old one left.
    await AsyncStorage.setItem(PENDING_STORE_KEY, stored ?? '');
    await read(context);
    await withdraw(context);
    expect(shownToast()).toBe(PENDING_TEXT);
    // The read above saw the old state, because the withdrawal has not landed yet, so the stored
    // entry still turns the tap away.
    expect(filed).toHaveLength(1);
    // The first lands on the backend; the next read shows it and frees the wallet.
    await wait(25_000);
    // The backend's timer outlived the restart and has changed the server's figures. This read is
    // what carries that change to the new shell.
    await read(context);
    await flush();
    expect(PendingWithdrawals.instance.isPending(kind)).toBe(false);
    expect(shown()).toBeDefined();
    void withdraw(context);
    await flush();
    expect(filed).toHaveLength(2);
  },
);

it('gives a withdrawal that never shows up back after its bound, also across a restart', async () => {
  // Ten times the bound, so no reply arrives during the test and only the passing of time can free
  // the wallet.
  const {filed} = slowBackend(10 * PENDING_BOUND_MS);
  await getWalletInfo(context);
  void cashOutForBig(context);
  await flush();
  const stored = await AsyncStorage.getItem(PENDING_STORE_KEY);
  freshShell();
  await AsyncStorage.setItem(PENDING_STORE_KEY, stored ?? '');
  await getWalletInfo(context);
  // A clock set back since the tap gives no shorter bound.
  jest.setSystemTime(Date.now() - 3_600_000);
  void cashOutForBig(context);
  await flush();
  expect(filed).toHaveLength(1);
  // Stops one second short of the bound, counted from the restart, where a tap must still be
  // refused. The next second reaches the bound exactly, and there the tap is filed.
  await wait(PENDING_BOUND_MS - 1_000);
  void cashOutForBig(context);
  await flush();
  expect(filed).toHaveLength(1);
  await wait(1_000);
  void cashOutForBig(context);
  await flush();
  expect(filed).toHaveLength(2);
});

it('keeps another player’s pending withdrawal to that player', async () => {
  slowBackend(25_000);
  await getWalletInfo(context);
  void cashOutForBig(context);
  await flush();
  // Only the player changes; the entry made by 1001 stays held, which the switch back shows.
  UserProvider.instance.assign({playerID: 2002});
  expect(PendingWithdrawals.instance.isPending('big')).toBe(false);
  UserProvider.instance.assign({playerID: 1001});
  expect(PendingWithdrawals.instance.isPending('big')).toBe(true);
  expect(GameProvider.instance.bigCashMoneyList).toBeDefined();
});

it.each([
  ['piggy-bank', 'cqg', 37, 38],
  ['welfare', 'welfare', 39, 40],
] as const)(
  'a %s withdrawal slower than 15 s is filed once',
  async (_, kind, readType, applyType) => {
    const server = {cqgflag3: 0, welfareflag3: 0};
    const filed: number[] = [];
    const net = new FakeFetch().install();
    net.on('/activity', req => {
      const {optType} = req.body as {optType: number};
      // One reply carries the fields of both activities, so the same backend serves either row of
      // the table.
      if (optType === readType) {
        return {
          body: {
            code: 1,
            data: {
              cqgRate: '100',
              cqgflag3: String(server.cqgflag3),
              fiadTimes: '1',
              unionid: 'wx',
              cqgCashMoneyList: ['1000', '2000'],
              welfareConditionList: [],
              welfareflag3: String(server.welfareflag3),
              createDate: '2026-05-01 08:00:00',
              playerLevel: '1',
              cashTimes: '0',
              cumLoginDays: '1',
              adTimes: '0',
              money: '0',
              tdNum: '0',
            },
          },
        };
      }
      filed.push(optType);
      return new Promise<FakeReply>(resolve =>
        setTimeout(() => {
          // Both flags move whichever kind was filed; each run reads and applies only its own
          // kind.
          server.cqgflag3 += 1;
          server.welfareflag3 = 1;
          resolve({body: {code: 1, data: {cqgflag3: '1', welfareflag3: '1'}}});
        }, 25_000),
      );
    });
    const read = () => (kind === 'cqg' ? getCqgInfo(context) : getWelfareInfo(context));
    const apply = () => (kind === 'cqg' ? applyCqgCash(context) : applyWelfareCash(context));
    await read();
    void apply();
    await wait(16_000);
    expect(shownToast()).toBe(PENDING_TEXT);
    // At 16 s the flags are still 0 on the backend, so this read must leave the withdrawal pending
    // and the tap after it must file nothing.
    await read();
    await apply();
    expect(shownToast()).toBe(PENDING_TEXT);
    expect(filed).toEqual([applyType]);
    // Brings the time to 26 s, past the reply at 25 s. No read follows, so it is the late reply
    // itself that frees the wallet.
    await wait(10_000);
    expect(PendingWithdrawals.instance.isPending(kind)).toBe(false);
  },
);
