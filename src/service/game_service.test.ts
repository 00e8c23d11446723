/*
 * Drives GameService's reward and close requests with the backend, router, host channel and
 * dialogs faked. Each test queues replies on the fake fetch, calls the service, then checks what
 * came out: the requests sent, the player's state in UserProvider, the scripts evaluated in the
 * game, the toast, the statistics events and the dialogs asked for. The service looks up its
 * providers on each call, so the state set before a call decides its outcome, and the expected
 * sums start from the balances set before every test.
 */
import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import {hostChannel} from '../platform/host_channel/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import * as dialogs from '../routes/launchers';
import {FakeFetch, settle, type FakeReply} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {captureLogs} from '../testing/logs';
import {MessageUtil} from '../utils/message_util';
import {SyncGameUtil} from '../utils/sync_game_util';
import {GameService} from './game_service';
import {shownToast, statisticsEvents} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';

captureLogs();
/**
 * One reference taken at load can serve the whole suite because GameService keeps no instance
 * fields; its state lives in the providers.
 */
const service = GameService.instance;
const context = {routeKey: 'game-1', routeName: '/game_page'};
let net: FakeFetch;
let scripts: string[];
let notice: jest.SpyInstance;
let piggy: jest.SpyInstance;

/** The messages the game was told, as their map texts. */
const told = () => scripts.map(s => /JSON\.stringify\((.*)\)\}\)\)$/.exec(s)?.[1]);
const toast = shownToast;
const events = statisticsEvents;

/**
 * A code of 1 makes the reply a success; the refusals below use code 0 with a message instead.
 */
const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * The numbers travel as text, and the decoders insist on it: the same reply with cashRate as the
 * number 45.5 is used below as a malformed one.
 */
const VIDEO_REPLY = {
  videoTimes: '6',
  adCliTimes: '1',
  adTimes: '9',
  ticketNum: '13',
  ticketMultiple: '2',
  popularity: '8',
  cashRate: '45.5',
};

