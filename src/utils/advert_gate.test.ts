/*
 * Drives the advert rules through `NativeUtil` against the fake host: a test asks for an advert,
 * plays the host's report with `hostChannel.emit`, then checks what reached the host, what toast
 * shows and what `GameService` was asked to credit or log. The player's counts live in
 * `UserProvider`, the last-advert times in `GameProvider`, and the tests set both directly to
 * reach a limit. Reward videos and piggy-bank interstitials (`cqgFiad` 1) are paid only while a
 * request for them waits, so those tests must ask before they report. Time is faked throughout,
 * which makes the cool-downs exact to the millisecond.
 */
import {hostChannel} from '../platform/host_channel/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {GameService} from '../service/game_service';
import {captureLogs} from '../testing/logs';
import {monotonicNow} from './clock';
import {ticketReward} from './advert_gate';
import {NativeUtil} from './native_util';
import {shownToast} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';

/**
 * Registered at the top level, so its hooks cover the whole file: console output is silenced and
 * each test starts with an empty list of lines.
 */
const logs = captureLogs();
let native: NativeUtil;

beforeEach(() => {
  // The clock is faked before the reset, so that whatever the reset or a test reads of the time
  // comes from the fake clock and moves only when a test moves it.
  jest.useFakeTimers({now: new Date('2026-05-01T10:00:00Z')});
  resetShell();
  // Taken after the reset, so that the tests talk to the instance the reset leaves in place.
  native = NativeUtil.instance;
});

afterEach(() => jest.useRealTimers());

const toast = shownToast;
const VIDEO = {adType: 72, ticketReward: 0};

describe('advert gate', () => {
  it('lets the first reward video through even past the daily maximum', async () => {
    // No last-video time is set here. That absence, not the count, is what lets the video through:
    // the same 40 is refused in the next test, where a time is set.
    UserProvider.instance.assign({videoTimes: 40});
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    expect(hostChannel.methods()).toEqual(['SHOW_AD_REWARD_VIDEO']);
  });

  it('applies the maximum and the cool-down once a video has been reported', async () => {
    const game = GameProvider.instance;
    UserProvider.instance.assign({videoTimes: 3, adTimes: 2});
    // 3500 ms of the 10 000 have passed, so 6500 are left, which the toast rounds up to 7 seconds.
    game.rewardViderLastTime = monotonicNow() - 3500;
    expect(await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO)).toBeUndefined();
    expect(toast()).toBe('视频冷却中,冷却倒计时:7秒');
    // Exactly 10 000 ms counts as over: the boundary itself lets the video through.
    game.rewardViderLastTime = monotonicNow() - 10_000;
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    expect(hostChannel.methods()).toEqual(['SHOW_AD_REWARD_VIDEO']);
    // The cool-down is over by now, so the toast can only come from the daily maximum. The host
    // still has the single call from before.
    UserProvider.instance.assign({videoTimes: 40});
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    expect(toast()).toBe('今日视频次数已用完');
    expect(hostChannel.methods()).toHaveLength(1);
  });

  // The event depends on the player's counts and not on the cool-down time: a video 60 s ago still
  // reports, while `adTimes` of 3 silences it.
  it.each([
    ['before any video was reported', undefined, 0, true],
    ['after a reported video', 60_000, 0, true],
    ['for a player who has watched adverts', undefined, 3, false],
  ])('reports the first video started %s', async (_, since, adTimes, reported) => {
    GameProvider.instance.rewardViderLastTime =
      since === undefined ? undefined : monotonicNow() - since;
    // Both counts are set explicitly. Tests that leave them unset see no statistics event among
    // their host calls.
    UserProvider.instance.assign({videoTimes: 0, adTimes});
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    expect(hostChannel.calls.some(c => c.method === 'STATISTICS_ON_EVENT')).toBe(reported);
    if (reported) {
      // Index 0 also pins the order: the event goes to the host ahead of the advert call.
      expect(hostChannel.calls[0]).toEqual({
        method: 'STATISTICS_ON_EVENT',
        args: {event: 'NEWBIE_FIRST_VIDEO_STARTED', params: null},
      });
    }
  });

  it('limits only the piggy-bank full-screen interstitial', async () => {
    const game = GameProvider.instance;
    UserProvider.instance.assign({fiadTimes: 50});
    // The count is over the maximum and the cool-down has just begun, yet `cqgFiad` 0 passes both.
    // With `cqgFiad` 1 the same state is refused, and the maximum is the reason shown, ahead of
    // the cool-down.
    game.fiadLastTime = monotonicNow();
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 0});
    expect(hostChannel.methods()).toEqual(['SHOW_AD_FINTERSTITIAL']);
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    expect(toast()).toBe('今日插屏次数已达上限');
    UserProvider.instance.assign({fiadTimes: 1});
    // One millisecond is left of the 10 000. Rounding up keeps the countdown at 1 second, so it
    // does not show 0 while the advert is still refused.
    game.fiadLastTime = monotonicNow() - 9_999;
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    expect(toast()).toBe('3秒视频冷却中,冷却倒计时:1秒');
    expect(hostChannel.methods()).toHaveLength(1);
    // Without arguments the purpose of the interstitial is unknown, and the call rejects rather
    // than passing as an unlimited one.
    await expect(native.callNative('SHOW_AD_FINTERSTITIAL')).rejects.toThrow();
  });

  // Being past the stored count is not enough: 6 after 5 gives nothing, while 9 and 14 after 5
  // give one. A video count below the stored one gives nothing either, as 4 after 5 and 14 after
  // 20 show.
  it.each([
    [6, 5, 0],
    [9, 5, 1],
    [4, 5, 0],
    [14, 5, 1],
    [14, 20, 0],
  ])('ticketReward for %d videos after %d is %d', (videoTimes, ticketAdTimes, expected) => {
    UserProvider.instance.assign({videoTimes});
    GameProvider.instance.assign({ticketAdTimes});
    expect(ticketReward()).toBe(expected);
  });
});

