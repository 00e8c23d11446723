/*
 * Exercises both logins and the launch URL against a fake fetch, with in-memory stores and a
 * frozen clock. Most tests register a reply, run a login or apply login information directly, and
 * then inspect the request, the providers, the store and the built URL. Store writes are not
 * awaited by the code under test, so a test that reads them back after applying login information
 * calls settle first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {AppConfig} from '../../config/app_config';
import {BuildSettings} from '../../config/build_settings';
import {resetUrlConfigForTest} from '../../config/service_url_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {granted} from '../../platform/permissions/fake';
import {secureStore} from '../../platform/secure_store/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {DataStoreUtil} from '../../utils/data_store_util';
import {MessageUtil} from '../../utils/message_util';
import {activationUrl, gameLogin, getLoginInfo, handelLoginInfo} from './game_page_method';
import {loginInfo} from '../../testing/login_fixture';
import {shownToast, statisticsEvents} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';

/**
 * Collects log output so that tests can prove the token never appears in it.
 */
const logs = captureLogs();
const store = DataStoreUtil.instance;
const context = {routeKey: 'index', routeName: '/'};
/**
 * Built from local date parts (month index 4 is May), because account creation dates are parsed as
 * local time; the day counts then agree in every time zone.
 */
const NOW = new Date(2026, 4, 2, 20, 0, 0).getTime();
let net: FakeFetch;
let nav: Navigation[];

/**
 * A successful full-login reply. The numbers are sent as text, which the code must convert:
 * playerID "1001" has to end up as 1001. Entries in extra replace the defaults of the same name.
 */
function loginReply(info = loginInfo(), extra: Record<string, unknown> = {}) {
  return {
    body: {
      code: 1,
      msg: 'ok',
      data: {
        playerID: '1001',
        authToken: 'tok-A',
        tokenDueTime: String(NOW + 86_400_000),
        fromid: '31',
        loginInfo: info,
        ...extra,
      },
    },
  };
}

const toast = shownToast;
const events = statisticsEvents;
/**
 * Parses the built URL as a browser would, so tests compare decoded values. Without a URL the
 * placeholder has no parameters, and a lookup gives null instead of throwing.
 */
const query = () => new URL(GameProvider.instance.gameUrl ?? 'http://none').searchParams;

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Both stores are emptied, since a marker such as REPORT_ACTIVATION left by one test would
  // silence the report in the next.
  await AsyncStorage.clear();
  secureStore.items.clear();
  resetShell();
  // Replies and settings are put in place after the shell reset, so the reset cannot undo them.
  hostChannel.replies.set('GET_DEVICEID', 'dev-9');
  resetUrlConfigForTest();
  AppConfig.SDK_URL = 'http://sdk.test';
  AppConfig.GAME_URL = 'http://game.test/index.html';
  AppConfig.OS = 'android';
  granted.phone = true;
  // The null imei is deliberate input: it must stay in the login body as a key and appear as
  // "null" in the activation URL.
  UserProvider.instance.assign({
    uuid: 'u'.repeat(32),
    deviceInfo: {
      systemModel: 'M1',
      systemVersion: '14',
      deviceBrand: 'B',
      oaid: 'o',
      mac: 'm',
      imei: null,
      androidid: 'a',
    },
  });
  net = new FakeFetch().install();
  nav = installFakeRouter();
});

afterEach(() => jest.restoreAllMocks());

