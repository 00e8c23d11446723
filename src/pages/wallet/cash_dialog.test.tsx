/*
 * Tests the cash withdrawal dialog against a faked `/mine` endpoint. That one path serves two
 * requests told apart by `optType`: 17 reads the tiers and 12 withdraws one, so the list from
 * `optTypes` shows what was sent and in which order. `open` answers the first read and lets the
 * dialog appear; a test then registers the next reply before it taps, because `tap` sends the
 * request and flushes it at once.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import {AppConfig} from '../../config/app_config';
import {UserProvider} from '../../provide/user_provider';
import {CashDialog} from '../../routes/launchers';
import {setupHarness, toastText, type Harness} from '../../testing/dialog_harness';
import {FakeFetch, flush, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {TOAST_MS} from '../../utils/message_util';
import {w} from '../../utils/screen_util';

captureLogs();
let h: Harness;
let net: FakeFetch;

const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * `flag3` gives the tier that is due next, counted from 0. The first entry of each condition is
 * the number of tickets the tier takes, so 3 tickets just meet tier 0. Amounts are shown divided
 * by 1000: '300' reads 0.3元.
 */
const INFO = {
  flag3: '0',
  smtdNum: '0',
  ticketNum: '3',
  unionid: 'wx-u1',
  newCashMoneyList: ['300', '1000', '3000'],
  cashConditionList: [
    ['3', '0'],
    ['10', '0'],
    ['30', '0'],
  ],
};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  AppConfig.SDK_URL = 'http://b';
  net = new FakeFetch().install();
  UserProvider.instance.assign({playerID: 1001});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The reply is registered before `show`, since opening the dialog is what sends the read.
 */
async function open(reply: FakeReply = ok(INFO)) {
  net.on('/mine', reply);
  act(() => CashDialog.show(h.game));
  await act(flush);
  h.advance(200);
}

const optTypes = () => net.requestsTo('/mine').map(r => (r.body as {optType: number}).optType);
/**
 * Matches come in drawing order, so the array tells which tier stands on which row: [1, 2, 0]
 * means that tier 0 is at the bottom.
 */
const rowOrder = () =>
  screen.getAllByTestId(/^cash_row_/).map(r => Number(r.props.testID.slice('cash_row_'.length)));
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Picks the image's name out of its address. In these tests 1 marks a tier that can be withdrawn
 * now, 2 one already withdrawn and 3 one that can't be withdrawn yet.
 */
const image = (i: number) => {
  const source = screen.getByTestId(`cash_button_image_${i}`).props.source as {testUri: string};
  return /withdraw_btn_\d/.exec(source.testUri)?.[0];
};
/** The drawn length of a tier's bar. */
const fillWidth = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`cash_fill_${i}`).props.style).width;
const tap = async (id: string) => {
  act(() => fireEvent.press(screen.getByTestId(id)));
  await act(flush);
  h.advance(400);
};

it('shows the tiers once the read succeeds: amounts, progress and button states', async () => {
  // Starting from 0 tickets, the progress below can only come from the 15 in the reply.
  UserProvider.instance.assign({ticketNum: 0});
  // Holds the reply back until the test calls `answer`, so the barrier can be seen while the
  // content is still absent.
  let answer!: (r: FakeReply) => void;
  net.on('/mine', () => new Promise<FakeReply>(resolve => (answer = resolve)));
  act(() => CashDialog.show(h.game));
  h.advance(200);
  expect(screen.getByTestId('dialog-barrier')).toBeTruthy();
  expect(screen.queryByTestId('cash_dialog')).toBeNull();
  answer(
    ok({
      ...INFO,
      ticketNum: '15',
      cashConditionList: [
        ['10', '0'],
        ['20', '0'],
        ['30', '0'],
      ],
    }),
  );
  await act(flush);
  expect(optTypes()).toEqual([17]);
  expect(rowOrder()).toEqual([0, 1, 2]);
  expect([0, 1, 2].map(i => text(`cash_amount_${i}`))).toEqual(['0.3元', '1.0元', '3.0元']);
  // The 15 tickets fill the tiers in turn: tier 0 takes its 10, tier 1 gets the remaining 5 of its
  // 20, which is 25%, and tier 2 gets none.
  expect([0, 1, 2].map(i => text(`cash_percent_${i}`))).toEqual(['100.00%', '25.00%', '0.00%']);
  expect([0, 1, 2].map(fillWidth)).toEqual([w(270), w(270 * 0.25), w(0)]);
  expect([0, 1, 2].map(image)).toEqual(['withdraw_btn_1', 'withdraw_btn_3', 'withdraw_btn_3']);
});

