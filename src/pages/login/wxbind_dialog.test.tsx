/*
 * Drives the WeChat binding dialog from the bind tap to its toast. A tap asks the fake WeChat for
 * authorisation; the code in the answer buys a token, then the user information, and the identity
 * is posted to the binding endpoint. The tests play the outside world: respond answers for WeChat,
 * bringToFront moves the app between foreground and background, and h.advance lets time pass.
 * beforeEach rebuilds the harness, the network and the listener set, so a test changes the default
 * replies with net.on before the request it concerns. Bind taps and answers go through run, which
 * settles the promise chain before anything is asserted.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {AppState, type AppStateStatus} from 'react-native';
import {AppConfig} from '../../config/app_config';
import {wechat} from '../../platform/wechat/fake';
import {UserProvider} from '../../provide/user_provider';
import {WxbindDialog} from '../../routes/launchers';
import {setupHarness, toastText, type Harness} from '../../testing/dialog_harness';
import {FakeFetch, flush, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {MessageUtil} from '../../utils/message_util';
import {AUTH_LAUNCH_MS, AUTH_RESUME_GRACE_MS, BIND_ABANDONED} from './login_page_method';

/**
 * Read by two checks: credentials stay out of the log, and a failed exchange does reach it.
 */
const logs = captureLogs();
let h: Harness;
let net: FakeFetch;
/**
 * Listeners now registered on AppState. An authorisation in progress holds one, so a size of 0
 * shows that it has ended and cleaned up.
 */
let foreground: Set<(status: AppStateStatus) => void>;

const SECRET = '0123456789abcdef0123456789abcdef';
const TOKEN_PATH = '/sns/oauth2/access_token';
const USERINFO_PATH = '/sns/userinfo';
const BIND_PATH = '/login/bindWx';

const TOKEN_REPLY = {
  access_token: 'AT-1',
  expires_in: 7200,
  refresh_token: 'RT-1',
  openid: 'o-1',
  scope: 'snsapi_userinfo',
  unionid: 'u-1',
};
const USERINFO_REPLY = {
  openid: 'o-1',
  nickname: '小明',
  sex: 2,
  headimgurl: 'http://wx.test/h.png',
  unionid: 'u-1',
};
/**
 * The headimg differs from the headimgurl in USERINFO_REPLY, so a test can tell whether the stored
 * profile came from the binding reply or from WeChat.
 */
const BIND_REPLY: FakeReply = {
  body: {code: 1, msg: 'ok', data: {unionid: 'u-1', username: '小明', headimg: 'http://h.test'}},
};

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  wechat.reset();
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.assign({playerID: 1001});
  net = new FakeFetch().install();
  net.on(TOKEN_PATH, {body: TOKEN_REPLY}).on(USERINFO_PATH, {body: USERINFO_REPLY});
  net.on(BIND_PATH, BIND_REPLY);
  foreground = new Set();
  // Subscribing adds to the set and remove deletes from it, so its size counts live listeners, and
  // the tests can call them directly in place of real app switches.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.add(listener);
    return {remove: () => foreground.delete(listener)};
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The flush is awaited inside act so that the promise steps started by fn, up to three chained
 * requests, settle and render before the caller asserts.
 */
async function run(fn: () => void = () => undefined) {
  await act(async () => {
    fn();
    await flush(60);
  });
}

function open() {
  act(() => WxbindDialog.show(h.game));
  h.advance(10);
  expect(screen.getByTestId('wxbind_dialog')).toBeTruthy();
}

const isOpen = () => h.names().includes(WxbindDialog.name);
const tapBind = () => run(() => fireEvent.press(screen.getByTestId('wxbind_bind')));
const loading = () => MessageUtil.instance.state.kind === 'loading';
const authRequests = () => wechat.calls.flatMap(c => (c.op === 'sendAuth' ? [c.request] : []));
/**
 * The state is random for each request, so a matching answer has to read it back from the latest
 * recorded sendAuth; it is undefined before the first one.
 */
