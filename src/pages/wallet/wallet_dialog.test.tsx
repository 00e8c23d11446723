/*
 * Exercises the wallet dialog as a player would, by opening it, tapping test ids and reading the
 * texts on screen. The wallet's read and withdrawal are mocked, while the dialog, the providers
 * and the game's message handler run as they are. A test changes `reply` first and then calls
 * open(), because the mocked read copies `reply` into the providers at that moment. Time is faked,
 * so anything that waits, such as the re-read after a withdrawal's toast, happens when the harness
 * advances the clock.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider, type UserState} from '../../provide/user_provider';
import {WalletDialog} from '../../routes/launchers';
import {hostMethods, setupHarness, type Harness} from '../../testing/dialog_harness';
import {captureLogs} from '../../testing/logs';
import {TOAST_MS} from '../../utils/message_util';
import {handleJsMessage} from '../game/game_page_method';
import {PENDING_TEXT, PendingWithdrawals} from './pending_withdrawal';
import {cashOutForBig, getWalletInfo} from './wallet_page_method';

// Jest hoists this call above the imports, so the dialog itself gets the mocked functions too.
jest.mock('./wallet_page_method');

captureLogs();
let h: Harness;

/** What the read stores before it completes, as the backend's reply would. */
let reply: Partial<UserState> & {bigCashMoneyList?: string[]};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  // 100000 is 100 yuan, the lowest balance that shows the requirements, and 3 days is short of the
  // 15 needed. A test that changes neither therefore sees the clock-in row.
  reply = {
    money: 100000,
    cashSignDays: 3,
    cashSign: 0,
    adTimes: 12,
    smtdNum: 4,
    videoTimes: 0,
    bigCashMoneyList: ['1000', '1500', '50000'],
  };
  // `reply` is looked up when the read runs, not here, so changes made before open() count. The
  // amount list is split off because it belongs to GameProvider; Object.assign goes through the
  // setters of UserProvider for the rest.
  jest.mocked(getWalletInfo).mockImplementation(async () => {
    const {bigCashMoneyList, ...user} = reply;
    Object.assign(UserProvider.instance, user);
    if (bigCashMoneyList !== undefined) {
      GameProvider.instance.bigCashMoneyList = bigCashMoneyList;
    }
    return 1;
  });
  // A settled outcome lets the next tap through without a re-read; tests of the other path
  // override it for one call.
  jest.mocked(cashOutForBig).mockResolvedValue('settled');
});

afterEach(() => {
  // This drops the recorded calls, on which the exact call counts of the next test depend.
  // beforeEach sets the implementations anew.
  jest.clearAllMocks();
  jest.useRealTimers();
});

async function open() {
  act(() => WalletDialog.show(h.game));
  h.advance(10);
  // The read's reply.
  await act(async () => undefined);
}

const text = (id: string) => screen.getByTestId(id);
/**
 * The 400 ms after the press let a closing dialog leave the route list before a test reads
 * h.names().
 */
