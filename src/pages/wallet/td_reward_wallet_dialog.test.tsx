/*
 * Checks the invitee reward wallet dialog: its figures, its opening event, and what its invite,
 * withdraw and friends controls lead to. The wallet's requests are mocked. The mocked read copies
 * `reply` into `UserProvider`, so a test sets what the backend holds by changing `reply` before a
 * read. The withdrawal mock's outcome then decides whether the figures come from the provider as
 * it stands or from a second read.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {TdRewardLogDialog, TdRewardWalletDialog} from '../../routes/launchers';
import {setupHarness, statisticsEvents, type Harness} from '../../testing/dialog_harness';
import {captureLogs} from '../../testing/logs';
import {TOAST_MS} from '../../utils/message_util';
import {handleJsMessage} from '../game/game_page_method';
import {RULES} from './td_reward_wallet_dialog';
import {applyTdRewardCash, getTdRewardWalletInfo, reqYqTdList} from './wallet_page_method';

jest.mock('./wallet_page_method');

captureLogs();
let h: Harness;
let reply: {tdNum: number; totalTdRewardMoney: number; tdRewardMoney: number};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  reply = {tdNum: 3, totalTdRewardMoney: 2500, tdRewardMoney: 1000};
  // Fills the provider and gives 1 for a read that worked; a test that wants a failed read answers
  // undefined instead.
  jest.mocked(getTdRewardWalletInfo).mockImplementation(async () => {
    const user = UserProvider.instance;
    user.tdRewardMoney = reply.tdRewardMoney;
    user.totalTdRewardMoney = reply.totalTdRewardMoney;
    user.tdNum = reply.tdNum;
    user.unionid = 'u1';
    return 1;
  });
  // The invitee log opened from this dialog gets a failed first page, so it stays without rows.
  jest.mocked(reqYqTdList).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

async function open() {
  act(() => TdRewardWalletDialog.show(h.game));
  h.advance(10);
  // The mocked read ends in a promise step, not a timer, so it needs this flush before the figures
  // can be checked.
  await act(async () => undefined);
}

const text = (id: string) => screen.getByTestId(id);
const tap = (id: string) => {
  act(() => fireEvent.press(text(id)));
  // Gives dialogs time to come or go before a test looks at the route names.
  h.advance(400);
};
const figures = () =>
  ['td_reward_total', 'td_reward_open', 'td_reward_withdrawn'].map(id => text(id).props.children);

// Amounts are in thousandths, and the withdrawn figure is the total less the open amount: 2500 -
// 1000 = 1500, shown as 1.50.
it.each([
  [{tdNum: 0, totalTdRewardMoney: 0, tdRewardMoney: 0}, '0', '0.00', ['0.00', '0.00', '0.00']],
  [
    {tdNum: 3, totalTdRewardMoney: 2500, tdRewardMoney: 1000},
    '3',
    '2.50',
    ['2.50', '1.00', '1.50'],
  ],
])('shows the friends and the figures of %j', async (values, friends, total, shown) => {
  reply = values;
  await open();
  expect(text('td_reward_friends')).toHaveTextContent(`好友人数:${friends}`);
  expect(text('td_reward_friends_total')).toHaveTextContent(`好友累计提现:${total}元`);
  expect(figures()).toEqual(shown);
  expect(text('td_reward_rules')).toHaveTextContent(RULES.join(''));
});

it('sends its opening event each time, also when the read fails; a failed read closes it', async () => {
  // Fails the first opening only; the second falls back to the read set up in `beforeEach`.
  jest.mocked(getTdRewardWalletInfo).mockResolvedValueOnce(undefined);
  await open();
  expect(screen.queryByTestId('td_reward_wallet_dialog')).toBeNull();
  expect(h.names()).toEqual(['/']);
  await open();
  expect(statisticsEvents()).toEqual(['INVITATION_OPENED', 'INVITATION_OPENED']);
});

it('opens once, however often the game asks', async () => {
  // Both messages arrive within one `act`, before the first dialog has rendered, and `open` then
  // asks a third time. One route and one event must come of the three.
  act(() => {
    handleJsMessage(h.game, JSON.stringify({msgId: 1008}));
    handleJsMessage(h.game, JSON.stringify({msgId: 1008}));
  });
  await open();
  expect(h.names()).toEqual(['/', TdRewardWalletDialog.name]);
  expect(statisticsEvents()).toEqual(['INVITATION_OPENED']);
});

it('the invite button reports its event, then puts the share page over this dialog', async () => {
  await open();
  // Both spies push into the same array, which is what lets the test compare the order of calls to
  // two different objects.
  const order: string[] = [];
  jest.spyOn(hostChannel, 'invokeMethod').mockImplementation(async (_m, args) => {
    order.push(String((args as {event?: string}).event));
  });
  // Navigation is replaced by a record of the name, so no share page opens and the wallet dialog
  // must still be there afterwards.
  jest.spyOn(h.router, 'navigatorTo').mockImplementation((_c, name) => void order.push(name));
  tap('td_reward_invite');
  expect(order).toEqual(['INVITATION_CLICKED', '/share_page']);
  expect(h.names()).toEqual(['/', TdRewardWalletDialog.name]);
});

it('a withdrawal shows its reply at once', async () => {
  await open();
  // Leaves the provider as a settled withdrawal would: nothing open and the total unchanged, so
  // the withdrawn figure rises from 1.50 to 2.50. `reply` still holds 1000, so another read would
  // bring the open figure back to 1.00.
  jest.mocked(applyTdRewardCash).mockImplementation(async () => {
    const user = UserProvider.instance;
    user.tdRewardMoney = 0;
    user.totalTdRewardMoney = 2500;
    GameProvider.instance.tdrewardCashMoney = 1000;
    return 'settled';
  });
  tap('td_reward_withdraw');
  await act(async () => undefined);
  expect(applyTdRewardCash).toHaveBeenCalledWith(
    expect.objectContaining({routeName: TdRewardWalletDialog.name}),
  );
  expect(figures()).toEqual(['2.50', '0.00', '2.50']);
});

it('after a withdrawal of unknown outcome reads again and shows what the backend holds', async () => {
  await open();
  jest.mocked(applyTdRewardCash).mockResolvedValueOnce('unknown');
  // Changed after the opening read, so only a second read can show it; the mocked withdrawal
  // itself touches no figure.
  reply = {...reply, tdRewardMoney: 0};
  tap('td_reward_withdraw');
  await act(async () => undefined);
  // The second read may come as late as the length of a toast after the outcome.
  h.advance(TOAST_MS);
  await act(async () => undefined);
  expect(getTdRewardWalletInfo).toHaveBeenCalledTimes(2);
  expect(figures()).toEqual(['2.50', '0.00', '2.50']);
});

it('the friends line replaces it by the invitee log, and closing the log reopens nothing', async () => {
  await open();
  tap('td_reward_friends');
  // The wallet's route is gone while the log is up, so closing the log leads straight back to the
  // game.
  expect(h.names()).toEqual(['/', TdRewardLogDialog.name]);
  await act(async () => undefined);
  tap('td_log_back');
  expect(h.names()).toEqual(['/']);
});