const lastState = () => authRequests().at(-1)?.state;
/**
 * Answers the latest request successfully unless told otherwise. The overrides are spread last, so
 * a test can replace the state or the code, even with undefined.
 */
const respond = (over: Record<string, unknown> = {}) =>
  run(() => wechat.respond({type: 'auth', errCode: 0, code: 'C-1', state: lastState(), ...over}));
const paths = () => net.requests.map(r => r.url.split('?')[0].replace(/^.*(\/sns|\/login)/, '$1'));
/**
 * Reports any status, 'background' included. A listener may remove itself while the loop runs,
 * which Set.forEach allows.
 */
const bringToFront = (status: AppStateStatus) => act(() => foreground.forEach(l => l(status)));

describe('opening and closing', () => {
  it('opens once while it shows, ignores taps beside it, and opens afresh after a close', () => {
    open();
    // A second show must not stack another dialog over the first.
    act(() => WxbindDialog.show(h.game));
    h.advance(10);
    expect(h.names()).toEqual(['/', WxbindDialog.name]);
    act(() => fireEvent.press(screen.getByTestId('dialog_barrier')));
    expect(isOpen()).toBe(true);

    act(() => fireEvent.press(screen.getByTestId('wxbind_close')));
    h.advance(400);
    expect(h.names()).toEqual(['/']);
    open();
    expect(h.names()).toEqual(['/', WxbindDialog.name]);
  });

  it('closing stops listening for the answer and takes the overlay down', async () => {
    open();
    await tapBind();
    expect(wechat.subscribers).toBe(1);
    expect(loading()).toBe(true);
    h.back();
    expect(isOpen()).toBe(false);
    expect(wechat.subscribers).toBe(0);
    expect(loading()).toBe(false);
    expect(foreground.size).toBe(0);
    // This answer carries the right state, so the empty request list shows that closing is what
    // stopped it.
    await respond();
    expect(net.requests).toEqual([]);
  });
});

describe('the bind tap', () => {
  it('looks for a missing client on every tap, with one subscription for the dialog', async () => {
    wechat.installed = false;
    open();
    await tapBind();
    expect(toastText()).toBe('您没有安装微信');
    expect(wechat.calls).toEqual([
      {op: 'registerApp', appId: 'wx00devsimulator00', universalLink: 'universalLink'},
      {op: 'isInstalled'},
    ]);

    // The failed tap left nothing behind: the next one registers and looks for the client again,
    // and now goes on to sendAuth.
    wechat.installed = true;
    await tapBind();
    expect(wechat.ops()).toEqual([
      'registerApp',
      'isInstalled',
      'registerApp',
      'isInstalled',
      'sendAuth',
    ]);
    expect(wechat.subscribers).toBe(1);
    expect(MessageUtil.instance.state).toMatchObject({kind: 'loading', text: '微信授权中...'});
    expect(authRequests()).toEqual([{scope: 'snsapi_userinfo', state: expect.any(String)}]);

    // One authorisation at a time; once it is answered, the next tap goes straight to it.
    await tapBind();
    expect(authRequests()).toHaveLength(1);
    const first = lastState();
    // A cancelled authorisation counts as answered, which frees the dialog for another tap.
    await respond({errCode: -2});
    await tapBind();
    // The first two taps account for 2 + 3 = 5 operations, so the rest belongs to the latest tap.
    // Once the client was found, registration and the installation check are not repeated.
    expect(wechat.ops().slice(5)).toEqual(['sendAuth']);
    expect(lastState()).toMatch(/^[0-9a-f]{32}$/);
    // A fresh state for each request keeps a late answer to the first from passing as the answer
    // to the second.
    expect(lastState()).not.toBe(first);
    expect(wechat.subscribers).toBe(1);
  });

  // Three ways for the request to fail: a rejected promise, a promise of false, and an exception
  // thrown before there is a promise at all. The last one would escape a handler attached only to
  // the returned promise.
  it.each([
    [
      'a request that throws',
      () => jest.spyOn(wechat, 'sendAuth').mockRejectedValue(new Error('x')),
    ],
    ['a request the SDK refuses', () => jest.spyOn(wechat, 'sendAuth').mockResolvedValue(false)],
    [
      'a bridge that throws at once',
      () =>
        jest.spyOn(wechat, 'sendAuth').mockImplementationOnce(() => {
          throw new Error('no sendAuthRequest');
        }),
    ],
  ])('%s ends the authorisation, and the next tap asks again', async (_name, fail) => {
    open();
    // The spy is set before the tap and kept, because its call count shows whether the second tap
    // got through.
    const sendAuth = fail();
    await tapBind();
    expect(loading()).toBe(false);
    expect(toastText()).toBe('授权失败。');
    expect(foreground.size).toBe(0);
    await tapBind();
    expect(sendAuth).toHaveBeenCalledTimes(2);
  });
});