const tap = (id: string) => {
  act(() => fireEvent.press(text(id)));
  h.advance(400);
};
/**
 * queryByTestId gives null for an absent element, where the getByTestId used by text() would
 * throw.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

it('closes after a failed read, and shows its content after a read that succeeds', async () => {
  // The failure holds for one call, so the second open() gets the normal reply.
  jest.mocked(getWalletInfo).mockResolvedValueOnce(undefined);
  await open();
  // The read's own toast says why; no dim screen is left behind.
  expect(h.names()).toEqual(['/']);

  await open();
  expect(getWalletInfo).toHaveBeenLastCalledWith(
    expect.objectContaining({routeName: WalletDialog.name}),
  );
  expect(text('wallet_balance')).toHaveTextContent('余额:￥100.00元');
  tap('wallet_close');
  expect(h.names()).toEqual(['/']);
});

it('says the last withdrawal is being confirmed while it is pending, and not after', async () => {
  await open();
  expect(shown('withdrawal_pending')).toBe(false);
  // The claim is made while the dialog is open, so the notice has to follow the pending state
  // without being reopened.
  await act(async () => void (await PendingWithdrawals.instance.claim('big', 1000, 100000)));
  expect(text('withdrawal_pending')).toHaveTextContent(PENDING_TEXT);
  act(() => PendingWithdrawals.instance.release('big'));
  expect(shown('withdrawal_pending')).toBe(false);
});

it('opens once, however often the game asks', async () => {
  // Both messages arrive before the clock moves, so the second comes before the first dialog has
  // had time to appear. The later open() asks a third time, with the dialog already up.
  act(() => {
    handleJsMessage(h.game, JSON.stringify({msgId: 1303}));
    handleJsMessage(h.game, JSON.stringify({msgId: 1303}));
  });
  h.advance(10);
  expect(h.names()).toEqual(['/', WalletDialog.name]);
  await open();
  expect(h.names()).toEqual(['/', WalletDialog.name]);
  expect(getWalletInfo).toHaveBeenCalledTimes(1);
});

describe('the amount grid', () => {
  it('moves the selection on a tap, and keeps it when opened again', async () => {
    await open();
    // The first tile is chosen by default, and the chosen tile alone shows what arrives, in whole
    // yuan: 0 of the 1 yuan here, 48 of the 50 below.
    expect(text('wallet_tile_amount_0')).toHaveTextContent('1元');
    expect(text('wallet_tile_arrival_0')).toHaveTextContent('实际到账0元');
    tap('wallet_tile_2');
    expect(GameProvider.instance.choosedMoneyIndex).toBe(2);
    expect(shown('wallet_tile_arrival_0')).toBe(false);
    expect(text('wallet_tile_amount_2')).toHaveTextContent('50元');
    expect(text('wallet_tile_arrival_2')).toHaveTextContent('实际到账48元');
    tap('wallet_close');
    await open();
    expect(text('wallet_tile_arrival_2')).toHaveTextContent('实际到账48元');
  });

  it('fills only the cells it has amounts for, and a choice beyond them goes back to the first', async () => {
    // Index 2 names no amount in a list of two, so the choice falls back to 0 and is written back
    // to GameProvider.
    GameProvider.instance.choosedMoneyIndex = 2;
    reply.bigCashMoneyList = ['1500', '3000'];
    await open();
    expect(shown('wallet_tile_2')).toBe(false);
    expect(GameProvider.instance.choosedMoneyIndex).toBe(0);
    expect(text('wallet_tile_arrival_0')).toHaveTextContent('实际到账1元');
  });
});

describe('the requirements', () => {
  // The rows sit on both limits: 99999 is one thousandth short of 100 yuan, and day 15 swaps the
  // clock-in row for the advert and invitee rows.
  it.each([
    [99999, 14, []],
    [100000, 14, ['wallet_requirements', 'wallet_sign_row']],
    [100000, 15, ['wallet_requirements', 'wallet_ads_row', 'wallet_invites_row']],
  ])('balance %p, %p days clocked in', async (money, cashSignDays, parts) => {
    Object.assign(reply, {money, cashSignDays, adTimes: 1234, smtdNum: 7});
    await open();
    const all = ['wallet_requirements', 'wallet_sign_row', 'wallet_ads_row', 'wallet_invites_row'];
    expect(all.filter(shown)).toEqual(parts);
    expect(shown('wallet_requirements_space')).toBe(parts.length === 0);
  });

  it('writes the counts uncapped and follows their changes', async () => {
    Object.assign(reply, {cashSignDays: 15, adTimes: 1234, smtdNum: 7});
    await open();
    expect(text('wallet_ads_count')).toHaveTextContent('1234/1000');
    expect(text('wallet_invites_count')).toHaveTextContent('7/100');
    // One thousandth below the limit takes the conditions away while the dialog stays open.
    act(() => void (UserProvider.instance.money = 99999));
    expect(shown('wallet_conditions')).toBe(false);
  });

  it('the clock-in row reads the days so far and follows the clock-in', async () => {
    await open();
    expect(text('wallet_sign_row')).toHaveTextContent('连续打卡15次可提现，已经打卡3/15次');
    act(() => {
      UserProvider.instance.cashSign = 1;
      UserProvider.instance.cashSignDays = 4;
    });
    expect(text('wallet_sign_count')).toHaveTextContent('4/15');
    expect(shown('wallet_clock_in_done')).toBe(true);
  });
});

describe('the clock-in', () => {
  // The flag is 1 at 9 videos but 0 at both 5 and 10, so it is not simply on from some count
  // upwards.
  it.each([
    [9, 1],
    [5, 0],
    [10, 0],
  ])(
    'with %p videos watched asks for a cash clock-in video with ticketReward %p',
    async (videoTimes, ticketReward) => {
      reply.videoTimes = videoTimes;
      await open();
      expect(shown('wallet_clock_in_open')).toBe(true);
      tap('wallet_clock_in');
      expect(hostChannel.calls.filter(c => c.method === 'SHOW_AD_REWARD_VIDEO')).toEqual([
        {method: 'SHOW_AD_REWARD_VIDEO', args: {adType: 74, ticketReward}},
      ]);
      expect(h.names()).toEqual(['/', WalletDialog.name]);
    },
  );

  it('does nothing once clocked in today', async () => {
    reply.cashSign = 1;
    await open();
    expect(shown('wallet_clock_in_done')).toBe(true);
    // The button can still be pressed in its done state; the handler itself turns the tap away.
    tap('wallet_clock_in');
    expect(hostMethods()).toEqual([]);
  });
});

/** Lets the replies that are already in come through. */
const replies = () => act(async () => undefined);
/** The withdrawal's reply, then its toast's time: the read that follows starts. */
async function toastShown() {
  // The order matters: the withdrawal's reply has to be in before the gate sets its timer, the
  // clock then fires that timer, and the last step lets the promises behind it run.
  await replies();
  h.advance(TOAST_MS);
  await replies();
}

