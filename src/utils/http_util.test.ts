/*
 * Drives HttpUtil over a fake fetch and checks the request sent, the result the caller gets and
 * the log lines. The signed path writes a stamp into the caller's own body, signs it, then decodes
 * the reply, where code 0 may become a ban or a re-login. The unsigned calls return raw text, and
 * failures end as null. One HttpUtil instance serves the whole run, so its last stamp carries over
 * between tests, while network, router and handlers are renewed before each.
 */
import {Application} from '../commons/application';
import {BuildSettings} from '../config/build_settings';
import {UserProvider} from '../provide/user_provider';
import type {Routers} from '../routes/routes';
import {FakeFetch} from '../testing/fake_fetch';
import {captureLogs} from '../testing/logs';
import {showBan} from '../pages/system/sys_page_method';
import {CommonUtil} from './common_util';
import {GameMsgModel} from '../model/game_message_model';
import {
  HandledReply,
  HttpUtil,
  REQUEST_TIME_LIMIT_MS,
  type Body,
  type GameReply,
} from './http_util';
import {MessageUtil} from './message_util';

const logs = captureLogs();
const context = {routeKey: 'k', routeName: '/game_page'};
const http = HttpUtil.instance;
let net: FakeFetch;
let push: jest.Mock;
let relogin: jest.Mock;

// The shared instance would otherwise keep the handlers of the test before. The dismiss clears a
// toast left over from it, which the checks for state none rely on.
beforeEach(() => {
  net = new FakeFetch().install();
  push = jest.fn();
  relogin = jest.fn().mockResolvedValue(undefined);
  Application.router = {pushNamedAndRemoveUntil: push} as unknown as Routers;
  http.setReloginHandler(relogin);
  http.setBanHandler(showBan);
  UserProvider.resetForTest();
  UserProvider.instance.assign({gameLoginToken: 'tok-123'});
  MessageUtil.instance.dismiss();
});

function envelope(reply: GameReply): GameMsgModel {
  expect(reply).toBeInstanceOf(GameMsgModel);
  return reply as GameMsgModel;
}