describe('advert events settle their requests', () => {
  let watch: jest.SpyInstance;
  let adLog: jest.SpyInstance;
  // Runs after the outer `beforeEach`, so the spies sit on the `GameService` instance that exists
  // after the reset. They resolve at once and stand for the payment: a call to one means the
  // report was accepted.
  beforeEach(() => {
    watch = jest.spyOn(GameService.instance, 'watchRewardVideo').mockResolvedValue();
    adLog = jest.spyOn(GameService.instance, 'createAdLog').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  it('credits a watched video and restarts the cool-down', async () => {
    UserProvider.instance.assign({adTimes: 0});
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    // Clears the calls made by the request, so that `calls[0]` below is the first one caused by
    // the report. The handlers stay registered, since the next `emit` still arrives.
    hostChannel.reset();
    await hostChannel.emit('NATIVE_WATCHEDAD', {
      adType: 72,
      adState: 1,
      isClick: 0,
      ecpm: '12.5',
      firmId: 2,
    });
    // Exact equality holds because the fake clock does not move between the report and this check.
    expect(GameProvider.instance.rewardViderLastTime).toBe(monotonicNow());
    expect(hostChannel.calls[0].args).toEqual({event: 'NEWBIE_FIRST_VIDEO_FINISHED', params: null});
    expect(watch).toHaveBeenCalledWith({
      adType: 72,
      adState: 1,
      isClick: 0,
      ecpm: '12.5',
      firmId: 2,
    });
  });

  // A cool-down measured on the wall clock would fail both rows: an hour back would leave 3601 s
  // to wait after the 9 s below, and an hour forward would end the wait at once.
  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('keeps both cool-downs at 10 s when the phone clock is set %s', async (_, jump) => {
    const watched = {adType: 72, adState: 1, isClick: 0, ecpm: '1', firmId: 1};
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    await hostChannel.emit('NATIVE_WATCHEDAD', watched);
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {adType: 1, cqgFiad: 1});
    hostChannel.reset();
    // Moves only the wall clock. The 9 s that follow are real elapsed time for both clocks, so 1 s
    // of each cool-down must remain.
    jest.setSystemTime(Date.now() + jump);
    jest.advanceTimersByTime(9_000);
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    expect(toast()).toBe('视频冷却中,冷却倒计时:1秒');
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    expect(toast()).toBe('3秒视频冷却中,冷却倒计时:1秒');
    expect(hostChannel.methods()).toEqual([]);
    jest.advanceTimersByTime(1_000);
    await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
    await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    expect(hostChannel.methods()).toEqual(['SHOW_AD_REWARD_VIDEO', 'SHOW_AD_FINTERSTITIAL']);
  });

  it.each([
    ['NATIVE_AD_INTERSTITIAL', {adType: 1, isClick: 1}, 90, false],
    ['NATIVE_AD_NATIVE', {adType: 1}, 91, false],
    ['NATIVE_AD_FINTERSTITIAL', {adType: 1, cqgFiad: 0}, 92, false],
    ['NATIVE_AD_FINTERSTITIAL', {adType: 1, cqgFiad: 1}, 92, true],
  ])('%s with %j logs the advert with its own type', async (method, args, adType, cooled) => {
    // Only the piggy-bank report needs a waiting request to be logged. The other three rows are
    // logged without one, and they leave the interstitial cool-down unset.
    if (cooled) {
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    }
    await hostChannel.emit(method, args);
    // `adType` comes last in the spread, so the type given to the log replaces the 1 the host
    // sent.
    expect(adLog).toHaveBeenCalledWith({...args, adType});
    expect(GameProvider.instance.fiadLastTime !== undefined).toBe(cooled);
  });

  describe('advert reports', () => {
    const DETAILS = {adType: 72, adState: 1, isClick: 0, ecpm: '20.00', firmId: 3};
    // Builds 5000 maps one inside the other. Code that walked or printed such a value recursively
    // could run out of stack, so the error has to name it just as a map.
    let deep: unknown = '20.00';
    for (let i = 0; i < 5000; i++) {
      deep = {ecpm: deep};
    }
    // Leaves one reward video and one piggy-bank interstitial waiting, so that a report that goes
    // unpaid does so because of its content and not for want of a request.
    const askBoth = async () => {
      await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
    };

    // Every value the contract leaves open reaches the handler as the host sent it.
    it.each<[string, Record<string, unknown>]>([
      ['a network named as text', {firmId: 'csj'}],
      ['a network as decimal text', {firmId: '1001'}],
      ['a network as a number', {firmId: 1001}],
      ['no network at all', {firmId: null}],
      ['an ecpm as a number', {ecpm: 12.5}],
      ['an ecpm of 64 characters', {ecpm: '9'.repeat(64)}],
      ['a tap as a boolean', {isClick: true}],
      ['a tap as text', {isClick: '1'}],
      ['an advert type as decimal text', {adType: '73'}],
      ['a state as decimal text', {adState: '1'}],
      ['keys left out', {ecpm: undefined, firmId: undefined, isClick: undefined}],
      ['keys of its own', {network: {name: 'x', list: [1, 2]}, extra: 'y'.repeat(500)}],
    ])('with %s answers its request', async (_, values) => {
      // The JSON round trip drops keys whose value is `undefined`, so the "keys left out" row
      // sends a report that really lacks them, as a host message would.
      const report = JSON.parse(JSON.stringify({...DETAILS, ...values})) as object;
      await askBoth();
      await hostChannel.emit('NATIVE_WATCHEDAD', report);
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...report, cqgFiad: 1});
      await hostChannel.emit('NATIVE_AD_NATIVE', report);
      // Comparing whole call lists shows that each report is paid once and that odd but readable
      // values are passed on unconverted. Only the two logs have their `adType` overwritten, even
      // where the host sent `'73'`.
      expect(watch.mock.calls).toEqual([[report]]);
      expect(adLog.mock.calls).toEqual([
        [{...report, cqgFiad: 1, adType: 92}],
        [{...report, adType: 91}],
      ]);
      expect(GameProvider.instance.fiadLastTime).toBe(monotonicNow());
    });

    // These texts all read as the number 1 when the purpose is decided, but the log still gets the
    // text as the host sent it.
    it.each(['1', ' 1', '+1', '01'])(
      'takes the cqgFiad %j for the piggy bank: its cool-down and its request',
      async cqgFiad => {
        await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad});
        expect(adLog).toHaveBeenCalledWith({...DETAILS, cqgFiad, adType: 92});
        expect(GameProvider.instance.fiadLastTime).toBe(monotonicNow());
        // The request is answered: a second report pays nothing.
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad});
        expect(adLog).toHaveBeenCalledTimes(1);
      },
    );

    // 65 characters is the first length refused, since the 64-character text above is accepted. `1
    // << 20` is the 1048576 named in the first error.
    it.each<[string, Record<string, unknown>, string]>([
      ['a 1 MB ecpm', {ecpm: 'x'.repeat(1 << 20)}, 'ecpm cannot be read: text of 1048576'],
      ['an ecpm of 65 characters', {ecpm: '9'.repeat(65)}, 'ecpm cannot be read: text of 65'],
      ['an ecpm of Infinity', {ecpm: Infinity}, 'ecpm cannot be read: the number Infinity'],
      ['a deeply nested ecpm', {ecpm: deep}, 'ecpm cannot be read: a map'],
      ['a listed isClick', {isClick: [1]}, 'isClick cannot be read: a list'],
      ['a network as a map', {firmId: {id: 1}}, 'firmId cannot be read: a map'],
      ['a state of NaN', {adState: NaN}, 'adState cannot be read: the number NaN'],
    ])('with %s is logged and ends its request unpaid', async (_, bad, error) => {
      await askBoth();
      for (const method of ['NATIVE_WATCHEDAD', 'NATIVE_AD_FINTERSTITIAL', 'NATIVE_AD_NATIVE']) {
        // `bad` is spread last so that it overrides the sound value. One report of each kind is
        // sent, and each must leave its own error line.
        await hostChannel.emit(method, {...DETAILS, cqgFiad: 1, ...bad});
        const line = logs.lines.find(l => l.startsWith(`ERROR:${method}:======>`));
        expect(line).toContain(error);
        // The line describes the value by kind or length instead of quoting it, so even the 1 MB
        // text stays under 200 characters.
        expect(line?.length).toBeLessThan(200);
      }
      expect(adLog).not.toHaveBeenCalled();
      // The game hears the video as closed early, with whatever of it could be read.
      const {adType, isClick} = {...DETAILS, ...bad};
      // The video is settled with `adState` 0, whatever state was sent. A listed `isClick` is
      // itself unreadable and is left out, while in the other rows it is passed on.
      expect(watch.mock.calls).toEqual([
        [{adState: 0, ...(Array.isArray(isClick) ? {adType} : {adType, isClick})}],
      ]);
      // Neither request waits any more: the next ones go out once the cool-downs are over.
      jest.advanceTimersByTime(10_000);
      // Had either request still been waiting, this second round would be refused and its call
      // would be absent from the list below.
      await askBoth();
      expect(hostChannel.methods().filter(m => m.startsWith('SHOW_AD'))).toEqual([
        'SHOW_AD_REWARD_VIDEO',
        'SHOW_AD_FINTERSTITIAL',
        'SHOW_AD_REWARD_VIDEO',
        'SHOW_AD_FINTERSTITIAL',
      ]);
    });

    // A purpose that cannot be read is taken as the piggy bank's, since otherwise its request
    // would stay waiting. A readable `cqgFiad` of 0 must not touch that request, even if the rest
    // of the report is unreadable.
    it('ends a piggy-bank request whose cqgFiad cannot be read, but no other', async () => {
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad: [1], ecpm: [1]});
      // An unreadable report of another purpose leaves the piggy bank's request waiting.
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad: 0, ecpm: [1]});
      jest.advanceTimersByTime(10_000);
      // The first call goes out, which proves the earlier request was ended. The second is held
      // back by the first, hence two host calls in all and not three.
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
      expect(hostChannel.methods()).toEqual(['SHOW_AD_FINTERSTITIAL', 'SHOW_AD_FINTERSTITIAL']);
      // The same unreadable report again, now with a request waiting: the sound report after it is
      // still paid, so the request survived.
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad: 0, ecpm: [1]});
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad: 1});
      expect(adLog).toHaveBeenCalledTimes(1);
      expect(adLog).toHaveBeenCalledWith({...DETAILS, cqgFiad: 1, adType: 92});
    });

    // With nothing waiting there is no request to settle as closed early, so the game hears
    // nothing and no cool-down starts.
    it('drops an unreadable report that answers no request', async () => {
      await hostChannel.emit('NATIVE_WATCHEDAD', {...DETAILS, ecpm: Infinity});
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {...DETAILS, cqgFiad: 1, ecpm: []});
      expect(watch).not.toHaveBeenCalled();
      expect(GameProvider.instance.rewardViderLastTime).toBeUndefined();
      expect(GameProvider.instance.fiadLastTime).toBeUndefined();
    });
  });

  describe('each advert request pays once', () => {
    const WATCHED = {adType: 72, adState: 1, isClick: 0, ecpm: '1', firmId: 1};

    it('credits one report per reward video and drops the rest', async () => {
      await hostChannel.emit('NATIVE_WATCHEDAD', WATCHED);
      expect(watch).not.toHaveBeenCalled();
      await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
      // The three reports are handled concurrently. The request has to be used up before a handler
      // first waits, or more than one of them would find it and pay.
      await Promise.all([1, 2, 3].map(() => hostChannel.emit('NATIVE_WATCHEDAD', WATCHED)));
      expect(watch).toHaveBeenCalledTimes(1);
    });

    it('sends no second reward video while one is showing', async () => {
      await native.callNative('SHOW_AD_REWARD_VIDEO', VIDEO);
      expect(await native.requestRewardVideo(VIDEO)).toBe(false);
      expect(hostChannel.methods()).toEqual(['SHOW_AD_REWARD_VIDEO']);
      await hostChannel.emit('NATIVE_WATCHEDAD', WATCHED);
      // The report has just started the cool-down. Moving its start back 10 s leaves the waiting
      // request as the only thing that could still refuse, and the report has ended that.
      GameProvider.instance.rewardViderLastTime = monotonicNow() - 10_000;
      expect(await native.requestRewardVideo(VIDEO)).toBe(true);
    });

    it('ends a request the host failed or never reported after the app resumed', async () => {
      // A host call that throws ends its request at once: the next one goes out with no resume or
      // delay between them.
      hostChannel.replies.set('SHOW_AD_REWARD_VIDEO', () => {
        throw new Error('no fill');
      });
      expect(await native.requestRewardVideo(VIDEO)).toBe(false);
      hostChannel.replies.delete('SHOW_AD_REWARD_VIDEO');
      expect(await native.requestRewardVideo(VIDEO)).toBe(true);
      native.appResumed();
      // The give-up comes 5000 ms after the resume. At 4999 the request still blocks another, and
      // one millisecond later it is gone, so the late report pays nothing and starts no cool-down
      // either.
      jest.advanceTimersByTime(4999);
      expect(await native.requestRewardVideo(VIDEO)).toBe(false);
      jest.advanceTimersByTime(1);
      await hostChannel.emit('NATIVE_WATCHEDAD', WATCHED);
      expect(watch).not.toHaveBeenCalled();
      expect(await native.requestRewardVideo(VIDEO)).toBe(true);
    });

    describe('a give-up after a resume ends only the requests asked before it', () => {
      const PIGGY = {cqgFiad: 1};
      const PIGGY_REPORT = {adType: 1, cqgFiad: 1};

      // The first resume's give-up falls due at 5000 ms, while the second request was made at 1000
      // ms and must outlive it. The report at 6000 ms is therefore paid, though the app has just
      // resumed again.
      it('credits a piggy-bank advert asked between the resume and its give-up', async () => {
        await native.callNative('SHOW_AD_FINTERSTITIAL', PIGGY);
        native.appResumed();
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', PIGGY_REPORT);
        jest.advanceTimersByTime(1000);
        // Past the cool-down, which a report starts.
        GameProvider.instance.fiadLastTime = monotonicNow() - 10_000;
        await native.callNative('SHOW_AD_FINTERSTITIAL', PIGGY);
        jest.advanceTimersByTime(5000);
        native.appResumed();
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', PIGGY_REPORT);
        expect(hostChannel.methods()).toEqual(['SHOW_AD_FINTERSTITIAL', 'SHOW_AD_FINTERSTITIAL']);
        expect(adLog).toHaveBeenCalledTimes(2);
      });

      // The same timing across two kinds of advert: the resume belongs to the piggy-bank request,
      // and its give-up at 5000 ms must not end the video asked at 1000 ms.
      it('credits a reward video asked right after a piggy-bank advert', async () => {
        await native.callNative('SHOW_AD_FINTERSTITIAL', PIGGY);
        native.appResumed();
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', PIGGY_REPORT);
        jest.advanceTimersByTime(1000);
        expect(await native.requestRewardVideo(VIDEO)).toBe(true);
        jest.advanceTimersByTime(5000);
        await hostChannel.emit('NATIVE_WATCHEDAD', WATCHED);
        expect(watch).toHaveBeenCalledTimes(1);
      });

      it('still gives up the unreported requests asked before the resume', async () => {
        expect(await native.requestRewardVideo(VIDEO)).toBe(true);
        await native.callNative('SHOW_AD_FINTERSTITIAL', PIGGY);
        native.appResumed();
        jest.advanceTimersByTime(1000);
        // The refused attempt must not renew the waiting request. If it did, the request would
        // count as asked after the resume and would escape the give-up at 5000 ms.
        expect(await native.requestRewardVideo(VIDEO)).toBe(false);
        jest.advanceTimersByTime(4000);
        await hostChannel.emit('NATIVE_WATCHEDAD', WATCHED);
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', PIGGY_REPORT);
        expect(watch).not.toHaveBeenCalled();
        expect(adLog).not.toHaveBeenCalled();
        // Neither dropped report started a cool-down, so both kinds can be asked for again at
        // once, with no time advanced.
        expect(await native.requestRewardVideo(VIDEO)).toBe(true);
        await native.callNative('SHOW_AD_FINTERSTITIAL', PIGGY);
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', PIGGY_REPORT);
        expect(adLog).toHaveBeenCalledTimes(1);
      });
    });

    it('asks for one piggy-bank advert at a time and credits one report for it', async () => {
      const piggy = {cqgFiad: 1};
      const report = {adType: 1, cqgFiad: 1};
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', report);
      expect(adLog).not.toHaveBeenCalled();
      // Five quick taps: the first is out before the others are checked.
      await Promise.all(
        [1, 2, 3, 4, 5].map(() => native.callNative('SHOW_AD_FINTERSTITIAL', piggy)),
      );
      expect(hostChannel.methods()).toEqual(['SHOW_AD_FINTERSTITIAL']);
      // The interstitials of other purposes are neither held back nor paid from it.
      await native.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 0});
      expect(hostChannel.methods()).toHaveLength(2);
      // The first report uses up the request and the other four find none, so the log count stays
      // at one.
      for (let i = 0; i < 5; i++) {
        await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', report);
      }
      expect(adLog).toHaveBeenCalledTimes(1);
      // Needs no waiting request of its own, so it is logged even after the piggy-bank reports
      // have been dropped.
      await hostChannel.emit('NATIVE_AD_FINTERSTITIAL', {adType: 1, cqgFiad: 0});
      expect(adLog).toHaveBeenCalledTimes(2);
      // Its report started the cool-down; after it the next one is asked for.
      jest.advanceTimersByTime(10_000);
      await native.callNative('SHOW_AD_FINTERSTITIAL', piggy);
      expect(hostChannel.methods()).toHaveLength(3);
    });
  });
});