describe('the withdraw button', () => {
  it('withdraws through the checks of the withdrawal, with the dialog open', async () => {
    // Half a yuan shows no requirements, yet the tap still reaches cashOutForBig, which does its
    // own checking.
    reply.money = 500;
    await open();
    tap('wallet_withdraw');
    await replies();
    tap('wallet_withdraw');
    expect(cashOutForBig).toHaveBeenCalledTimes(2);
    expect(cashOutForBig).toHaveBeenCalledWith(
      expect.objectContaining({routeName: WalletDialog.name}),
    );
    expect(h.names()).toEqual(['/', WalletDialog.name]);
  });

  it('after an unknown outcome reads again and shows what the backend now holds', async () => {
    reply.money = 300000;
    await open();
    // The mocked re-read below hands out its resolver here, so the test can hold the read open and
    // tap while it is under way.
    let answer!: (ok: 1 | undefined) => void;
    jest.mocked(cashOutForBig).mockResolvedValueOnce('unknown');
    jest.mocked(getWalletInfo).mockImplementationOnce(async () => {
      const read = await new Promise<1 | undefined>(resolve => (answer = resolve));
      UserProvider.instance.money = 200000;
      return read;
    });
    tap('wallet_withdraw');
    await replies();
    // The withdrawal's toast is read first.
    expect(getWalletInfo).toHaveBeenCalledTimes(1);
    await toastShown();
    expect(getWalletInfo).toHaveBeenCalledTimes(2);
    // Until the read is in, a tap files nothing.
    tap('wallet_withdraw');
    expect(cashOutForBig).toHaveBeenCalledTimes(1);
    await act(async () => answer(1));
    expect(text('wallet_balance')).toHaveTextContent('余额:￥200.00元');
    tap('wallet_withdraw');
    expect(cashOutForBig).toHaveBeenCalledTimes(2);
  });

  it('closes when the read after an unknown outcome fails, and files nothing more', async () => {
    await open();
    jest.mocked(cashOutForBig).mockResolvedValueOnce('unknown');
    // The opening read has already used the normal reply, so this failure falls on the re-read,
    // and the gate closes the dialog.
    jest.mocked(getWalletInfo).mockResolvedValueOnce(undefined);
    tap('wallet_withdraw');
    await toastShown();
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    expect(cashOutForBig).toHaveBeenCalledTimes(1);
  });

  it('reads nothing again after a settled outcome, nor once the dialog has closed', async () => {
    await open();
    tap('wallet_withdraw');
    await replies();
    jest.mocked(cashOutForBig).mockResolvedValueOnce('unknown');
    tap('wallet_withdraw');
    await replies();
    // Closing through the barrier before TOAST_MS has passed makes the gate find the dialog shut
    // and skip its re-read.
    tap('dialog-barrier');
    await toastShown();
    expect(getWalletInfo).toHaveBeenCalledTimes(1);
  });
});

it('the invite link puts the share page over the game', async () => {
  // 20 days is past the 15 needed, which brings up the invitee row that holds the link.
  reply.cashSignDays = 20;
  await open();
  const overGame = jest.spyOn(h.router, 'pushNamedAndOverGame').mockImplementation(() => undefined);
  tap('wallet_invite_link');
  expect(overGame).toHaveBeenCalledWith(expect.objectContaining({routeName: WalletDialog.name}));
});