describe('httpPostGame', () => {
  it('signs stamp + gameID + salt, adds the stamp to the body and sends the token header', async () => {
    net.on('/activity', {body: {code: 1, msg: 'ok', data: {a: '1'}}});
    const body: Record<string, unknown> = {optType: 22, gameID: 205};
    const model = envelope(await http.httpPostGame(context, 'http://b/activity', body, '领取红包'));
    expect(model.data).toEqual({a: '1'});
    const stamp = body.stamp as string;
    expect(stamp).toMatch(/^\d{13}$/);
    const [req] = net.requests;
    expect(req.body).toEqual({optType: 22, gameID: 205, stamp});
    // The signed text is the three parts joined without separators: stamp 1700000000000 and gameID
    // 205 give 1700000000000205, followed by the salt.
    expect(req.headers.sign).toBe(
      CommonUtil.instance.generateMd5(`${stamp}205${BuildSettings.signSalt}`),
    );
    expect(req.headers.authToken).toBe('tok-123');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(logs.lines[0]).toBe('领取红包--<POST>--URL:http://b/activity');
    expect(logs.lines[1]).toBe(`<参数>--{optType: 22, gameID: 205, stamp: ${stamp}}`);
  });

  it('gives each request of one task its own stamp and sign, even within one millisecond', async () => {
    net.on('/activity', {body: {code: 1, data: {}}});
    // A minute ahead of the real clock keeps t above the stamp already held by the shared
    // instance, so the first one is exactly t. With the clock frozen, nextStamp then takes
    // lastStamp + 1: t + 1, up to t + 19.
    const t = Date.now() + 60_000;
    const now = jest.spyOn(Date, 'now').mockReturnValue(t);
    try {
      const bodies = Array.from({length: 20}, () => ({optType: 35, gameID: 205}) as Body);
      await Promise.all(bodies.map(b => http.httpPostGame(context, 'http://b/activity', b, 'x')));
      const stamps = bodies.map(b => Number(b.stamp));
      expect(new Set(stamps).size).toBe(20);
      expect(new Set(net.requests.map(r => r.headers.sign)).size).toBe(20);
      expect(stamps[0]).toBe(t);
      // Once the clock moves past them, stamps are the time again.
      now.mockReturnValue(t + 1000);
      // The last stamp was t + 19, so Math.max now picks the clock's t + 1000 over t + 20.
      const later: Body = {optType: 35, gameID: 205};
      await http.httpPostGame(context, 'http://b/activity', later, 'x');
      expect(later.stamp).toBe(String(t + 1000));
    } finally {
      // In a finally, since a failed expectation would otherwise leave Date.now frozen for later
      // tests. The instance still holds t + 1000, so their stamps count up from there until the
      // clock catches up.
      now.mockRestore();
    }
  });

  it('writes the token entry of a body as three asterisks but sends it unchanged', async () => {
    net.on('/login/getLoginInfo', {body: {code: 1, data: {}}});
    await http.httpPostGame(
      context,
      'http://b/login/getLoginInfo',
      {optType: 3, gameID: 205, token: 'tok-123'},
      'x',
    );
    expect(logs.lines.join('\n')).not.toContain('tok-123');
    expect(logs.lines[1]).toContain('token: ***');
    expect((net.requests[0].body as {token: string}).token).toBe('tok-123');
  });

  it('turns a ban into the ban page, before any re-login', async () => {
    net.on('/ad', {
      body: {code: 0, msg: '账号已封', data: {banState: '1', needLogin: '1', unionid: 'u1'}},
    });
    // HandledReply has a private constructor and one static instance for each signal, so comparing
    // by identity is enough to tell a ban from a re-login.
    expect(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, 'ad')).toBe(
      HandledReply.ban,
    );
    expect(MessageUtil.instance.state).toMatchObject({kind: 'toast', text: '账号已封'});
    expect(push).toHaveBeenCalledWith(context, '/sys_unban_page', {arguments: {unionid: 'u1'}});
    // The reply carries both signals; envelope tests banState first and returns there, so
    // needLogin is not looked at.
    expect(relogin).not.toHaveBeenCalled();
  });

  it.each([
    ['no msg', {}],
    ['a null msg', {msg: null}],
    ['an empty msg', {msg: ''}],
  ])('shows the ban page alone for a ban with %s: no empty toast', async (_, msg) => {
    net.on('/ad', {body: {code: 0, ...msg, data: {banState: '1', unionid: 'u1'}}});
    expect(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, 'ad')).toBe(
      HandledReply.ban,
    );
    expect(MessageUtil.instance.state.kind).toBe('none');
    expect(push).toHaveBeenCalledWith(context, '/sys_unban_page', {arguments: {unionid: 'u1'}});
  });

  it('starts a re-login for needLogin 1 when the ban state is 0', async () => {
    net.on('/ad', {body: {code: 0, msg: 'm', data: {banState: '0', needLogin: '1'}}});
    expect(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, 'ad')).toBe(
      HandledReply.relogin,
    );
    expect(MessageUtil.instance.state.kind).toBe('none');
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  // Codes 1 and 7 return before data is examined for signals, so a banState of 1 or a null data
  // changes nothing there. Code 0 with an empty map passes both signal checks and comes back as it
  // is.
  it.each([
    ['a refusal without signals', {code: 0, msg: 'no', data: {}}, 0],
    ['success whatever data holds', {code: 1, msg: 'ok', data: {banState: '1'}}, 1],
    ['any other code', {code: 7, data: null}, 7],
  ])('returns the envelope for %s', async (_, reply, code) => {
    net.on('/ad', {body: reply});
    const model = envelope(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, 'ad'));
    expect(model.code).toBe(code);
    expect(push).not.toHaveBeenCalled();
    expect(relogin).not.toHaveBeenCalled();
  });

  // These fail at different depths: fetch rejects, fetchBody throws a StatusError for 500,
  // decoding refuses the text, or envelope throws because a refusal has no data. The orNull at the
  // end of the chain catches them alike.
  it.each([
    ['a ban state given as a number', {body: {code: 0, data: {banState: 1}}}],
    ['a refusal without data', {body: {code: 0, msg: 'x'}}],
    ['a code that is text', {body: {code: '1', data: {}}}],
    ['msg of another type', {body: {code: 1, msg: 5}}],
    ['a reply that is not JSON', {text: '<html>oops'}],
    ['an error status', {status: 500, body: {}}],
    ['a transport failure', new TypeError('Network request failed')],
  ])('logs %s as a failure and gives null', async (_, reply) => {
    net.on('/ad', reply);
    expect(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, '广告')).toBeNull();
    expect(logs.lines.some(l => l.startsWith('ERROR:广告:======>'))).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  // 204 lies within 200 to 299, so it is no StatusError, but only a 200 has its body read.
  // fetchBody logs and resolves to null, which httpPostGame passes on without decoding.
  it('gives null for a 2xx status other than 200, with its own log line', async () => {
    net.on('/ad', {status: 204, text: ''});
    expect(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, '广告')).toBeNull();
    expect(logs.lines).toContain('服务器返回出现异常:广告');
  });
});

