/*
 * Drives the launch of the app end to end, with a fake host channel, fake fetch, fake secure store
 * and fake router around the real launch code. A test sets what the host and the bootstrap request
 * answer, runs the launch, then checks the host calls, the requests, the navigation and
 * `launchState`. Module state outlives a launch, so it is reset before each test; a launch that
 * has begun or finished is not started again, while one that stopped with a failure can be. The
 * two login functions are replaced by spies except in the last group, which lets the real ones
 * talk to the fake network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import * as gameMethod from '../pages/game/game_page_method';
import {hostChannel} from '../platform/host_channel/fake';
import {secureStore} from '../platform/secure_store/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {FakeFetch, settle} from '../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../testing/fake_router';
import {captureLogs} from '../testing/logs';
import {CommonUtil} from '../utils/common_util';
import {DataStoreUtil} from '../utils/data_store_util';
import {
  HOST_REPLY_LIMIT_MS,
  continueAfterUpdate,
  initAppConfig,
  launchState,
  resetLaunchForTest,
  stopForUpdate,
} from './app_service';
import {loginInfo as loginInfoFixture} from '../testing/login_fixture';
import {StatisticsService} from './statistics_service';
import {shownToast, statisticsEvents} from '../testing/observe';
import {resetShell} from '../testing/reset_shell';

// Jest hoists this call above the imports, so the launch code is loaded with these origins already
// in place. They match the default addresses in `appVersion`, which therefore pass the origin
// checks; the module's other exports stay real.
jest.mock('../config/game_origins', () => ({
  ...jest.requireActual('../config/game_origins'),
  GAME_ORIGINS: ['http://game.test'],
  SDK_ORIGINS: ['http://sdk.test'],
}));

const logs = captureLogs();
const context = {routeKey: 'index-1', routeName: '/'};
const store = DataStoreUtil.instance;
let net: FakeFetch;
let nav: Navigation[];
let login: jest.SpyInstance;
let loginInfo: jest.SpyInstance;

/**
 * The flags are text, as the launch expects them: a number in `serverstate` makes it fail. With
 * these defaults no maintenance page, review mode or update gets in the way, and the launch
 * reaches the game.
 */
function appVersion(overrides: Record<string, unknown> = {}) {
  return {
    verify: '0',
    sdk_url: 'http://sdk.test',
    game_url: 'http://game.test/index.html',
    invitationlink: 'http://invite.test',
    serverstate: '0',
    versioncode: '0',
    forceupdate: '0',
    ...overrides,
  };
}

/**
 * The reply is registered on the current `net`, so a test that installs a new `FakeFetch` has to
 * call this again.
 */
function bootstrapReplies(
  overrides: Record<string, unknown> = {},
  envelope: Record<string, unknown> = {},
) {
  net.on('/login/initApp', {
    body: {
      code: 1,
      msg: 'ok',
      data: {appVersion: appVersion(overrides), adConfig: {k: 'v'}, isNewPlayer: true},
      ...envelope,
    },
  });
}

async function launch(): Promise<void> {
  // A rejection is swallowed here, so tests judge a failed launch by its navigation, toast, log
  // lines and `launchState`, not by a thrown error.
  await initAppConfig(context).catch(() => undefined);
  await settle();
}

