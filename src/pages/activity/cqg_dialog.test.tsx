/*
 * Runs the piggy bank dialog in the dialog harness against a fake backend and a fake host, from
 * opening through saving, adverts and withdrawal to closing. The backend's state is the one `bank`
 * variable, which the handlers read and change at request time, so a test arranges it before
 * opening. `open` and `tap` let the replies land before they return, while `h.advance` moves the
 * clock for animations and closings. Results are read from the rendered label and fill, the route
 * names, the order of requests and the calls the host received.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import {Application} from '../../commons/application';
import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import * as launchers from '../../routes/launchers';
import {DialogHandle} from '../../routes/dialog_road';
import {CqgDialog} from '../../routes/launchers';
import {
  hostMethods,
  setupHarness,
  statisticsEvents,
  toastText,
  type Harness,
} from '../../testing/dialog_harness';
import {FakeFetch, flush, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {monotonicNow} from '../../utils/clock';
import {FULL_SCREEN_REPORT_BOUND_MS, FULL_SCREEN_WAITING} from '../../utils/advert_gate';
import {TOAST_MS} from '../../utils/message_util';
import {w} from '../../utils/screen_util';

captureLogs();
let h: Harness;
let net: FakeFetch;
// The stand-in backend's piggy bank.
let bank: {cqgRate: string; cqgflag3: string; fiadTimes: string; unionid: string};

/**
 * Code 1 makes an accepted envelope; the failing replies below use 0.
 */
const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * The requests in the order sent. In these tests 37 reads the piggy bank, 38 withdraws and 41 logs
 * the advert.
 */
const optTypes = () => net.requests.map(r => (r.body as {optType: number}).optType);
const LIMIT = '今日存钱次数已达上限，请明日再来';
/**
 * The host's report of a watched full-screen advert; `cqgFiad: 1` ties it to the piggy bank.
 */