describe('gameLogin', () => {
  it('sends the device description and keeps the token in normal operation', async () => {
    net.on('/login/gameLogin', loginReply());
    await expect(gameLogin()).resolves.toBe(true);
    const [req] = net.requestsTo('/login/gameLogin');
    // Comparing the key list checks order and presence together: null ids keep their keys, and the
    // device fields come after deviceid.
    expect(Object.keys(req.body as object)).toEqual([
      'optType',
      'loginVersion',
      'platform',
      'fromid',
      'gameID',
      'uuid',
      'creativeID',
      'advertiserID',
      'planID',
      'deviceid',
      'systemModel',
      'systemVersion',
      'deviceBrand',
      'oaid',
      'mac',
      'imei',
      'androidid',
    ]);
    // The channel sent is 12, the value before the reply; the reply's 31 applies only afterwards,
    // as checked below.
    expect(req.body).toMatchObject({
      optType: 5,
      loginVersion: '1.0.1_0',
      platform: 'android',
      fromid: 12,
      gameID: 205,
      creativeID: null,
      deviceid: 'dev-9',
    });
    // Lets the unawaited writes finish; without it the store could be read before the token is
    // there.
    await settle();
    expect(UserProvider.instance.gameLoginToken).toBe('tok-A');
    expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('tok-A');
    expect(await store.getInt('GAME_LOGIN_DUE_TIME')).toBe(NOW + 86_400_000);
    expect(await store.getInt('GAME_FROM_ID')).toBe(31);
    expect(AppConfig.FROM_ID).toBe(31);
    expect(events()).toEqual(['LOGIN_STARTED', 'LOGIN_SUCCESSFUL']);
    expect(logs.lines.join('\n')).not.toContain('tok-A');
  });

  it('stores neither token nor due time in review mode', async () => {
    AppConfig.VERIFY = 1;
    net.on('/login/gameLogin', loginReply());
    // Skipping the token must not fail the login itself: it still resolves true.
    await expect(gameLogin()).resolves.toBe(true);
    await settle();
    expect(UserProvider.instance.gameLoginToken).toBeUndefined();
    expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
    expect(await store.getInt('GAME_LOGIN_DUE_TIME')).toBeUndefined();
  });

  it('shows a refusal and keeps everything as it was', async () => {
    net.on('/login/gameLogin', {body: {code: 0, msg: '服务器繁忙'}});
    // A refusal resolves false, whereas the missing reply in the next test rejects.
    await expect(gameLogin()).resolves.toBe(false);
    expect(toast()).toBe('服务器繁忙');
    expect(GameProvider.instance.gameUrl).toBeUndefined();
    expect(await store.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
  });

  it('fails without a reply, and on a malformed login information keeps what was applied', async () => {
    net.on('/login/gameLogin', new TypeError('Network request failed'));
    await expect(gameLogin()).rejects.toThrow();
    // Money as a number is malformed here, since the reply carries it as text. Username is applied
    // before money and gameUrl after it, so the first must be set and the second must not.
    net.on('/login/gameLogin', loginReply(loginInfo({money: 12})));
    await expect(gameLogin()).rejects.toThrow('money');
    expect(UserProvider.instance.playerID).toBe(1001);
    expect(UserProvider.instance.username).toBe('Player');
    expect(UserProvider.instance.money).toBeUndefined();
    expect(GameProvider.instance.gameUrl).toBeUndefined();
  });

  it('shares one login between concurrent callers', async () => {
    net.on('/login/gameLogin', loginReply());
    // Both calls start before either can finish, so the second has to pick up the promise of the
    // first.
    const [a, b] = await Promise.all([gameLogin(), gameLogin()]);
    expect([a, b]).toEqual([true, true]);
    expect(net.requestsTo('/login/gameLogin')).toHaveLength(1);
  });
});

describe('the ad-activation report', () => {
  beforeEach(() => {
    // The report is sent only for a new player, so without this flag no request would go out.
    UserProvider.instance.isNewPlayer = true;
    net.on('/login/gameLogin', loginReply());
  });

  it('is sent once for a new player, the marker written first', async () => {
    // Only aid is present, so planID must change while creativeID stays unset.
    net.on('/ad_activation', {text: '{"aid": "p1"}'});
    await gameLogin();
    // The second login finds the stored marker and must not report again.
    await gameLogin();
    const reports = net.requestsTo('/ad_activation');
    expect(reports).toHaveLength(1);
    expect(reports[0].url).toBe(
      `${BuildSettings.trackingUrl}/ad_activation?productID=205&adPlatformID=4&mac=m&oaid=o&imei=null&androidid=a`,
    );
    expect(await store.getInt('REPORT_ACTIVATION')).toBe(1);
    expect(UserProvider.instance.planID).toBe('p1');
    expect(UserProvider.instance.creativeID).toBeUndefined();
    expect(events()).toContain('NEWBIE_LOGIN_STARTED');
  });

  // The last column is the expected message, undefined for none. A missing or empty reply stays
  // silent, while a malformed one is shown; in all four cases the login still succeeds.
  it.each([
    ['an empty reply', {text: ''}, undefined],
    ['no reply', new TypeError('down'), undefined],
    ['a reply that is not an object', {text: '[1]'}, 'activation reply is not an object'],
    ['a key of another type', {text: '{"cid": 5}'}, 'cid is not text'],
  ])('%s does not stop the login', async (_, reply, text) => {
    net.on('/ad_activation', reply);
    const shown = jest.spyOn(MessageUtil.instance, 'showToast');
    await expect(gameLogin()).resolves.toBe(true);
    // Compares the complete list of calls, so an extra message would fail the test as well as a
    // wrong one.
    expect(shown.mock.calls).toEqual(text === undefined ? [] : [[text]]);
  });

  it('encodes each device value', () => {
    // Each value holds a character that would break or cut the query if written unencoded: a
    // separator, a space, a fragment sign and a question mark.
    UserProvider.instance.assign({
      deviceInfo: {mac: 'a&b=c', oaid: 'x y', imei: '#1', androidid: '?'},
    });
    const url = new URL(activationUrl());
    expect(url.searchParams.get('mac')).toBe('a&b=c');
    expect(url.searchParams.get('oaid')).toBe('x y');
    expect(url.searchParams.get('imei')).toBe('#1');
    expect(url.searchParams.get('androidid')).toBe('?');
  });
});

describe('handelLoginInfo and the launch URL', () => {
  // The URL takes its token from memory, and these tests apply login information without a login
  // that would set it.
  beforeEach(() => UserProvider.instance.assign({gameLoginToken: 'tok-A'}));

  it('builds the launch URL in its order, with the values as the game must read them', () => {
    // Fixes the r parameter: floor(0.5 × 999999) + 1 = 500000.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    handelLoginInfo(loginInfo());
    expect(GameProvider.instance.gameUrl).toBe(
      'http://game.test/index.html?token=tok-A&gameid=205&verify=0&version=1.0.1' +
        `&username=${'u'.repeat(32)}&playerid=1001&nickname=Player&headimg=${encodeURIComponent('http://img.test/a.png')}` +
        '&timestamp=1777777777&sign=abc123&money=123.4&r=500000&isNew=false&cashRate=1.0&welfareDays=2&cqgAdTimes=48',
    );
  });

  // Each row pairs a configured address with the start of the expected URL. Together they cover no
  // query, an empty one, one with a trailing separator, and a fragment with or without a query
  // before it.
  it.each([
    ['http://game.test/index.html', 'http://game.test/index.html?token=tok-A&gameid=205'],
    ['http://game.test/', 'http://game.test/?token=tok-A&gameid=205'],
    ['http://game.test/?v=3', 'http://game.test/?v=3&token=tok-A&gameid=205'],
    ['http://game.test/?', 'http://game.test/?token=tok-A&gameid=205'],
    ['http://game.test/?v=3&', 'http://game.test/?v=3&token=tok-A&gameid=205'],
    ['http://game.test/#/play', 'http://game.test/?token=tok-A&gameid=205#/play'],
    [
      'http://game.test/i.html?v=3#/play?x=1',
      'http://game.test/i.html?v=3&token=tok-A&gameid=205#/play?x=1',
    ],
  ])('the game at %s keeps its own address: %s…', (address, start) => {
    AppConfig.GAME_URL = address;
    handelLoginInfo(loginInfo());
    const url = GameProvider.instance.gameUrl ?? '';
    const hash = address.indexOf('#');
    // With a fragment, only the part before "#" can be the start, because the remaining parameters
    // stand between it and the fragment; the next line checks that the fragment closes the URL.
    expect(url.startsWith(hash < 0 ? start : start.slice(0, start.indexOf('#')))).toBe(true);
    expect(url.endsWith(hash < 0 ? '&cqgAdTimes=48' : address.slice(hash))).toBe(true);
    const read = new URL(url);
    expect(read.searchParams.get('token')).toBe('tok-A');
    expect(read.searchParams.get('cqgAdTimes')).toBe('48');
    expect(read.searchParams.get('v')).toBe(address.includes('v=3') ? '3' : null);
    expect(read.hash).toBe(hash < 0 ? '' : address.slice(hash));
  });

  // The stored amount is divided by 10 and always shows a decimal: 1230 gives 123, written
  // "123.0".
  it.each([
    ['1230', '123.0'],
    ['1234', '123.4'],
    ['0', '0.0'],
  ])('money %s is written %s', (money, text) => {
    handelLoginInfo(loginInfo({money}));
    expect(query().get('money')).toBe(text);
  });

  it.each(['A&B', 'x#y', 'q?r=s', 'two words', '🐱 喵', '100%', 'a\'b"c<d>'])(
    'a nickname %j reaches the game as the same text',
    nickname => {
      // The same text also goes inside the image address, which brings its own "?", "&" and "#",
      // so both parameters are tested for encoding at once.
      handelLoginInfo(
        loginInfo({username: nickname, headimg: `http://img.test/?n=${nickname}&x=1#h`}),
      );
      expect(query().get('nickname')).toBe(nickname);
      expect(query().get('headimg')).toBe(`http://img.test/?n=${nickname}&x=1#h`);
      expect(query().get('sign')).toBe('abc123');
      // The launch query has 16 parameters; a larger count would mean that part of a name had
      // split off into a parameter of its own.
      expect([...query().keys()]).toHaveLength(16);
    },
  );

  it('writes absent names as null', () => {
    handelLoginInfo(loginInfo({username: null, headimg: null}));
    // The game receives the text "null", while the provider holds undefined.
    expect(query().get('nickname')).toBe('null');
    expect(UserProvider.instance.username).toBeUndefined();
  });

  // 36 hours is one full day, so day 2; 10 minutes is none, so day 1.
  it.each([
    [36 * 3_600_000, 2],
    [10 * 60_000, 1],
  ])('an account created %d ms ago has welfare day %d', (age, day) => {
    // Writes the date in local time, to match how it is parsed. Months count from 0, hence the +
    // 1, and both ages are whole seconds, so leaving out milliseconds loses nothing.
    const created = new Date(NOW - age);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} ${pad(created.getHours())}:${pad(created.getMinutes())}:${pad(created.getSeconds())}`;
    handelLoginInfo(loginInfo({createDate: text}));
    expect(GameProvider.instance.welfareDays).toBe(day);
  });

  it('applies the economy values and fails on the first malformed field', () => {
    handelLoginInfo(loginInfo({rewardAdMaxTimes: '30', hbVideoFlag: '3'}));
    expect(GameProvider.instance.rewardAdMaxTimes).toBe(30);
    expect(GameProvider.instance.hbVideoFlag).toBe(3);
    expect(GameProvider.instance.cashConditionList).toEqual([
      [3, 0],
      [10, 1],
    ]);
    expect(UserProvider.instance.cqgRate).toBe(12.5);
    // Drops the URL and counters of the first call, so what is found below can only come from the
    // failing one.
    GameProvider.resetForTest();
    // The date is read after the counters, so ticketAdTimes is already applied when it throws, but
    // the URL is not yet built.
    expect(() => handelLoginInfo(loginInfo({createDate: 'yesterday'}))).toThrow();
    expect(GameProvider.instance.ticketAdTimes).toBe(5);
    expect(GameProvider.instance.gameUrl).toBeUndefined();
  });

  // Only day 2 itself sets the marker; a player first seen on day 3 gets none.
  it.each([
    ['2', 1],
    ['1', undefined],
    ['3', undefined],
  ])('login day %s marks the retention %p', async (loginDays, mark) => {
    handelLoginInfo(loginInfo({loginDays}));
    await settle();
    expect(await store.getInt('REPORT_RETENTION')).toBe(mark);
  });

  it('keeps the login times', async () => {
    handelLoginInfo(loginInfo());
    await settle();
    // With no earlier login the difference is taken from 0, so it equals the current time.
    expect(await store.getInt('USER_LOGIN_PASS_TIEM')).toBe(NOW);
    // Moves the frozen clock on by one minute, which the second login must store as 60000 ms.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 60_000);
    handelLoginInfo(loginInfo());
    await settle();
    expect(await store.getInt('USER_LOGIN_TIME')).toBe(NOW + 60_000);
    expect(await store.getInt('USER_LOGIN_PASS_TIEM')).toBe(60_000);
  });
});

describe('getLoginInfo', () => {
  beforeEach(() => UserProvider.instance.assign({gameLoginToken: 'tok-A'}));

  it('fetches with the stored token and applies the information', async () => {
    // Here data is the login information itself, unlike the full login, which nests it under
    // loginInfo.
    net.on('/login/getLoginInfo', {body: {code: 1, data: loginInfo()}});
    await expect(getLoginInfo(context)).resolves.toBe(true);
    const [req] = net.requestsTo('/login/getLoginInfo');
    expect(req.body).toMatchObject({
      optType: 3,
      loginVersion: '1.0.1_0',
      platform: 'android',
      gameID: 205,
      token: 'tok-A',
      deviceid: 'dev-9',
    });
    // The token travels in the header as well as in the body.
    expect(req.headers.authToken).toBe('tok-A');
    expect(query().get('token')).toBe('tok-A');
    expect(logs.lines.join('\n')).not.toContain('tok-A');
  });

  it('sends no device id without the device-identity permission', async () => {
    granted.phone = false;
    net.on('/login/getLoginInfo', {body: {code: 1, data: loginInfo()}});
    await getLoginInfo(context);
    // Checks for null exactly, so a missing key would fail; the next line shows that the native
    // side was not even asked.
    expect((net.requests[0].body as {deviceid: unknown}).deviceid).toBeNull();
    expect(hostChannel.methods()).not.toContain('GET_DEVICEID');
  });

  it.each([
    ['no reply', new TypeError('down'), '获取游戏登陆信息失败'],
    ['a refusal', {body: {code: 0, msg: '登录已过期', data: {}}}, '登录已过期'],
  ])('shows %s; review mode goes to the entry page', async (_, reply, text) => {
    net.on('/login/getLoginInfo', reply);
    await expect(getLoginInfo(context)).resolves.toBe(false);
    expect(toast()).toBe(text);
    // Outside review mode a failure only shows its message and the player stays on the current
    // page.
    expect(nav).toEqual([]);
    AppConfig.VERIFY = 1;
    await getLoginInfo(context);
    expect(nav).toEqual([{op: 'push', name: '/ap_login_page'}]);
  });
});