describe('the answer', () => {
  it.each([
    [-4, '您已拒绝微信登录授权。'],
    [-2, '您已取消微信登录授权。'],
    [-1, '授权失败。'],
    [-5, '授权失败。'],
  ])('error code %i shows "%s" and asks nothing of the OAuth service', async (errCode, text) => {
    open();
    await tapBind();
    // A failed answer has no code, so the error code alone must decide the text; -1 and -5 share
    // the general one.
    await respond({errCode, code: undefined});
    expect(toastText()).toBe(text);
    expect(net.requests).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('acts only on an answer carrying its state, and only once', async () => {
    open();
    await tapBind();
    // Answers to another request leave it waiting for its own.
    await respond({state: 'someone-else'});
    // An answer of another type, without a state, must not end the wait either.
    await run(() => wechat.respond({type: 'share', errCode: 0}));
    expect(loading()).toBe(true);
    expect(toastText()).toBeUndefined();
    expect(foreground.size).toBe(1);
    await respond();
    // The same answer again. The three paths below appear once each, so the repeat started no
    // second exchange.
    await respond();
    expect(paths()).toEqual([TOKEN_PATH, USERINFO_PATH, BIND_PATH]);
  });

  it('ends when the app was not left for WeChat within 5 seconds of the request', async () => {
    open();
    await tapBind();
    // The wait itself, not the constant: a shorter one ends requests WeChat is still opening.
    h.advance(4_999);
    expect(loading()).toBe(true);
    // Completes the 5,000 ms, the point at which the wait gives up.
    h.advance(1);
    expect(loading()).toBe(false);
    expect(toastText()).toBe('授权失败。');
    expect(foreground.size).toBe(0);

    // Left in time: it waits for the answer however long the player stays in WeChat.
    await tapBind();
    // Leaving for the background calls off the launch limit, so ten times that span passes without
    // ending the request.
    bringToFront('background');
    h.advance(AUTH_LAUNCH_MS * 10);
    expect(loading()).toBe(true);
    await respond({errCode: -4});
    expect(toastText()).toBe('您已拒绝微信登录授权。');
  });

  it('comes down after the grace time once the app is back without an answer', async () => {
    open();
    await tapBind();
    bringToFront('background');
    bringToFront('active');
    h.advance(AUTH_RESUME_GRACE_MS - 1);
    expect(loading()).toBe(true);
    h.advance(1);
    expect(loading()).toBe(false);
    expect(foreground.size).toBe(0);
    // The state still matches, but the authorisation ended with the grace time, so the code is not
    // exchanged.
    await respond();
    expect(net.requests).toEqual([]);

    // An answer within the grace time is acted on.
    await tapBind();
    bringToFront('active');
    h.advance(AUTH_RESUME_GRACE_MS - 1);
    await respond({errCode: -4});
    expect(toastText()).toBe('您已拒绝微信登录授权。');
  });
});

describe('the token exchange and the binding', () => {
  it('binds with the identity the OAuth service gave and closes', async () => {
    open();
    await tapBind();
    // The code holds characters that are special in a query. Unencoded, the & would cut it short
    // and start another parameter; encoded, it reads a%2Bb%26c%3Dd.
    await respond({code: 'a+b&c=d'});
    const [token, info, bind] = net.requests;
    expect(token.url).toBe(
      'http://127.0.0.1:8710/wx/sns/oauth2/access_token?appid=wx00devsimulator00' +
        `&secret=${SECRET}&code=a%2Bb%26c%3Dd&grant_type=authorization_code`,
    );
    expect(info.url).toBe('http://127.0.0.1:8710/wx/sns/userinfo?access_token=AT-1&openid=o-1');
    expect(bind.url).toBe('http://sdk.test/login/bindWx');
    expect(bind.body).toEqual({
      optType: 2,
      playerID: 1001,
      gameID: 205,
      openid: 'o-1',
      unionid: 'u-1',
      playerName: '小明',
      headimgurl: 'http://wx.test/h.png',
      gender: 2,
      stamp: expect.any(String),
    });
    // toEqual ignores the order of keys, so the order in which the body is built is checked
    // separately.
    expect(Object.keys(bind.body as object)).toEqual([
      'optType',
      'playerID',
      'gameID',
      'openid',
      'unionid',
      'playerName',
      'headimgurl',
      'gender',
      'stamp',
    ]);
    const user = UserProvider.instance;
    expect([user.unionid, user.username, user.headimg]).toEqual(['u-1', '小明', 'http://h.test']);
    expect(toastText()).toBe('微信绑定成功');
    h.advance(400);
    expect(isOpen()).toBe(false);
    const logged = logs.lines.join('\n');
    // All three travel in request URLs, the code in its encoded form, so logging a whole URL would
    // fail here.
    for (const secret of [SECRET, 'a%2Bb', 'AT-1']) {
      expect(logged).not.toContain(secret);
    }
  });

  // Each row gives a name, the reply to replace, the toast, and the requests expected. An empty
  // list stands for the full run of three, used where the binding itself fails. A token reply
  // without openid or unionid still leads to the user-information request before the exchange
  // fails.
  it.each<[string, () => void, string, string[]]>([
    [
      'a token reply with errcode',
      () => net.on(TOKEN_PATH, {body: {errcode: 40029, errmsg: 'invalid code'}}),
      '获取微信信息失败:invalid code',
      [TOKEN_PATH],
    ],
    [
      'a user-information reply with errcode',
      () => net.on(USERINFO_PATH, {body: {errcode: 42001, errmsg: 'access_token expired'}}),
      '获取微信信息失败:access_token expired',
      [TOKEN_PATH, USERINFO_PATH],
    ],
    [
      'a token reply without openid',
      () => net.on(TOKEN_PATH, {body: {...TOKEN_REPLY, openid: undefined}}),
      '获取微信信息失败',
      [TOKEN_PATH, USERINFO_PATH],
    ],
    [
      'a token reply without unionid',
      () => net.on(TOKEN_PATH, {body: {...TOKEN_REPLY, unionid: undefined}}),
      '获取微信信息失败',
      [TOKEN_PATH, USERINFO_PATH],
    ],
    [
      'no token reply',
      () => net.on(TOKEN_PATH, new TypeError('Network request failed')),
      '获取微信信息失败',
      [TOKEN_PATH],
    ],
    [
      'a token reply that is not JSON',
      () => net.on(TOKEN_PATH, {text: '<html>502</html>'}),
      '获取微信信息失败',
      [TOKEN_PATH],
    ],
    ['no binding reply', () => net.on(BIND_PATH, {status: 502}), '绑定失败', []],
    [
      'a binding reply without unionid',
      () => net.on(BIND_PATH, {body: {code: 1, msg: 'ok', data: {username: 'x'}}}),
      '绑定失败',
      [],
    ],
    [
      'a refused binding',
      () => net.on(BIND_PATH, {body: {code: 0, msg: '该微信已绑定其他账号', data: {}}}),
      '该微信已绑定其他账号',
      [],
    ],
    [
      'a refused binding without a message',
      () => net.on(BIND_PATH, {body: {code: 0, data: {}}}),
      '绑定失败',
      [],
    ],
  ])('%s: the player is told and the dialog stays', async (_name, arrange, text, sent) => {
    arrange();
    open();
    await tapBind();
    await respond();
    // A refused binding shows the server's own message when it has one and the general text
    // otherwise.
    expect(toastText()).toBe(text);
    expect(paths()).toEqual(sent.length ? sent : [TOKEN_PATH, USERINFO_PATH, BIND_PATH]);
    expect(UserProvider.instance.unionid).toBeUndefined();
    expect(isOpen()).toBe(true);
    expect(loading()).toBe(false);
  });

  it('a code that cannot be encoded ends the exchange with the overlay down', async () => {
    open();
    await tapBind();
    // A lone surrogate makes encodeURIComponent throw while the URL is being built, before any
    // request exists.
    await respond({code: '\uD800'});
    expect(net.requests).toEqual([]);
    expect(loading()).toBe(false);
    expect(logs.lines.some(l => l.startsWith('ERROR:绑定微信'))).toBe(true);
    await tapBind();
    // A second request proves that the exception did not leave the dialog stuck as busy.
    expect(authRequests()).toHaveLength(2);
  });

  it('sends every key of the body, empty, when the user information leaves some out', async () => {
    net.on(USERINFO_PATH, {body: {openid: 'o-1', unionid: 'u-1'}});
    open();
    await tapBind();
    await respond();
    const bind = net.requestsTo(BIND_PATH)[0].body as Record<string, unknown>;
    // Entries 3 to 7 are the identity fields; optType, playerID and gameID come before them and
    // stamp after. Missing values are sent as empty strings, not dropped.
    expect(Object.entries(bind).slice(3, 8)).toEqual([
      ['openid', 'o-1'],
      ['unionid', 'u-1'],
      ['playerName', ''],
      ['headimgurl', ''],
      ['gender', ''],
    ]);
  });
});

describe('while the code is exchanged', () => {
  /** Holds back the replies to one path until `release` is called. */
  function hold(path: string) {
    // The promise executor runs at once, so release is already the real resolver when hold
    // returns.
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => (release = resolve));
    // Only the binding path gets its own reply; any other path is given the token reply.
    const reply = path === BIND_PATH ? BIND_REPLY : {body: TOKEN_REPLY};
    net.on(path, async () => {
      await gate;
      return reply;
    });
    return () => run(release);
  }

  it('keeps the overlay up until the binding ends, and ignores taps', async () => {
    const release = hold(BIND_PATH);
    open();
    await tapBind();
    await respond();
    // The binding request is recorded although its reply is still held back, so the identity has
    // already been sent.
    expect(paths()).toEqual([TOKEN_PATH, USERINFO_PATH, BIND_PATH]);
    expect(MessageUtil.instance.state).toMatchObject({kind: 'loading', text: '微信授权中...'});
    await tapBind();
    expect(authRequests()).toHaveLength(1);
    await release();
    expect(toastText()).toBe('微信绑定成功');
  });

  it('closing before the identity is sent abandons the binding, and says so', async () => {
    const release = hold(TOKEN_PATH);
    open();
    await tapBind();
    await respond();
    expect(loading()).toBe(true);
    h.back();
    expect(isOpen()).toBe(false);
    expect(toastText()).toBe(BIND_ABANDONED);
    // The abandoned exchange sends nothing more and tells nothing more, even of a failure.
    net.on(USERINFO_PATH, {body: {errcode: 42001, errmsg: 'access_token expired'}});
    await release();
    // The user information is still fetched after the release; what must not follow is the binding
    // request that would send the identity.
    expect(paths()).toEqual([TOKEN_PATH, USERINFO_PATH]);
    expect(toastText()).toBe(BIND_ABANDONED);
  });

  it('closing once the identity is sent lets the binding finish and tell its outcome', async () => {
    const release = hold(BIND_PATH);
    open();
    await tapBind();
    await respond();
    h.back();
    // The overlay goes with the dialog; the reply is still told.
    expect(loading()).toBe(false);
    await release();
    expect(toastText()).toBe('微信绑定成功');
    // The stored user is updated even though the dialog that started the binding is gone.
    expect(UserProvider.instance.unionid).toBe('u-1');
  });
});