const FULL_SCREEN = {adType: 92, adState: 1, isClick: 0, ecpm: '20.00', firmId: 3, cqgFiad: 1};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  // Set before any request, because `UrlConfig` keeps the address it forms at its first read.
  AppConfig.SDK_URL = 'http://b';
  UserProvider.instance.assign({playerID: 1001});
  bank = {cqgRate: '40', cqgflag3: '0', fiadTimes: '3', unionid: 'wx-u1'};
  net = new FakeFetch().install();
  net.on('/activity', req => {
    const {optType} = req.body as {optType: number};
    if (optType === 38) {
      // A withdrawal empties the bank and moves to the next tier: '0' becomes '1', so the amount
      // goes from 300 to 500. The reply carries the new tier but no rate.
      bank = {...bank, cqgRate: '0', cqgflag3: String(Number(bank.cqgflag3) + 1)};
      return ok({cqgflag3: bank.cqgflag3});
    }
    // Amounts are thousandths of a yuan: 300 is shown as 0.3元.
    return ok({...bank, cqgCashMoneyList: ['300', '500', '1000']});
  });
  net.on('/ad', () => {
    // The advert log raises the rate from 40 to 50 and counts a fourth advert.
    bank = {...bank, cqgRate: '50', fiadTimes: '4'};
    return ok({adType: '92', cqgFiad: '1', fiadTimes: bank.fiadTimes, cqgRate: bank.cqgRate});
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the requests and replies under way land. */
const settle = () => act(() => flush(50));

/**
 * `addRate` is the part of the rate shown as a rise: the label starts that much below the rate
 * read and climbs to it.
 */
async function open(addRate = 0) {
  act(() => launchers.CqgDialog.show(h.game, addRate));
  await settle();
  h.advance(10);
}

async function tap(testID: string) {
  act(() => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

const label = () => String(screen.getByTestId('cqg_rate').props.children);
const fill = () => StyleSheet.flatten(screen.getByTestId('cqg_fill').props.style).width;
const piggyBanks = () => h.names().filter(n => n === CqgDialog.name).length;
const opened = () => statisticsEvents().filter(e => e === 'PIGGY_BANK_OPENED').length;
const flag = () => GameProvider.instance.showingCqgDialog;

it('shows only its barrier until the piggy bank is read, then the bank, standing still', async () => {
  // Holds the reply back, so that the dialog can be looked at while its read is still under way.
  let answer: (r: FakeReply) => void = () => undefined;
  net.on('/activity', () => new Promise<FakeReply>(resolve => (answer = resolve)));
  act(() => launchers.CqgDialog.show(h.game, 0));
  h.advance(10);
  expect(screen.getByTestId('dialog_barrier')).toBeTruthy();
  expect(screen.queryByTestId('cqg_dialog')).toBeNull();
  // The flag and the event belong to the opening and do not wait for the reply.
  expect([flag(), opened()]).toEqual([true, 1]);
  expect(Application.cqgViewContext?.routeName).toBe(CqgDialog.name);
  answer(ok({...bank, cqgCashMoneyList: ['300', '500']}));
  await settle();
  expect(label()).toBe('40.00%');
  expect(screen.getByTestId('cqg_tier')).toHaveTextContent('存满即可提现0.3元');
  expect(screen.getByTestId('cqg_save')).toBeTruthy();
  h.advance(1600);
  expect(label()).toBe('40.00%');
});

it('animates the rise 1 s after it shows, over 0.5 s', async () => {
  await open(30);
  // The rate read is 40 and the rise 30, so it starts at 10; the fill is 10% of the 358-unit
  // track, 35.8.
  expect(label()).toBe('10.00%');
  expect(fill()).toBeCloseTo(w(35.8));
  // With the 10 ms of `open` this makes 1250 ms, halfway through the rise, where the label should
  // be near 25.
  h.advance(1240);
  expect(Number.parseFloat(label())).toBeGreaterThan(20);
  expect(Number.parseFloat(label())).toBeLessThan(30);
  h.advance(300);
  expect(label()).toBe('40.00%');
  expect(fill()).toBeCloseTo(w(143.2));
});

it('rises linearly: equal steps in equal times, the fill in step with the label', async () => {
  await open(30);
  // The first sample falls about 50 ms into the rise and the fourth about 338 ms, so all of them
  // lie within its 500 ms.
  h.advance(1040);
  const seen: number[][] = [];
  for (let i = 0; i < 4; i++) {
    seen.push([Number.parseFloat(label()), fill()]);
    h.advance(96);
  }
  // 30 points over 500 ms: 5.76 every 96 ms.
  for (let i = 1; i < seen.length; i++) {
    expect(seen[i][0] - seen[i - 1][0]).toBeCloseTo(5.76, 1);
  }
  for (const [value, width] of seen) {
    expect(width).toBeCloseTo(w((value / 100) * 358), 1);
  }
});

it('caps the label at 100.00% and keeps the fill inside the track', async () => {
  // The rise starts at 120 - 30 = 90 and would end at 120; label and fill both stop at 100%, and
  // the bank counts as full.
  bank.cqgRate = '120';
  await open(30);
  expect(label()).toBe('90.00%');
  h.advance(1600);
  expect(label()).toBe('100.00%');
  expect(fill()).toBeCloseTo(w(358));
  expect(screen.getByTestId('cqg_withdraw')).toBeTruthy();
});

it('closes as failed after a failed read, not as done', async () => {
  net.on('/activity', {body: {code: 0, msg: '活动已结束', data: {}}});
  // Spying on the prototype catches the dialog's own handle, which the test never receives;
  // `contexts[0]` is the handle of the first close.
  const closes = jest.spyOn(DialogHandle.prototype, 'close');
  await open();
  h.advance(400);
  expect((closes.mock.contexts[0] as DialogHandle).reason).toBe('failed');
  closes.mockRestore();
});

it('closes itself after a failed read, clearing its flag', async () => {
  net.on('/activity', {body: {code: 0, msg: '活动已结束', data: {}}});
  await open();
  h.advance(400);
  expect(toastText()).toBe('活动已结束');
  expect(h.names()).toEqual(['/']);
  expect(flag()).toBe(false);
});

describe('the save-money button', () => {
  it('asks for a full-screen advert through the gate, sending the event again', async () => {
    await open();
    // Drops the opening's statistics event too, so the one event counted below is the tap's own.
    hostChannel.calls = [];
    await tap('cqg_save');
    expect(hostMethods()).toEqual(['SHOW_AD_FINTERSTITIAL']);
    expect(hostChannel.calls.at(-1)?.args).toEqual({cqgFiad: 1});
    expect(opened()).toBe(1);
    expect(statisticsEvents()).toEqual(['PIGGY_BANK_OPENED']);
  });

  it('says why it waits for an advert the host never reports, and gives it up after 15 s', async () => {
    await open();
    hostChannel.calls = [];
    await tap('cqg_save');
    await tap('cqg_save');
    expect(toastText()).toBe(FULL_SCREEN_WAITING);
    expect(hostMethods()).toEqual(['SHOW_AD_FINTERSTITIAL']);
    // Once the bound has passed the gate forgets the unreported advert, and the third tap sends a
    // new request.
    h.advance(FULL_SCREEN_REPORT_BOUND_MS);
    await tap('cqg_save');
    expect(hostMethods()).toEqual(['SHOW_AD_FINTERSTITIAL', 'SHOW_AD_FINTERSTITIAL']);
  });

  it.each<[string, () => void, string]>([
    ['its own daily limit', () => void (bank.fiadTimes = '50'), LIMIT],
    [
      "the gate's cool-down",
      () => GameProvider.instance.assign({fiadLastTime: monotonicNow() - 3500}),
      '3秒视频冷却中,冷却倒计时:7秒',
    ],
  ])('stops at %s with a toast and no advert', async (_, arrange, toast) => {
    // Has to come before the opening, since the dialog learns the day's advert count from that
    // read.
    arrange();
    await open();
    hostChannel.calls = [];
    await tap('cqg_save');
    expect(toastText()).toBe(toast);
    expect(hostMethods()).toEqual([]);
    expect(statisticsEvents()).toEqual(['PIGGY_BANK_OPENED']);
  });

  it('withdraws a full piggy bank and starts the next cycle; past the last tier, the last amount', async () => {
    // '2' is the third and last tier. The withdrawal answers '3', beyond the list of three, and
    // the dialog stays at 1000, shown as 1.0元.
    bank = {...bank, cqgRate: '100', cqgflag3: '2'};
    await open(10);
    h.advance(1600);
    await tap('cqg_withdraw');
    // No read follows the withdrawal, so the emptied bank on show comes from the dialog's handling
    // of the reply.
    expect(optTypes()).toEqual([37, 38]);
    expect(toastText()).toBe('提现成功,继续完成下一目标吧');
    expect(hostMethods()).toEqual([]);
    expect(label()).toBe('0.00%');
    expect(fill()).toBe(0);
    expect(screen.getByTestId('cqg_tier')).toHaveTextContent('存满即可提现1.0元');
    expect(screen.getByTestId('cqg_save')).toBeTruthy();
    // The rise is not played again.
    h.advance(2000);
    expect(label()).toBe('0.00%');
  });

  it('reads the piggy bank again after a withdrawal whose reply was lost', async () => {
    bank = {...bank, cqgRate: '100'};
    await open();
    let readFails = false;
    net.on('/activity', req => {
      const {optType} = req.body as {optType: number};
      if (optType === 38) {
        // Taken, then the connection drops.
        bank = {...bank, cqgRate: '0', cqgflag3: '1'};
        return new TypeError('Network request failed');
      }
      return readFails ? new TypeError('down') : ok({...bank, cqgCashMoneyList: ['300', '500']});
    });
    await tap('cqg_withdraw');
    h.advance(TOAST_MS);
    await settle();
    // The lost reply is followed by a read and not by a second 38, so money already taken is not
    // asked for twice. The read brings tier '1', hence 0.5元 below.
    expect(optTypes()).toEqual([37, 38, 37]);
    expect(screen.getByTestId('cqg_save')).toBeTruthy();
    expect(screen.getByTestId('cqg_tier')).toHaveTextContent('存满即可提现0.5元');

    // Full again, lost again, and the read fails too: the dialog closes.
    bank = {...bank, cqgRate: '100'};
    readFails = true;
    // Changing `bank` alone does not reach the open dialog; the provider is set directly to bring
    // the withdraw button back.
    act(() => void (UserProvider.instance.cqgRate = 100));
    await tap('cqg_withdraw');
    h.advance(TOAST_MS);
    await settle();
    h.advance(400);
    expect(optTypes()).toEqual([37, 38, 37, 38, 37]);
    expect(h.names()).toEqual(['/']);
  });

  it('without a bound WeChat account opens the binding instead', async () => {
    // The binding dialog is replaced, so only the call and the context handed to it are checked;
    // no withdrawal may be sent.
    const wxbind = jest.spyOn(launchers.WxbindDialog, 'show').mockImplementation(() => undefined);
    bank = {...bank, cqgRate: '100', unionid: ''};
    await open();
    await tap('cqg_withdraw');
    expect(wxbind).toHaveBeenCalledWith(expect.objectContaining({routeName: CqgDialog.name}));
    expect(optTypes()).toEqual([37]);
  });
});

describe('the advert road', () => {
  // Opens the bank, asks for an advert and reports it watched. With `hostCloses` the host takes
  // the dialog down before the report arrives.
  async function watchAdvert({hostCloses}: {hostCloses: boolean}) {
    await open();
    await tap('cqg_save');
    if (hostCloses) {
      await act(() => hostChannel.emit('NATIVE_CLOSE_CQG_VIEW'));
      h.advance(400);
      expect(h.names()).toEqual(['/']);
      // The flag outlives the dialog here, because the bank is due to come back once the advert is
      // logged.
      expect(flag()).toBe(true);
    }
    await act(() => hostChannel.emit('NATIVE_AD_FINTERSTITIAL', FULL_SCREEN));
    await settle();
    h.advance(10);
  }

  it('reopens the piggy bank the host closed, the rise animating', async () => {
    await watchAdvert({hostCloses: true});
    expect(h.names()).toEqual(['/', CqgDialog.name]);
    // Read, advert log, then the reopened dialog's own read. That read brings 50, and the rise of
    // 10 makes the label start at 40.
    expect(optTypes()).toEqual([37, 41, 37]);
    expect(label()).toBe('40.00%');
    h.advance(1600);
    expect(label()).toBe('50.00%');
    // The first opening, the save tap and the reopening send one event each.
    expect(opened()).toBe(3);
    expect(h.told()).toContain(1306);
  });

  it('animates the rise in the piggy bank still open, stacking no second one', async () => {
    await watchAdvert({hostCloses: false});
    expect(piggyBanks()).toBe(1);
    // The open dialog does not read again; the new rate arrives with the advert log's reply.
    expect(optTypes()).toEqual([37, 41]);
    expect(label()).toBe('40.00%');
    h.advance(1600);
    expect(label()).toBe('50.00%');
    expect(opened()).toBe(2);
    // Its one close clears the flag.
    await tap('cqg_close');
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
  });

  describe('an advert log that brings no rise', () => {
    // The last two pass as accepted envelopes and fail later, one on a rate that is not a number,
    // the other on `cqgFiad` '0'.
    const LOG_FAILURES: [string, FakeReply][] = [
      ['no reply', new TypeError('Network request failed')],
      ['a refusal', {body: {code: 0, msg: '广告日志失败', data: {}}}],
      ['a malformed reply', ok({adType: '92', cqgFiad: '1', fiadTimes: '4', cqgRate: 'x'})],
      ['a reply for no piggy bank', ok({adType: '92', cqgFiad: '0'})],
    ];

    async function failedAdvert(reply: FakeReply, {hostCloses}: {hostCloses: boolean}) {
      // Takes the place of the `/ad` handler from `beforeEach`, so `bank` keeps its rate of 40.
      net.on('/ad', reply);
      await open();
      await tap('cqg_save');
      if (hostCloses) {
        await act(() => hostChannel.emit('NATIVE_CLOSE_CQG_VIEW'));
        h.advance(400);
      }
      // A malformed reply fails the report's handling, which only the host hears of.
      await act(() => hostChannel.emit('NATIVE_AD_FINTERSTITIAL', FULL_SCREEN).catch(() => {}));
      await settle();
      h.advance(400);
    }

    it.each(LOG_FAILURES)(
      'after %s lets go of the piggy bank the host closed: the game opens it afresh',
      async (_, reply) => {
        await failedAdvert(reply, {hostCloses: true});
        expect(h.names()).toEqual(['/']);
        expect(flag()).toBe(false);
        // Opening again shows that nothing of the abandoned bank stands in the way.
        await open();
        expect(h.names()).toEqual(['/', CqgDialog.name]);
        expect(flag()).toBe(true);
        expect(label()).toBe('40.00%');
      },
    );

    it('leaves the piggy bank still open as it is', async () => {
      // Picks the refusal from the table, whose message is the toast expected below.
      await failedAdvert(LOG_FAILURES[1][1], {hostCloses: false});
      expect(h.names()).toEqual(['/', CqgDialog.name]);
      expect(flag()).toBe(true);
      expect(toastText()).toBe('广告日志失败');
    });
  });

  it('a second advert report for the one request raises nothing', async () => {
    await watchAdvert({hostCloses: false});
    await act(() => hostChannel.emit('NATIVE_AD_FINTERSTITIAL', FULL_SCREEN));
    await settle();
    // The first report used up the request, so the second one is not logged.
    expect(optTypes()).toEqual([37, 41]);
  });
});

describe('ways out', () => {
  it.each<[string, () => Promise<void>]>([
    ['the close button', () => tap('cqg_close')],
    ['the back action', async () => h.back()],
  ])('%s clears the flag', async (_, leave) => {
    await open();
    await leave();
    // Leaves time for the closing to finish before the route names are read.
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
    expect(Application.cqgViewContext).toBeUndefined();
  });

  it('a repeated opening while it is open opens nothing', async () => {
    await open();
    await open();
    expect(piggyBanks()).toBe(1);
    // The second opening is dropped before it sends a read.
    expect(optTypes()).toEqual([37]);
  });
});
