import {act, fireEvent, screen} from '@testing-library/react-native';
import {Application} from '../../commons/application';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {GameService} from '../../service/game_service';
import {FakeFetch, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {monotonicNow} from '../../utils/clock';
import {CommonUtil} from '../../utils/common_util';
import {
  hostMethods,
  setupHarness,
  statisticsEvents,
  toastText,
  type Harness,
} from '../../testing/dialog_harness';
import {HbNoticeDialog, PtHbDialog} from '../../routes/launchers';

captureLogs();
let h: Harness;
let receiveHb: jest.SpyInstance;
let interstitial: jest.SpyInstance;

beforeEach(() => {
  // Timers are faked before anything is set up, so those started by the dialog move only when a
  // test advances them.
  jest.useFakeTimers();
  h = setupHarness(jest);
  // The starting state is a player with no envelope yet, who is granted one without video, at a
  // level too low for the extra advert on closing. Tests that need another path change these
  // counters before they open the dialog.
  UserProvider.instance.assign({totalHbTimes: 0, videoTimes: 0, onlineHbTimes: 0, playerLevel: 3});
  GameProvider.instance.assign({hbVideoFlag: 2});
  // The stubbed grant resolves without crediting anything or opening the progress dialog.
  receiveHb = jest.spyOn(GameService.instance, 'receiveHb').mockResolvedValue();
  // False keeps the interstitial out of the recorded host calls; the timer test turns it on.
  interstitial = jest.spyOn(CommonUtil.instance, 'isInTheLimits').mockReturnValue(false);
});

afterEach(() => {
  // The spies sit on shared singletons and would otherwise carry over into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Leaves the dialog mounted and the host record empty, so later checks see nothing that opening
 * itself caused. The 10 ms spent here count towards the dialog's timers.
 */
function open(adType: 72 | 73 = 72) {
  act(() => PtHbDialog.show(h.game, adType));
  h.advance(10);
  expect(screen.getByTestId('pt_hb_dialog')).toBeTruthy();
  hostChannel.calls = [];
}

/**
 * The 400 ms carry a closing dialog through its transition, and with it the grant that
 * receiveDailyHb hands to close as a callback.
 */
const tap = (testID: string) => {
  act(() => fireEvent.press(screen.getByTestId(testID)));
  h.advance(400);
};

const flag = () => GameProvider.instance.showingHbDialog;

it('opens once while it shows; repeated offers are ignored', () => {
  open();
  // The second offer carries the other advert type, yet it neither stacks a route nor replaces the
  // first.
  act(() => PtHbDialog.show(h.game, 73));
  h.advance(10);
  expect(h.names()).toEqual(['/', PtHbDialog.name]);
  expect(flag()).toBe(true);
  expect(Application.ptHbViewContext?.routeName).toBe(PtHbDialog.name);
});

it('shows the hint the player state calls for', () => {
  UserProvider.instance.assign({totalHbTimes: 3, videoTimes: 9});
  open();
  expect(screen.getByTestId('pt_hb_hint')).toHaveTextContent('本次领取红包,可获得双倍提现进度');
});

describe('the open tap', () => {
  it('grants a newcomer the envelope at once and closes', () => {
    open(73);
    tap('pt_hb_open');
    expect(statisticsEvents()).toEqual(['NEWBIE_FIRST_REDPACKET']);
    // The first argument is what hbTypeOf gives for advert type 73.
    expect(receiveHb).toHaveBeenCalledWith(2, 1, 1);
    // The statistics event above is not counted by hostMethods(). The check also runs
    // synchronously, before the code that awaits the grant goes on.
    expect(hostMethods()).toEqual([]);
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
  });

  it('sends a player past the threshold to a reward video and stays open', () => {
    UserProvider.instance.assign({totalHbTimes: 5, videoTimes: 9});
    open();
    tap('pt_hb_open');
    expect(hostChannel.calls).toEqual([
      {method: 'SHOW_AD_REWARD_VIDEO', args: {adType: 72, ticketReward: 1}},
    ]);
    // 1201 is what the game is told by syncGameState(0), the pause for the video. Neither the
    // grant nor the close happens here; both wait for the host.
    expect(h.told()).toEqual([1201]);
    expect(receiveHb).not.toHaveBeenCalled();
    expect(h.names()).toEqual(['/', PtHbDialog.name]);
    expect(flag()).toBe(true);
  });

  it('lets the game go on when the advert gate refuses the video', async () => {
    UserProvider.instance.assign({totalHbTimes: 5, videoTimes: 9});
    GameProvider.instance.rewardViderLastTime = monotonicNow() - 4000;
    open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pt_hb_open'));
    });
    expect(toastText()).toBe('视频冷却中,冷却倒计时:6秒');
    expect(hostMethods()).toEqual([]);
    expect(h.told()).toEqual([1201, 1200]);
    expect(h.names()).toEqual(['/', PtHbDialog.name]);
  });

  it('refuses a 31st online envelope without a grant or a video', () => {
    // Thirty online envelopes reach the day's limit. The type must be 73 for this case, and the
    // refusal leaves the dialog open.
    UserProvider.instance.assign({onlineHbTimes: 30, totalHbTimes: 5});
    open(73);
    tap('pt_hb_open');
    expect(toastText()).toBe('在线红包今日已领完');
    expect(hostMethods()).toEqual([]);
    expect(receiveHb).not.toHaveBeenCalled();
    expect(h.names()).toEqual(['/', PtHbDialog.name]);
  });

  it('grants only once when tapped again while closing', () => {
    open();
    // Both presses fall in one act, with no time passing between them. The first starts the close,
    // so the second finds isOpen false and returns before it can grant.
    act(() => {
      fireEvent.press(screen.getByTestId('pt_hb_open'));
      fireEvent.press(screen.getByTestId('pt_hb_open'));
    });
    h.advance(400);
    expect(receiveHb).toHaveBeenCalledTimes(1);
  });
});

describe('the grant without video', () => {
  const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
  let net: FakeFetch;

  beforeEach(() => {
    // The outer beforeEach has already stubbed the grant; restoring it lets the real service run
    // against the fake network.
    receiveHb.mockRestore();
    net = new FakeFetch().install();
    // A balance of 1000 makes the outcome readable: 1300 after a grant of 300, still 1000 after a
    // failure.
    UserProvider.instance.assign({playerID: 1001, money: 1000, ticketNum: 10});
  });

  /** Opens the envelope, lets it ask for its native advert, then takes it at once. */
  async function takeAtOnce(reply: FakeReply) {
    net.on('/activity', reply);
    open();
    // Long enough for the 1.5 s timer, so a native advert is on show when the envelope is taken.
    h.advance(1500);
    expect(hostMethods()).toEqual(['SHOW_AD_NATIVE']);
    hostChannel.calls = [];
    act(() => fireEvent.press(screen.getByTestId('pt_hb_open')));
    // The async form also lets promises settle between timers, which the close, the request and
    // its reply need in turn.
    await act(() => jest.advanceTimersByTimeAsync(400));
  }

  it('hands the native advert on to the progress dialog, with no host call of its own', async () => {
    await takeAtOnce(ok({totalHbTimes: '1', onlineHbTimes: '0', getMoney: '300'}));
    expect(h.names()).toEqual(['/', HbNoticeDialog.name]);
    // No hide call: the progress dialog is showing when the grant ends, so the advert is left to
    // it.
    expect(hostMethods()).toEqual([]);
    // The amount arrives as the string '300' and must be added as a number.
    expect(UserProvider.instance.money).toBe(1300);
    h.advance(1500);
    expect(hostMethods()).toEqual(['SHOW_AD_NATIVE']);
  });

  it.each<[string, FakeReply, string]>([
    ['refused', {body: {code: 0, msg: '今日红包已领完', data: {}}}, '今日红包已领完'],
    ['not answered', new TypeError('down'), '领取失败'],
    ['answered malformed', ok({totalHbTimes: '1', onlineHbTimes: '0', getMoney: 'x'}), '领取失败'],
    // Without a page to leave, the ban's own toast stays: the grant adds none.
    ['met by a ban', {body: {code: 0, msg: '账号已封禁', data: {banState: '1'}}}, '账号已封禁'],
  ])('hides the native advert nobody owns once the grant is %s', async (_, reply, toast) => {
    await takeAtOnce(reply);
    expect(toastText()).toBe(toast);
    expect(h.names()).toEqual(['/']);
    expect(GameProvider.instance.showingHbNoticeDialog).toBe(false);
    // Exactly one hide, from the finally block after the grant, since closing with 'done' sends
    // none.
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
    expect(UserProvider.instance.money).toBe(1000);
  });
});

it('reports an online envelope as soon as it shows', () => {
  // Shown without open(), which would clear the record of the event this test looks for.
  act(() => PtHbDialog.show(h.game, 73));
  h.advance(10);
  expect(statisticsEvents()).toEqual(['INVITATION_OPENED']);
});

describe('timers', () => {
  it('asks for the native advert after 1.5 s and shows the close icon after 3 s', () => {
    interstitial.mockReturnValue(true);
    open();
    // The checks stand 10 ms either side of the two deadlines: 1490 and 1510 ms for the adverts,
    // then 2990 and 3010 ms for the icon.
    h.advance(1480); // 10 ms went by in opening
    expect(hostMethods()).toEqual([]);
    h.advance(20);
    expect(hostChannel.calls).toEqual([
      {method: 'SHOW_AD_NATIVE', args: {offset: 0, isFull: 1}},
      {method: 'SHOW_AD_INTERSTITIAL', args: null},
    ]);
    expect(screen.queryByTestId('pt_hb_close_icon')).toBeNull();
    h.advance(1480);
    expect(screen.queryByTestId('pt_hb_close_icon')).toBeNull();
    h.advance(20);
    expect(screen.getByTestId('pt_hb_close_icon')).toBeTruthy();
  });

  it('do nothing once the dialog is closed, even during its closing transition', () => {
    open();
    // At 1410 ms neither timer has fired. The 5 s after the close pass both deadlines, yet the
    // sole host call is the hide made by closing.
    h.advance(1400);
    act(() => fireEvent.press(screen.getByTestId('pt_hb_close')));
    h.advance(5000);
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
  });
});

describe('closing', () => {
  it.each([
    ['the link', 4, ['HIDE_AD_NATIVE']],
    ['the link', 5, ['HIDE_AD_NATIVE', 'SHOW_AD_FINTERSTITIAL']],
    ['the back action', 5, ['HIDE_AD_NATIVE', 'SHOW_AD_FINTERSTITIAL']],
  ])('by %s at level %p', (way, playerLevel, methods) => {
    // Levels 4 and 5 lie on the two sides of the threshold for the extra advert.
    UserProvider.instance.assign({playerLevel});
    open();
    if (way === 'the link') {
      tap('pt_hb_close');
    } else {
      h.back();
    }
    expect(hostMethods()).toEqual(methods);
    if (playerLevel > 4) {
      // Index 1, because the hide call comes first.
      expect(hostChannel.calls[1].args).toEqual({cqgFiad: 0});
    }
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
  });

  it('by the icon after 3 s', () => {
    open();
    h.advance(3000);
    tap('pt_hb_close_icon');
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
  });

  it('by the host after the video; a later request does nothing', async () => {
    UserProvider.instance.assign({totalHbTimes: 5});
    open();
    tap('pt_hb_open');
    hostChannel.calls = [];
    // The video path leaves the envelope open, so this event is what closes it. Repeating it below
    // must not add a second hide call.
    await act(() => hostChannel.emit('NATIVE_CLOSE_PTHB_VIEW'));
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
    await act(() => hostChannel.emit('NATIVE_CLOSE_PTHB_VIEW'));
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
  });

  it('by the host after the progress dialog opened over it: the envelope goes, not the top', async () => {
    UserProvider.instance.assign({totalHbTimes: 5});
    open();
    tap('pt_hb_open');
    // The video's credit opens the progress dialog before the host closes the envelope.
    act(() => HbNoticeDialog.show(h.game, {getMoney: 300, addTicketNum: 1}));
    h.advance(10);
    // The envelope now lies under the progress dialog, so popping the top route would remove the
    // wrong one.
    await act(() => hostChannel.emit('NATIVE_CLOSE_PTHB_VIEW'));
    h.advance(400);
    expect(h.names()).toEqual(['/', HbNoticeDialog.name]);
    expect(flag()).toBe(false);
    expect(GameProvider.instance.showingHbNoticeDialog).toBe(true);
    expect(Application.ptHbViewContext).toBeUndefined();
    expect(screen.getByTestId('hb_notice_dialog')).toBeTruthy();
  });

  it('by a navigation that replaces the stack, as its close', () => {
    open();
    // The route is removed here without any close button or back action, yet the flag, the advert
    // and the stored context must be cleaned up just the same.
    act(() => h.router.pushNamedAndRemoveUntil(h.game, '/setting_page'));
    h.advance(400);
    expect(h.names()).toEqual(['/setting_page']);
    expect(flag()).toBe(false);
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
    expect(Application.ptHbViewContext).toBeUndefined();
  });

  it('by the back action, as its close: the next envelope opens', () => {
    open();
    h.back();
    expect(h.names()).toEqual(['/']);
    expect(flag()).toBe(false);
    expect(hostMethods()).toEqual(['HIDE_AD_NATIVE']);
    expect(Application.ptHbViewContext).toBeUndefined();
    // Opening again proves that nothing left over from the first envelope blocks the next.
    open();
    expect(h.names()).toEqual(['/', PtHbDialog.name]);
  });
});