beforeEach(() => {
  // Runs before the rest of the set-up, so it cannot undo anything set below.
  resetShell();
  AppConfig.SDK_URL = 'http://sdk.test';
  installFakeRouter();
  Application.gameContext = context;
  // Starting balances behind the expected results: an envelope of 300 makes money 1300, and a
  // reply with 13 tickets counts as 3 added.
  UserProvider.instance.assign({playerID: 1001, money: 1000, ticketNum: 10, cqgRate: 10});
  net = new FakeFetch().install();
  scripts = [];
  // Scripts are only recorded, in the order they were sent, so the tests can check the order of
  // messages as well as their content.
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  // Both dialogs are replaced by empty functions, so a call is recorded without opening anything,
  // and the showing flags stay as the test set them.
  notice = jest.spyOn(dialogs.HbNoticeDialog, 'show').mockImplementation(() => undefined);
  piggy = jest.spyOn(dialogs.CqgDialog, 'show').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('watchRewardVideo', () => {
  // The advert type picks what follows the credit: 72 leads to an envelope with hbType 1, 73 to
  // one with hbType 2, and 74 to the cash sign-in.
  const host = {adType: 72, adState: 1, isClick: 1, ecpm: '30.10', firmId: 2};

  it('credits the video, then grants the ordinary envelope with the ticket difference', async () => {
    net
      .on('/ad', ok(VIDEO_REPLY))
      .on('/activity', ok({totalHbTimes: '3', onlineHbTimes: '0', getMoney: '300'}));
    await service.watchRewardVideo(host);
    // The promise awaited above covers the video credit only. The envelope's grant is started
    // without being awaited, so its request and effects need this extra wait.
    await settle();
    const [credit, envelope] = net.requests;
    expect(credit.body).toMatchObject({
      playerID: 1001,
      gameID: 205,
      optType: 40,
      state: 1,
      adType: 72,
      isClick: 1,
      firmId: 2,
      ecpm: '30.10',
    });
    // An object match ignores key order, so the order is checked separately. The service's own
    // body ends at ecpm; stamp is expected after it.
    expect(Object.keys(credit.body as object)).toEqual([
      'playerID',
      'gameID',
      'optType',
      'state',
      'adType',
      'isClick',
      'firmId',
      'ecpm',
      'stamp',
    ]);
    expect(envelope.body).toMatchObject({playerID: 1001, hbType: 1, optType: 22, gameID: 205});
    const user = UserProvider.instance;
    expect([user.videoTimes, user.adTimes, user.ticketNum, user.popularity, user.money]).toEqual([
      6, 9, 13, 8, 1300,
    ]);
    // The ticket difference is taken before the new count is stored: 13 - 10 = 3. Computed
    // afterwards it would be 0.
    expect(notice).toHaveBeenCalledWith(context, {
      getMoney: 300,
      addTicketNum: 3,
      ticketMultiple: 2,
    });
    // 1200 goes out before any request. 1302 and 1004 both come from the credit's reply, and 1207
    // has to wait for the grant's reply. Its money is the new balance divided by ten: (1000 + 300)
    // / 10 = 130.
    expect(told()).toEqual([
      '{msgId: 1200, param: {code: 1}}',
      '{msgId: 1302, param: {cashRate: 45.5}}',
      '{msgId: 1004, param: {code: 1, adType: 72, isClick: 1}}',
      '{msgId: 1207, param: {money: 130}}',
    ]);
  });

  it('tells the game about a video closed early and sends nothing', async () => {
    // An adState of 0 returns before the request is built into a call, but after the 1200 message,
    // so the game still hears two messages.
    await service.watchRewardVideo({...host, adType: 73, adState: 0, isClick: 0});
    expect(net.requests).toEqual([]);
    expect(told()).toEqual([
      '{msgId: 1200, param: {code: 1}}',
      '{msgId: 1004, param: {code: 0, adType: 73, isClick: 0}}',
    ]);
  });

  it('takes a report written as text: decided by value, passed on as it came', async () => {
    net
      .on('/ad', ok(VIDEO_REPLY))
      .on('/activity', ok({totalHbTimes: '3', onlineHbTimes: '1', getMoney: '300'}));
    await service.watchRewardVideo({
      adType: '73',
      adState: '1',
      isClick: '0',
      ecpm: 30.1,
      firmId: 'csj',
    });
    await settle();
    // The backend gets the host's values untouched, text staying text, while the service's own
    // decisions use the numeric reading.
    expect(net.requests[0].body).toMatchObject({
      state: '1',
      adType: '73',
      isClick: '0',
      firmId: 'csj',
      ecpm: 30.1,
    });
    // The text "73" was read as 73, which selects the online envelope, hbType 2.
    expect(net.requests[1].body).toMatchObject({hbType: 2, optType: 22});
    expect(told()).toContain('{msgId: 1004, param: {code: 1, adType: 73, isClick: 0}}');
    // "0" is not watched: the game hears so, and nothing is asked of the backend.
    await service.watchRewardVideo({adType: '72', adState: '0', isClick: true});
    // Still the two requests of the first report.
    expect(net.requests).toHaveLength(2);
    // A boolean is not read as an integer, so isClick reaches the game as null instead of 1.
    expect(told()).toContain('{msgId: 1004, param: {code: 0, adType: 72, isClick: null}}');
  });

  it('turns a clock-in video into the cash sign-in', async () => {
    net.on('/ad', ok(VIDEO_REPLY)).on('/activity', ok({cashSign: '1', cashSignDays: '4'}));
    await service.watchRewardVideo({...host, adType: 74});
    await settle();
    // The second request is the sign-in (optType 36) rather than an envelope grant (optType 22).
    expect(net.requests[1].body).toMatchObject({optType: 36, gameID: 205, playerID: 1001});
    expect([UserProvider.instance.cashSign, UserProvider.instance.cashSignDays]).toEqual([1, 4]);
    expect(toast()).toBe('今日打卡成功');
  });

  // Only a refusal carries the backend's own message to the player; the other two failures use the
  // service's fixed text.
  it.each([
    ['no reply', new TypeError('down'), '视频奖励领取失败'],
    ['a refusal', {body: {code: 0, msg: 'no', data: {}}}, 'no'],
    ['a malformed reply', ok({...VIDEO_REPLY, cashRate: 45.5}), '视频奖励领取失败'],
  ])('tells the player, and the game nothing more, after %s', async (_, reply, text) => {
    net.on('/ad', reply);
    // Of the three cases only the malformed reply rejects, since its error is passed on after the
    // toast; the catch lets all three share the same checks.
    await service.watchRewardVideo(host).catch(() => undefined);
    expect(toast()).toBe(text);
    // This message precedes the request, so it is sent whatever the reply turns out to be.
    expect(told()).toEqual(['{msgId: 1200, param: {code: 1}}']);
    expect(net.requestsTo('/activity')).toEqual([]);
    // Nothing of a reply that fails to decode is applied.
    expect(UserProvider.instance.ticketNum).toBe(10);
    // The count goes down in a finally step, so a rejected credit releases it too. A count left
    // above 0 would keep later envelopes from opening.
    expect(GameProvider.instance.hbGrantsInFlight).toBe(0);
  });
});

describe('receiveHb', () => {
  it('reports an online envelope and skips the dialog while one is showing', async () => {
    GameProvider.instance.showingHbNoticeDialog = true;
    net.on('/activity', ok({totalHbTimes: '1', onlineHbTimes: '4', getMoney: '120'}));
    await service.receiveHb(2, 0, 1);
    expect(events()).toEqual(['ONLINE_REDPACKET_CLICKED']);
    expect(UserProvider.instance.onlineHbTimes).toBe(4);
    expect(notice).not.toHaveBeenCalled();
    // (1000 + 120) / 10 = 112: the balance is credited and reported even though the notice is
    // skipped.
    expect(told()).toEqual(['{msgId: 1207, param: {money: 112}}']);
  });

  it.each([
    ['no reply', new TypeError('down'), '领取失败'],
    ['a refusal', {body: {code: 0, msg: '今日红包已领完', data: {}}}, '今日红包已领完'],
  ])('shows %s and grants nothing', async (_, reply, text) => {
    // With no reply, receiveHb first reads the balance back and reports a failure only if it has
    // not risen; a refusal goes straight to the backend's message.
    net.on('/activity', reply);
    await service.receiveHb(1, 0, 1);
    expect(toast()).toBe(text);
    expect(UserProvider.instance.money).toBe(1000);
    expect(told()).toEqual([]);
  });
});

describe('receiveTicket, uploadLevel, cashSign', () => {
  it('credits cash tickets and tells the game both rates', async () => {
    net.on('/activity', ok({ticketNum: '12', addCashRate: '0.5', cashRate: '20'}));
    await service.receiveTicket(context, 2);
    expect(net.requests[0].body).toMatchObject({playerID: 1001, optType: 35, gameID: 205, num: 2});
    expect(UserProvider.instance.ticketNum).toBe(12);
    // Rates are written with a decimal point even when whole, so "20" becomes 20.0.
    expect(told()).toEqual([
      '{msgId: 1301, param: {code: 1, addCashRate: 0.5}}',
      '{msgId: 1302, param: {cashRate: 20.0}}',
    ]);
  });

  it('tells the game a failed ticket credit', async () => {
    net.on('/activity', new TypeError('down'));
    await service.receiveTicket(context, 1);
    expect(toast()).toBe('领取失败');
    // The game gets an answer on failure as well, with code 0 and a zero rate, and no 1302
    // follows.
    expect(told()).toEqual(['{msgId: 1301, param: {code: 0, addCashRate: 0.0}}']);
  });

  it('uploads a level and sends the newcomer level events in order', async () => {
    net.on('/dataupload', ok({playerLevel: '2'}));
    await service.uploadLevel(context, 2);
    expect(net.requests[0].body).toMatchObject({
      playerID: 1001,
      optType: 80,
      gameID: 205,
      level: 2,
    });
    expect(UserProvider.instance.playerLevel).toBe(2);
    expect(told()).toEqual(['{msgId: 1199, param: {code: 1}}']);
    // Reaching level 2 both finishes level 1 and starts level 2, so one upload sends two events,
    // in that order.
    expect(events()).toEqual(['NEWBIE_LEVEL_1_FINISHED', 'NEWBIE_LEVEL_2_STARTED']);
  });

  it('answers a failed level upload with code 0 and no events above level 3', async () => {
    net.on('/dataupload', {body: {code: 0, msg: 'x', data: {}}});
    await service.uploadLevel(context, 4);
    // Takes over from the refusal for the same path, so the second upload succeeds.
    net.on('/dataupload', ok({playerLevel: '4'}));
    await service.uploadLevel(context, 4);
    expect(told()).toEqual(['{msgId: 1199, param: {code: 0}}', '{msgId: 1199, param: {code: 1}}']);
    // Level 4 has no entry in the event table, so even the successful upload sends none.
    expect(events()).toEqual([]);
  });

  it('shows the failed cash sign-in over the loading indicator', async () => {
    net.on('/activity', new TypeError('down'));
    await service.cashSign();
    // The loading indicator ends in a finally step, after the toast has been shown, so the toast
    // has to survive that ending.
    expect(toast()).toBe('网络请求失败');
  });
});

describe('a malformed success reply', () => {
  // Gives cashSign a known value, so the check that nothing was applied can compare against 0. It
  // runs after the outer set-up.
  beforeEach(() => UserProvider.instance.assign({cashSign: 0}));

  // Each reply has a success code but one unreadable field: a number where text is due, a null, or
  // text that is not a number. The valid fields beside it must not be applied either.
  it.each([
    [
      'receiveHb',
      () => service.receiveHb(1, 0, 1),
      '/activity',
      {totalHbTimes: '3', onlineHbTimes: 0, getMoney: '300'},
      '领取失败',
    ],
    [
      'receiveTicket',
      () => service.receiveTicket(context, 2),
      '/activity',
      {ticketNum: '12', addCashRate: '0.5', cashRate: null},
      '领取失败',
    ],
    [
      'cashSign',
      () => service.cashSign(),
      '/activity',
      {cashSign: '1', cashSignDays: 4},
      '网络请求失败',
    ],
    [
      'createAdLog',
      () => service.createAdLog({adType: 92, adState: 1, cqgFiad: 1}),
      '/ad',
      {adType: '92', cqgFiad: '1', fiadTimes: '3', cqgRate: 'x'},
      '网络出错了',
    ],
  ])(
    'of %s tells the player, applies nothing and leaves no mask',
    async (_, run, path, data, text) => {
      net.on(path, ok(data));
      // The player's toast does not swallow the error: it is thrown on to the caller, which can
      // log it under its own operation.
      await expect(run()).rejects.toThrow();
      expect(toast()).toBe(text);
      const user = UserProvider.instance;
      // totalHbTimes was never assigned, hence undefined; the others keep their starting values.
      expect([user.totalHbTimes, user.ticketNum, user.cashSign, user.cqgRate]).toEqual([
        undefined,
        10,
        0,
        10,
      ]);
      // receiveTicket does answer the game with code 0 here, so failure messages are let through
      // and anything else counts as a leak.
      expect(told().filter(t => !t?.includes('code: 0'))).toEqual([]);
    },
  );
});

describe('an envelope grant in flight', () => {
  it('keeps every other envelope away and shows the loading indicator when slow', async () => {
    // The fake clock must be in place before the grant starts, or the timer for the loading
    // indicator would be a real one.
    jest.useFakeTimers();
    let answer: (reply: FakeReply) => void = () => undefined;
    // Holds the reply back until the test calls answer, which keeps the grant in flight for as
    // long as needed.
    net.on('/activity', () => new Promise<FakeReply>(r => (answer = r)));
    const nav = installFakeRouter();
    const grant = service.receiveHb(1, 0, 1);
    dialogs.PtHbDialog.show(context, 72);
    // Exactly the delay after which a grant counts as slow.
    jest.advanceTimersByTime(500);
    expect(MessageUtil.instance.state.kind).toBe('loading');
    // Nothing is awaited since the grant began, so the request must have been issued
    // synchronously; otherwise answer would still be the empty function.
    answer(ok({totalHbTimes: '3', onlineHbTimes: '0', getMoney: '300'}));
    await grant;
    expect(MessageUtil.instance.state.kind).toBe('none');
    // The envelope asked for during the grant never reached the router, while the grant's own
    // notice was still shown.
    expect(nav).toEqual([]);
    expect(notice).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('createAdLog', () => {
  const advert = {adType: 92, adState: 1, ecpm: '10', firmId: 1, isClick: 0};

  it('sends cqgFiad only when the host did', async () => {
    net.on('/ad', ok({adType: '90', cqgFiad: '0'}));
    await service.createAdLog({...advert, adType: 90});
    // A value of 0 is sent as well: the service tests whether the key is present, not whether its
    // value is truthy.
    await service.createAdLog({...advert, cqgFiad: 0});
    const keys = ['playerID', 'gameID', 'optType', 'state', 'adType', 'ecpm', 'firmId', 'isClick'];
    expect(Object.keys(net.requests[0].body as object)).toEqual([...keys, 'stamp']);
    // The host's cqgFiad comes after the advert's own keys.
    expect(Object.keys(net.requests[1].body as object)).toEqual([...keys, 'cqgFiad', 'stamp']);
    expect(net.requests[1].body).toMatchObject({optType: 41, cqgFiad: 0});
  });

  it('updates the piggy bank for its full-screen advert, reopening it only while it shows', async () => {
    net.on('/ad', ok({adType: '92', cqgFiad: '1', fiadTimes: '3', cqgRate: '12.5'}));
    await service.createAdLog({...advert, cqgFiad: 1});
    expect([UserProvider.instance.fiadTimes, UserProvider.instance.cqgRate]).toEqual([3, 12.5]);
    expect(piggy).not.toHaveBeenCalled();
    // The message carries the adverts left, not those watched: 47 remain after 3, from a maximum
    // of 50.
    expect(told()).toEqual(['{msgId: 1306, param: {cqgAdTimes: 47}}']);
    GameProvider.instance.showingCqgDialog = true;
    await service.createAdLog({...advert, cqgFiad: 1});
    // The rate was already 12.5 after the first log, so the second brings a rise of 12.5 - 12.5 =
    // 0, and the dialog is reopened all the same.
    expect(piggy).toHaveBeenCalledWith(context, 0);
  });

  it('changes nothing for another advert type, whatever cqgFiad says', async () => {
    // The reply's own adType decides. With 91 the piggy-bank fields are not even decoded.
    net.on('/ad', ok({adType: '91', cqgFiad: '1', fiadTimes: '3', cqgRate: '50'}));
    await service.createAdLog({...advert, adType: 91});
    expect(UserProvider.instance.fiadTimes).toBeUndefined();
    expect(told()).toEqual([]);
  });

  // Text is decided by value, so " 1" with a space counts as 1. Only a value of 1 marks a
  // piggy-bank advert whose missing refill clears the flag.
  it.each([
    ['1', false],
    [' 1', false],
    ['0', true],
    [undefined, true],
  ])('with cqgFiad %j and no refill keeps the piggy bank open: %s', async (cqgFiad, kept) => {
    net.on('/ad', {body: {code: 0, msg: 'no', data: {}}});
    // The flag is set with no dialog on the router's stack, as after the host has closed the piggy
    // bank; one still open would keep its flag.
    GameProvider.instance.showingCqgDialog = true;
    // For undefined the key is left out entirely, as when the host sends none.
    await service.createAdLog({...advert, ...(cqgFiad === undefined ? {} : {cqgFiad})});
    expect(GameProvider.instance.showingCqgDialog).toBe(kept);
  });

  it('shows a failed advert log', async () => {
    net.on('/ad', new TypeError('down'));
    await service.createAdLog(advert);
    expect(toast()).toBe('网络出错了');
  });
});

describe('close requests', () => {
  it('closePthbView does nothing, not even the native call, when the dialog is not showing', () => {
    service.closePthbView();
    // The flag decides: without it the request ends before the advert is hidden.
    expect(hostChannel.calls).toEqual([]);
  });

  it('closePthbView with the flag set but no dialog left clears the flag and hides the advert', () => {
    installFakeRouter();
    // Flag without a dialog: the close must still release what the dialog held, so both the flag
    // and the native advert are checked.
    GameProvider.instance.showingHbDialog = true;
    service.closePthbView();
    expect(GameProvider.instance.showingHbDialog).toBe(false);
    expect(hostChannel.methods()).toEqual(['HIDE_AD_NATIVE']);
  });
});
