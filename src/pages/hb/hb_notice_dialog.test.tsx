/*
 * Drives the reward notice through a fake host channel, fake permissions and Jest's fake clock,
 * checking its texts, timed effects and ways of closing. Setup puts fixed balances and tiers into
 * the shared providers, then the open helper shows the dialog and confirms that it is up. Tests
 * then move the clock with h.advance and read the screen, the route names and the host calls.
 * Opening already uses 10 ms, so the waits add up from there.
 */
import {StackActions} from '@react-navigation/native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {hostChannel} from '../../platform/host_channel/fake';
import {granted} from '../../platform/permissions/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {captureLogs} from '../../testing/logs';
import {CommonUtil} from '../../utils/common_util';
import * as launchers from '../../routes/launchers';
import {HbNoticeDialog, PermissionDialog} from '../../routes/launchers';
import {hostMethods, setupHarness, toastText, type Harness} from '../../testing/dialog_harness';

// Every text the dialog renders, by test id or content, to count re-renders.
const mockRenders: string[] = [];
// babel-jest hoists this call above the imports, and its factory may only use outer variables
// whose names start with "mock", hence mockRenders. The array is touched only when a text renders,
// by which time it has been initialised.
jest.mock('../../components/app_text', () => {
  const actual = jest.requireActual('../../components/app_text');
  return {
    ...actual,
    // Records one entry per render, then calls the real component with the same props, so the
    // output on screen is unchanged.
    AppText: (props: {testID?: string; children?: unknown}) => {
      mockRenders.push(props.testID ?? String(props.children));
      return actual.AppText(props);
    },
  };
});

captureLogs();
let h: Harness;
let cashDialog: jest.SpyInstance;

// Base case behind the percentages below: 30 tickets held against a first tier that needs 100, so
// 30%. flag3 0 selects that first tier, whose amount is '300', shown as 0.3元.
beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  UserProvider.instance.assign({ticketNum: 30, flag3: 0, money: 1300});
  const game = GameProvider.instance;
  game.newCashMoneyList = ['300', '1000'];
  game.cashConditionList = [
    ['100', '0'],
    ['200', '1'],
  ];
  // Stubbed so that the withdraw test sees the call and its context without another dialog joining
  // the route list.
  cashDialog = jest.spyOn(launchers.CashDialog, 'show').mockImplementation(() => undefined);
  // False keeps the occasional interstitial out of showDialogAdverts, so the exact lists of host
  // calls below are the same on each run.
  jest.spyOn(CommonUtil.instance, 'isInTheLimits').mockReturnValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The defaults describe a reward of 300 (0.30元) with 10 tickets and no doubling, so the toast
 * stays away unless a test passes ticketMultiple 2.
 */