it('closes after a failed read, leaving its toast', async () => {
  // An error given as the reply makes the request itself fail, instead of returning a body with a
  // refusal.
  await open(new TypeError('down'));
  expect(toastText()).toBe('获取信息失败');
  expect(screen.queryByTestId('cash_dialog')).toBeNull();
  expect(h.names()).toEqual(['/']);
});

it('withdraws the tier due next; it sinks to the bottom, withdrawn, and the next heads the list', async () => {
  await open();
  // The withdrawal's reply carries the new state. Tier 1 becomes due, and tier 0 stays at 100%
  // although the tickets are down to 0, because it has been withdrawn.
  net.on('/mine', ok({flag3: '1', ticketNum: '0', cashRate: '10'}));
  await tap('cash_button_0');
  expect(optTypes()).toEqual([17, 12]);
  expect(toastText()).toBe('提现成功,继续完成下一档提现目标吧');
  expect(rowOrder()).toEqual([1, 2, 0]);
  expect(image(0)).toBe('withdraw_btn_2');
  expect(text('cash_percent_0')).toBe('100.00%');
  expect(text('cash_percent_1')).toBe('0.00%');
});

it('after a withdrawal whose reply was lost reads the tiers again before the next', async () => {
  await open();
  // One handler answers both requests: the withdrawal loses its reply, while the read that follows
  // reports tier 0 as taken.
  net.on('/mine', req =>
    (req.body as {optType: number}).optType === 12
      ? new TypeError('Network request failed')
      : // The backend had taken tier 0.
        ok({...INFO, flag3: '1', ticketNum: '10'}),
  );
  await tap('cash_button_0');
  // Its toast first.
  expect(optTypes()).toEqual([17, 12]);
  expect(toastText()).toBe('网络请求失败');
  // The second read waits until the toast has had its time, so it appears in the list only after
  // this advance.
  h.advance(TOAST_MS);
  await act(flush);
  expect(optTypes()).toEqual([17, 12, 17]);
  expect(rowOrder()).toEqual([1, 2, 0]);
  expect(image(0)).toBe('withdraw_btn_2');
  expect(image(1)).toBe('withdraw_btn_1');
});

it('sends nothing from a tier that is not due or whose tickets are short', async () => {
  await open(ok({...INFO, flag3: '1', ticketNum: '9'}));
  // Tier 1 is due but has 9 of its 10 tickets, tier 2 isn't due yet, and tier 0 is already
  // withdrawn.
  for (const i of [1, 2, 0]) {
    await tap(`cash_button_${i}`);
  }
  expect(optTypes()).toEqual([17]);
  expect(toastText()).toBeUndefined();
  // Enough tickets arrive while it is open: the row follows, and only its tap withdraws.
  act(() => void (UserProvider.instance.ticketNum = 10));
  expect(image(1)).toBe('withdraw_btn_1');
  await tap('cash_button_0');
  await tap('cash_button_2');
  expect(optTypes()).toEqual([17]);
  // The backend refuses this time: the request goes out, but the due tier doesn't move and the
  // rows keep their order.
  net.on('/mine', {body: {code: 0, msg: '请稍后再试', data: {}}});
  await tap('cash_button_1');
  expect(optTypes()).toEqual([17, 12]);
  expect(rowOrder()).toEqual([1, 2, 0]);
});

it('opens once however often it is asked, and closes by its close button', async () => {
  await open();
  // Asked twice while already open; a second dialog would add a route name, and a repeated read
  // would add another 17.
  act(() => CashDialog.show(h.game));
  act(() => CashDialog.show(h.game));
  h.advance(200);
  expect(h.names()).toEqual(['/', CashDialog.name]);
  expect(optTypes()).toEqual([17]);
  await tap('cash_close');
  expect(h.names()).toEqual(['/']);
  // Opening again after the close shows that the guard against a second dialog ends with the first
  // one.
  await open();
  expect(h.names()).toEqual(['/', CashDialog.name]);
});