const toast = shownToast;
const events = statisticsEvents;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.items.clear();
  resetShell();
  // Without this the run-once guard would carry over from the previous test and its successor's
  // launch would do nothing.
  resetLaunchForTest();
  net = new FakeFetch().install();
  nav = installFakeRouter();
  // The default host is a real device on channel 12, which needs no permission prompt before the
  // launch goes on.
  hostChannel.replies.set('GET_FROMID', 12);
  hostChannel.replies.set('CHECK_EMULATOR', false);
  hostChannel.replies.set('GET_UUID', 'device-1');
  hostChannel.replies.set('GET_DEVICE_INFO', {systemModel: 'M', oaid: 'o'});
  // True means that a launch URL was built, which the launch needs before it opens the game.
  login = jest.spyOn(gameMethod, 'gameLogin').mockResolvedValue(true);
  loginInfo = jest.spyOn(gameMethod, 'getLoginInfo').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('the launch up to its first decision', () => {
  it('registers a new device and opens the game after a fresh login', async () => {
    bootstrapReplies();
    await launch();
    const [init] = net.requestsTo('/login/initApp');
    const uuid = CommonUtil.instance.generateMd5('device-1');
    expect(init.body).toEqual({gameID: 205, version: '1.0.1', fromid: 12, optType: 1, uuid});
    // `toEqual` ignores the order of keys, so the order in which the body is built is checked
    // separately.
    expect(Object.keys(init.body as object)).toEqual([
      'gameID',
      'version',
      'fromid',
      'optType',
      'uuid',
    ]);
    expect(await store.getString('USER_UUID')).toBe(uuid);
    expect(UserProvider.instance.deviceInfo).toEqual({systemModel: 'M', oaid: 'o'});
    expect(AppConfig.OS).toBe('android');
    // `verify` arrives as the text '0' and is kept as the number 0.
    expect([AppConfig.VERIFY, AppConfig.SDK_URL, AppConfig.GAME_URL]).toEqual([
      0,
      'http://sdk.test',
      'http://game.test/index.html',
    ]);
    // The channel is added to the server's ad settings as the text '12', while the registration
    // body carries it as the number 12.
    expect(GameProvider.instance.adConfig).toEqual({k: 'v', fromid: '12'});
    expect(GameProvider.instance.invitationlink).toBe('http://invite.test');
    expect(UserProvider.instance.isNewPlayer).toBe(true);
    // The order matters: the emulator check comes before the device is identified, and the ad
    // settings go to the host last because they come from the bootstrap reply.
    expect(hostChannel.methods()).toEqual([
      'GET_FROMID',
      'STATISTICS_ON_EVENT',
      'CHECK_EMULATOR',
      'GET_UUID',
      'GET_DEVICE_INFO',
      'INIT_AD_CONFIG',
    ]);
    expect(hostChannel.calls[5].args).toEqual({k: 'v', fromid: '12'});
    expect(events()).toEqual(['NEWBIE_APP_LAUNCHED']);
    expect(login).toHaveBeenCalledTimes(1);
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  });

  it('reuses the stored device identifier and channel, but not for the statistics channel', async () => {
    await store.setString('USER_UUID', 'f'.repeat(32));
    // The stored channel differs from the host's 12, so the checks below can tell which one was
    // used: 33 registers the device, while the statistics channel stays '205_12'.
    await store.setInt('GAME_FROM_ID', 33);
    // With this mark stored, the launch reports `APP_LAUNCHED` instead of `NEWBIE_APP_LAUNCHED`.
    await store.setInt('REPORT_ACTIVATION', 1);
    expect(AppConfig.PACKAGE_CHANNEL).toBe('205_12');
    StatisticsService.instance.init();
    bootstrapReplies();
    await launch();
    expect(hostChannel.methods()).not.toContain('GET_UUID');
    expect(net.requestsTo('/login/initApp')[0].body).toMatchObject({
      uuid: 'f'.repeat(32),
      fromid: 33,
    });
    expect(AppConfig.FROM_ID).toBe(33);
    expect(AppConfig.PACKAGE_CHANNEL).toBe('205_12');
    expect(hostChannel.calls[0].args).toMatchObject({channel: '205_12'});
    expect(events()).toEqual(['APP_LAUNCHED']);
  });

  it('channel 19 goes on at once; channel 20 asks for permissions and waits for the host', async () => {
    bootstrapReplies();
    hostChannel.replies.set('GET_FROMID', 19);
    await launch();
    expect(net.requestsTo('/login/initApp')).toHaveLength(1);

    // Emptied so that the final check counts the requests of the second launch alone.
    net.requests = [];
    hostChannel.reset();
    resetLaunchForTest();
    hostChannel.replies.set('GET_FROMID', 20);
    await launch();
    expect(hostChannel.calls.find(c => c.method === 'REQUEST_PERMISSIONS')?.args).toEqual({
      popupPrompt: true,
    });
    expect(net.requests).toHaveLength(0);
  });

  // The second and third rows also carry a version code of 5, yet expect no update dialog:
  // `serverstate` 3 and `verify` 1 are decided ahead of an update offer.
  it.each([
    [{serverstate: '1'}, [{op: 'push', name: '/sys_uphold_page'}]],
    [{serverstate: '3', versioncode: '5'}, [{op: 'push', name: '/sys_open_service_page'}]],
    [{verify: '1', versioncode: '5'}, [{op: 'push', name: '/ap_login_page'}]],
    [{versioncode: '0'}, [{op: 'push', name: '/game_page'}]],
  ])('routes %j', async (overrides, expected) => {
    bootstrapReplies(overrides);
    await launch();
    expect(nav).toEqual(expected);
  });

  // The text is turned into a number and handed on as it is; 7 reaches the dialog as 7 and is not
  // narrowed to 0 or 1.
  it.each([
    ['0', 0],
    ['1', 1],
    ['7', 7],
  ])('offers the update with forceupdate %s and waits for the answer', async (text, force) => {
    bootstrapReplies({versioncode: '2', forceupdate: text});
    await launch();
    expect(nav).toEqual([
      {op: 'dialog', name: 'SysUpdateDialog', args: expect.objectContaining({forceupdate: force})},
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(launchState.phase).toBe('update');
  });

  it('stops for good on an emulator', async () => {
    hostChannel.replies.set('CHECK_EMULATOR', true);
    bootstrapReplies();
    await launch();
    expect(nav).toEqual([{op: 'dialog', name: 'EmulatorDialog'}]);
    // The emulator check precedes registration, so the bootstrap reply prepared above is never
    // asked for.
    expect(net.requests).toHaveLength(0);
  });

  // A refusal shows the server's own message; a request that gets no reply has none, so the
  // launch's general text appears.
  it.each([
    ['no reply', new TypeError('Network request failed'), '初始化配置信息失败'],
    ['a refused registration', {body: {code: 0, msg: '设备注册失败'}}, '设备注册失败'],
  ])('leaves the player on the first page with a toast for %s', async (_, reply, text) => {
    net.on('/login/initApp', reply);
    await launch();
    expect(toast()).toBe(text);
    expect(nav).toEqual([]);
  });

  it.each([
    ['a reply that is not JSON', {text: 'Service Unavailable'}],
    [
      'appVersion that is not an object',
      {body: {code: 1, data: {appVersion: 'x', adConfig: {}, isNewPlayer: false}}},
    ],
    [
      'serverstate that is not text',
      {
        body: {
          code: 1,
          data: {appVersion: appVersion({serverstate: 1}), adConfig: {}, isNewPlayer: false},
        },
      },
    ],
  ])('stops without navigating on %s, with a log line', async (_, reply) => {
    net.on('/login/initApp', reply);
    await launch();
    expect(nav).toEqual([]);
    expect(logs.lines.some(l => l.startsWith('ERROR:beginGame:======>'))).toBe(true);
  });

  // Channels above 2^53 or with a fraction would reach the servers in exponent form.
  it.each([[1e300], [2 ** 53], [12.5], ['25'], [null]])(
    'registers on the default channel when the host reports %j',
    async fromId => {
      hostChannel.replies.set('GET_FROMID', fromId);
      bootstrapReplies();
      await launch();
      // The text '25' falls back to 12 like the rest: a channel has to be a number already and is
      // not parsed from text.
      expect(net.requestsTo('/login/initApp')[0].body).toMatchObject({fromid: 12});
      expect(GameProvider.instance.adConfig).toMatchObject({fromid: '12'});
      expect(hostChannel.methods()).not.toContain('REQUEST_PERMISSIONS');
      expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
    },
  );
});

describe('a launch that stops on the first page', () => {
  const INIT_FAILED = '初始化配置信息失败';

  // The faults are functions because `net` and `login` are assigned in `beforeEach`, after this
  // table has been built.
  it.each<[string, () => void, string]>([
    [
      'the bootstrap server down',
      () => net.on('/login/initApp', new TypeError('down')),
      INIT_FAILED,
    ],
    [
      'a refused registration',
      () => net.on('/login/initApp', {body: {code: 0, msg: '设备注册失败'}}),
      '设备注册失败',
    ],
    [
      'a reply that is not JSON',
      () => net.on('/login/initApp', {text: 'Bad Gateway'}),
      INIT_FAILED,
    ],
    ['a wrongly typed field', () => bootstrapReplies({serverstate: 1}), INIT_FAILED],
    [
      'device info that is not a map',
      () => hostChannel.replies.set('GET_DEVICE_INFO', 'x'),
      INIT_FAILED,
    ],
    ['an empty uuid', () => hostChannel.replies.set('GET_UUID', ''), '获取设备标识失败，请重试'],
    ['a blank uuid', () => hostChannel.replies.set('GET_UUID', '  '), '获取设备标识失败，请重试'],
    ['no uuid', () => hostChannel.replies.delete('GET_UUID'), '获取设备标识失败，请重试'],
    [
      'a game address off the game origins',
      () => bootstrapReplies({game_url: 'http://evil.test/index.html'}),
      '游戏地址校验失败，请重试',
    ],
    [
      'a backend address off the backend origins',
      () => bootstrapReplies({sdk_url: 'http://evil.test/sdk'}),
      '服务地址校验失败，请重试',
    ],
    ['a refused login', () => login.mockResolvedValueOnce(false), '登录失败，请重试'],
    [
      'a login without reply',
      () => login.mockRejectedValueOnce(new Error('登陆游戏服: no reply')),
      '登录失败，请检查网络后重试',
    ],
  ])('shows why after %s, and the retry reaches the game', async (_, fault, reason) => {
    bootstrapReplies();
    // Copied before the fault is applied, since a fault may overwrite or delete a host reply; the
    // copy puts it back for the retry.
    const hostReplies = new Map(hostChannel.replies);
    fault();
    await launch();
    expect(nav).toEqual([]);
    expect(launchState.failure).toBe(reason);

    // A fresh network drops the faulty reply. A fault on `login` needs no undoing, as it is set
    // for one call and the next resolves to true again.
    net = new FakeFetch().install();
    bootstrapReplies();
    hostReplies.forEach((v, k) => hostChannel.replies.set(k, v));
    // There is no `resetLaunchForTest` before this: a launch that stopped with a failure must
    // itself allow the next start.
    await launch();
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
    expect(launchState.failure).toBeUndefined();
  });

  it('never logs in for a game address off the game origins, so no token goes to it', async () => {
    bootstrapReplies({game_url: 'http://game.test.evil.test/index.html?'});
    await launch();
    expect(login).not.toHaveBeenCalled();
    expect(loginInfo).not.toHaveBeenCalled();
    expect(AppConfig.GAME_URL).toBe('');
    expect(hostChannel.methods()).not.toContain('INIT_AD_CONFIG');
  });

  it('registers no device under the digest of an empty identifier', async () => {
    hostChannel.replies.set('GET_UUID', '');
    bootstrapReplies();
    await launch();
    expect(net.requests).toHaveLength(0);
    // A stored identifier is reused by later launches, so a digest saved here would outlast the
    // failure.
    expect(await store.getString('USER_UUID')).toBeUndefined();
  });

  describe('with a host that never answers', () => {
    // This runs after the outer `beforeEach`, so the asynchronous storage clearing there still has
    // real timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(['GET_FROMID', 'CHECK_EMULATOR', 'GET_UUID', 'GET_DEVICE_INFO'])(
      '%s ends the launch after the time limit',
      async method => {
        hostChannel.replies.set(method, () => new Promise(() => undefined));
        bootstrapReplies();
        // Not awaited yet: the host never answers, so the launch can only end once the fake clock
        // has been moved to the limit.
        const run = initAppConfig(context);
        await jest.advanceTimersByTimeAsync(HOST_REPLY_LIMIT_MS - 1);
        expect(launchState.phase).toBe('running');
        await jest.advanceTimersByTimeAsync(1);
        await run;
        expect(launchState.failure).toBe('设备响应超时，请重试');
        // This holds for each of the four methods, because the launch waits for all of them before
        // it registers the device.
        expect(net.requests).toHaveLength(0);
        expect(logs.lines.some(l => l.includes(`${method}: no reply in`))).toBe(true);
      },
    );
  });
});

describe('the answer to an update offer', () => {
  beforeEach(async () => {
    bootstrapReplies({versioncode: '2'});
    await launch();
    // Emptied in place, because the fake router keeps recording into this same array.
    nav.length = 0;
  });

  it('goes on as if no update had been offered, once', async () => {
    // Both calls begin before either has finished, so the second must find the offer already
    // taken; otherwise there would be two logins and two game pages.
    await Promise.all([continueAfterUpdate(context), continueAfterUpdate(context)]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
    expect(launchState.phase).toBe('done');
    // Going on uses the reply of the first launch and does not register the device again.
    expect(net.requestsTo('/login/initApp')).toHaveLength(1);
  });

  it('stops on the first page with its retry when a forced update cannot be offered', async () => {
    stopForUpdate('获取最新版本信息失败');
    expect(launchState.failure).toBe('获取最新版本信息失败');
    // Once the launch has been stopped, a late answer to the offer has no effect.
    await continueAfterUpdate(context);
    expect(login).not.toHaveBeenCalled();

    // Replaces the reply that offered version 2, so the retry meets no update and reaches the
    // game.
    bootstrapReplies();
    await launch();
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  });
});

describe('the launch runs once', () => {
  it('ignores permission events once the launch has begun, and a second start', async () => {
    Application.indexContext = context;
    // Channel 20 holds the launch until the host reports the permissions, so the events below are
    // what set it going.
    hostChannel.replies.set('GET_FROMID', 20);
    bootstrapReplies();
    await launch();
    // Twenty events arrive together, and the first to resume the launch must shut out the others.
    await Promise.all(Array.from({length: 20}, () => hostChannel.emit('NATIVE_GET_ALL_PERMISSON')));
    await settle();
    expect(net.requestsTo('/login/initApp')).toHaveLength(1);
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);

    await hostChannel.emit('NATIVE_GET_ALL_PERMISSON');
    await launch();
    await settle();
    expect(net.requestsTo('/login/initApp')).toHaveLength(1);
    expect(login).toHaveBeenCalledTimes(1);
    // Resuming after the permissions does not ask the host for the channel a second time.
    expect(hostChannel.methods().filter(m => m === 'GET_FROMID')).toHaveLength(1);
    expect(nav).toHaveLength(1);
  });
});

describe('bootstrap', () => {
  const day = 86_400_000;

  // The columns are the stored token, its due time relative to now, `verify`, which login function
  // is expected, and the page. A due time of minus one day has passed; an undefined one is not
  // stored at all and counts as expired.
  it.each([
    ['an expired token logs in afresh', 'tok', -day, '0', 'login', '/game_page'],
    ['a token without due time logs in afresh', 'tok', undefined, '0', 'login', '/game_page'],
    ['a valid token fetches the login information', 'tok', day, '0', 'info', '/game_page'],
    [
      'a valid token in review mode goes to the entry page',
      'tok',
      day,
      '1',
      'none',
      '/ap_login_page',
    ],
    [
      'no token in review mode goes to the entry page',
      undefined,
      undefined,
      '1',
      'none',
      '/ap_login_page',
    ],
  ])('%s', async (_, token, dueOffset, verify, call, page) => {
    if (token !== undefined) {
      await store.setString('GAME_LOGIN_AUTH_TOKEN', token);
    }
    if (dueOffset !== undefined) {
      await store.setInt('GAME_LOGIN_DUE_TIME', Date.now() + dueOffset);
    }
    bootstrapReplies({verify});
    await launch();
    expect(login).toHaveBeenCalledTimes(call === 'login' ? 1 : 0);
    expect(loginInfo).toHaveBeenCalledTimes(call === 'info' ? 1 : 0);
    if (token !== undefined) {
      // The stored token is loaded even when it has expired; the due time only decides whether it
      // is used or a fresh login is made.
      expect(UserProvider.instance.gameLoginToken).toBe(token);
    }
    expect(nav).toEqual([{op: 'push', name: page}]);
  });

  it('stays on the first page when the login builds no launch URL', async () => {
    // Here the login completes but yields no launch URL, unlike the next test, where it rejects.
    login.mockResolvedValue(false);
    bootstrapReplies();
    await launch();
    expect(nav).toEqual([]);
  });

  it('logs a failed login and does not navigate', async () => {
    login.mockRejectedValue(new Error('登陆游戏服: no reply'));
    bootstrapReplies();
    await launch();
    expect(nav).toEqual([]);
    expect(logs.lines).toContain('ERROR:======>读取本地信息出错Error: 登陆游戏服: no reply');
    expect(toast()).toBe('登录失败，请检查网络后重试');
  });

  it('counts a stored token that cannot be read as none, and logs in afresh', async () => {
    await store.setString('GAME_LOGIN_AUTH_TOKEN', 'tok');
    await store.setInt('GAME_LOGIN_DUE_TIME', Date.now() + day);
    // Only the first read fails. The due time is still a day ahead, so the fresh login comes from
    // the failed read and not from expiry.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('key invalidated'));
    bootstrapReplies();
    await launch();
    // The unreadable token is removed, so the next launch does not run into it again.
    expect(secureStore.items.has('GAME_LOGIN_AUTH_TOKEN')).toBe(false);
    expect(loginInfo).not.toHaveBeenCalled();
    expect(login).toHaveBeenCalledTimes(1);
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  });

  describe('a needLogin reply to the stored token', () => {
    const relogin = {code: 0, msg: '登录已过期', data: {needLogin: '1'}};

    beforeEach(async () => {
      // Puts the real functions back, so their requests reach `net` and the path from refused
      // token to new login is run for real.
      login.mockRestore();
      loginInfo.mockRestore();
      await store.setString('GAME_LOGIN_AUTH_TOKEN', 'tok-old');
      await store.setInt('GAME_LOGIN_DUE_TIME', Date.now() + day);
      bootstrapReplies();
      net.on('/login/getLoginInfo', {body: relogin});
    });

    it('opens the game once the re-login built a launch URL', async () => {
      net.on('/login/gameLogin', {
        body: {
          code: 1,
          data: {
            playerID: '1001',
            authToken: 'tok-new',
            tokenDueTime: String(Date.now() + day),
            loginInfo: loginInfoFixture(),
          },
        },
      });
      await launch();
      const paths = net.requests.map(r => new URL(r.url).pathname);
      // The order shows that the stored token is tried first and a new login follows only after
      // the server has refused it.
      expect(paths.filter(p => p.startsWith('/login/'))).toEqual([
        '/login/initApp',
        '/login/getLoginInfo',
        '/login/gameLogin',
      ]);
      expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
      // The launch URL must carry the new token; one built from 'tok-old' would hand the game the
      // token just refused.
      expect(GameProvider.instance.gameUrl).toContain('token=tok-new');
      expect(launchState.phase).toBe('done');
    });

    it('stays with the reason when the re-login is refused', async () => {
      net.on('/login/gameLogin', {body: {code: 0, msg: '服务器繁忙'}});
      await launch();
      expect(nav).toEqual([]);
      // The toast gives the server's reason, while `launchState.failure` keeps the launch's own
      // general text for the first page.
      expect(toast()).toBe('服务器繁忙');
      expect(launchState.failure).toBe('登录失败，请重试');
    });
  });
});