function open(values = {getMoney: 300, addTicketNum: 10, ticketMultiple: 1}) {
  act(() => launchers.HbNoticeDialog.show(h.game, values));
  h.advance(10);
  expect(screen.getByTestId('hb_notice_dialog')).toBeTruthy();
  expect(GameProvider.instance.showingHbNoticeDialog).toBe(true);
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * The 400 ms after the press let the close finish before routes are read; they also count towards
 * any delay still pending.
 */
const tap = (testID: string) => {
  act(() => fireEvent.press(screen.getByTestId(testID)));
  h.advance(400);
};
const flag = () => GameProvider.instance.showingHbNoticeDialog;

it('shows the amount and the balance, which follows later changes', () => {
  open();
  expect(text('hb_notice_amount')).toHaveTextContent('+0.30元');
  expect(text('hb_notice_balance')).toHaveTextContent('余额:1.3元，满100元可以提现');
  // The void makes the callback return undefined instead of the assigned number, since act expects
  // either nothing or a promise.
  act(() => void (UserProvider.instance.money = 2000));
  expect(text('hb_notice_balance')).toHaveTextContent('余额:2.0元，满100元可以提现');
});

it('re-renders only the balance line when the balance changes, and nothing for the tickets', () => {
  open();
  h.advance(3000); // its timers and the progress run are over
  // Emptied in place, because the mocked component pushes into this same array.
  mockRenders.length = 0;
  act(() => void (UserProvider.instance.money = 2000));
  expect(mockRenders).toEqual(['hb_notice_balance']);
  act(() => void (UserProvider.instance.ticketNum = 99));
  // Still the single entry from the balance change: the ticket change added none.
  expect(mockRenders).toEqual(['hb_notice_balance']);
});

// With 10 of the 30 tickets coming from this reward, the bar runs from 20% to 30% and the added
// part from 0 to 10%.
it('animates the progress this reward added, 1 s after opening, over 0.5 s', () => {
  open();
  expect(text('hb_notice_add_percent')).toHaveTextContent('+0.00%');
  expect(text('hb_notice_bar_percent')).toHaveTextContent('20.00%');
  expect(text('hb_notice_tier')).toHaveTextContent('0.3元提现进度');
  h.advance(1200);
  // At 1210 ms the run is about 210 ms into its 500, so the bar should be near 24%. Only the range
  // is checked, which leaves room for the size of the animation frames.
  const midway = Number(/[\d.]+/.exec(String(text('hb_notice_bar_percent').props.children))?.[0]);
  expect(midway).toBeGreaterThan(20);
  expect(midway).toBeLessThan(30);
  h.advance(400);
  expect(text('hb_notice_add_percent')).toHaveTextContent('+10.00%');
  expect(text('hb_notice_bar_percent')).toHaveTextContent('30.00%');
});

// Here 0 tickets are held while 1 is announced, against a need of 3. Plain subtraction would start
// the bar at -1/3, so both percentages are expected to stay at zero.
it('after an envelope without video whose ticket is not held yet, adds nothing over the bar', () => {
  UserProvider.instance.assign({ticketNum: 0});
  GameProvider.instance.cashConditionList = [['3', '0']];
  open({getMoney: 300, addTicketNum: 1, ticketMultiple: 1});
  h.advance(1600);
  expect(text('hb_notice_add_percent')).toHaveTextContent('+0.00%');
  expect(text('hb_notice_bar_percent')).toHaveTextContent('0.00%');
});

// flag3 2 equals the number of tiers, one past the last index. The dialog must fall back to the
// last tier, '1000', shown as 1.0元.
it('opens with every tier withdrawn, showing the last tier full, and closes', () => {
  UserProvider.instance.assign({flag3: 2});
  open();
  h.advance(1600);
  expect(text('hb_notice_bar_percent')).toHaveTextContent('100.00%');
  expect(text('hb_notice_add_percent')).toHaveTextContent('+0.00%');
  expect(text('hb_notice_tier')).toHaveTextContent('1.0元提现进度');
  tap('hb_notice_close');
  expect(flag()).toBe(false);
});

describe('timers', () => {
  // An undefined toast means that none may appear. The two waits look at 490 ms and 510 ms, either
  // side of the 500 ms delay.
  it.each([
    [2, '恭喜获得双倍进度奖励'],
    [1, undefined],
  ])('ticketMultiple %p: toast after 0.5 s', (ticketMultiple, toast) => {
    open({getMoney: 300, addTicketNum: 10, ticketMultiple});
    h.advance(480);
    expect(toastText()).toBeUndefined();
    h.advance(20);
    expect(toastText()).toBe(toast);
  });

  // The clock is read at 1490 and 1510 ms for the advert, then at 2990 and 3010 ms for the icon,
  // so a delay that drifts by more than 10 ms fails.
  it('native advert after 1.5 s; the close icon only after 3 s, the link from the start', () => {
    open();
    expect(text('hb_notice_close')).toHaveTextContent('关闭');
    h.advance(1480);
    expect(hostMethods()).toEqual([]);
    h.advance(20);
    expect(hostChannel.calls).toEqual([{method: 'SHOW_AD_NATIVE', args: {offset: 0, isFull: 1}}]);
    h.advance(1480);
    expect(screen.queryByTestId('hb_notice_close_icon')).toBeNull();
    h.advance(20);
    tap('hb_notice_close_icon');
    expect(h.names()).toEqual(['/']);
  });

  it('do nothing once the dialog is closed', () => {
    // ticketMultiple 2 is needed here; otherwise there would be no toast for the close to cancel.
    open({getMoney: 300, addTicketNum: 10, ticketMultiple: 2});
    h.advance(400);
    act(() => fireEvent.press(text('hb_notice_close')));
    h.advance(200); // the toast would be up now, inside the closing transition
    expect(toastText()).toBeUndefined();
    h.advance(5000);
    // Closing sends the hide call even though the advert was not yet shown, and the advert due at
    // 1500 ms must not follow it.
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
  });
});

it('withdraw leads to the newcomer cash-out', () => {
  open();
  tap('hb_notice_withdraw');
  expect(h.names()).toEqual(['/']);
  expect(flag()).toBe(false);
  expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
  // The cash-out gets the notice's own context, although that dialog has already left the route
  // list.
  expect(cashDialog).toHaveBeenCalledWith(
    expect.objectContaining({routeName: HbNoticeDialog.name}),
  );
});

// Each row gives the way of closing, whether storage is granted, and the routes left. Without the
// permission, PermissionDialog is expected to follow the notice, whichever way it was closed.
it.each([
  ['the link', true, ['/']],
  ['the link', false, ['/', PermissionDialog.name]],
  ['the back action', false, ['/', PermissionDialog.name]],
])('close by %s with the storage permission granted %p', async (way, storage, routes) => {
  granted.storage = storage;
  open();
  // The async act lets promise callbacks started by the close run before the clock moves on and
  // the routes are read.
  await act(async () => {
    if (way === 'the link') {
      fireEvent.press(text('hb_notice_close'));
    } else {
      // Pops the route directly, so closeHbNotice is not involved; the flag and the hide call must
      // still be dealt with.
      h.router.navigator.dispatch(StackActions.pop());
    }
  });
  h.advance(400);
  expect(h.names()).toEqual(routes);
  expect(flag()).toBe(false);
  expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
});

it('the back action closes it as its close tap does, so the next one opens', () => {
  granted.storage = true;
  open();
  h.back();
  expect(h.names()).toEqual(['/']);
  expect(flag()).toBe(false);
  expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
  // A flag left set by the back action would show up here; open also checks that the dialog is on
  // screen again.
  open();
  expect(h.names()).toEqual(['/', HbNoticeDialog.name]);
});