describe('httpPost and httpGet', () => {
  it('httpPost sends plain JSON and returns the text', async () => {
    net.on('/login/initApp', {text: '{"code":1}'});
    expect(await http.httpPost('http://b/login/initApp', {gameID: 205}, '初始化App配置')).toBe(
      '{"code":1}',
    );
    expect(net.requests[0].headers.sign).toBeUndefined();
    expect(logs.lines[0]).toBe('初始化App配置--<POST>--URL:http://b/login/initApp');
  });

  it('httpPost gives null on failure', async () => {
    net.on('/login/initApp', new TypeError('Network request failed'));
    expect(await http.httpPost('http://b/login/initApp', {}, 'd')).toBeNull();
    expect(logs.lines).toContain('ERROR:d:======>TypeError: Network request failed');
  });

  it('httpGet masks credentials in the logged address', async () => {
    net.on('/oauth2/access_token', {text: 'ok'});
    // maskUrl replaces the value after a listed name, up to the next & or #. So secret and code
    // are hidden in the log, while appid and grant_type stay readable.
    const url = 'http://w/oauth2/access_token?appid=a&secret=s3cr3t&code=c0de&grant_type=x';
    expect(await http.httpGet(url)).toBe('ok');
    expect(net.requests[0].url).toBe(url);
    expect(logs.lines[0]).toBe(
      '--<GET>--URL:http://w/oauth2/access_token?appid=a&secret=***&code=***&grant_type=x',
    );
  });

  it('httpGet gives null on an error status or a transport failure', async () => {
    net.on('/a', {status: 404, text: ''}).on('/b', new TypeError('down'));
    expect(await http.httpGet('http://w/a')).toBeNull();
    expect(await http.httpGet('http://w/b')).toBeNull();
    expect(logs.lines.filter(l => l.startsWith('ERROR::======>'))).toHaveLength(2);
  });
});

describe('the time limit', () => {
  let signals: AbortSignal[];

  // Runs after the outer beforeEach, so net is already the new fake. The wrapper keeps each
  // request's signal for the abort checks, then passes the call on.
  beforeEach(() => {
    jest.useFakeTimers();
    signals = [];
    global.fetch = ((url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      return net.fetch(url, init as never);
    }) as unknown as typeof fetch;
  });

  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);
  // A reply whose headers come but whose body never does.
  const bodyNever = () => ({status: 200, text: never}) as unknown as Response;

  it.each([
    [
      'httpPostGame',
      '广告',
      () => http.httpPostGame(context, 'http://b/ad', {gameID: 205}, '广告'),
    ],
    ['httpPost', '初始化App配置', () => http.httpPost('http://b/ad', {}, '初始化App配置')],
    ['httpGet', '', () => http.httpGet('http://b/ad')],
  ])('%s gives up an unanswered request at the limit and aborts it', async (_, what, send) => {
    net.on('/ad', never);
    // A marker no request gives: null is itself a result, so it could not show that the request is
    // still open.
    let result: unknown = 'pending';
    const request = send().then(r => (result = r));
    // Stops at 14999 ms, one short of the limit; the single millisecond further down reaches
    // 15000. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result).toBe('pending');
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(result).toBeNull();
    expect(signals[0].aborted).toBe(true);
    expect(logs.lines).toContain(
      `ERROR:${what}:======>TimeoutError: no reply within ${REQUEST_TIME_LIMIT_MS} ms`,
    );
  });

  it('counts the reply body in the limit', async () => {
    // This fetch resolves at once and only text() hangs. The limit still applies because fetchBody
    // races the whole exchange, body reading included.
    global.fetch = (async () => bodyNever()) as unknown as typeof fetch;
    const request = http.httpPostGame(context, 'http://b/ad', {gameID: 205}, '广告');
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(await request).toBeNull();
  });

  it('leaves a reply in time as it is, with no timer left behind', async () => {
    net.on('/ad', {body: {code: 1, data: {}}});
    envelope(await http.httpPostGame(context, 'http://b/ad', {gameID: 205}, '广告'));
    // The stop callback is attached to the exchange before the race, so the timer is cleared by
    // the time the caller has the envelope. Left running, it would abort a finished request at the
    // limit.
    expect(jest.getTimerCount()).toBe(0);
    expect(signals[0].aborted).toBe(false);
  });
});
