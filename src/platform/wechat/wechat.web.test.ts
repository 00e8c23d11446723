/*
 * Checks how raw responses are normalised and how the web adapter deals with its host page.
 * `hostWindow` builds a window from an `EventTarget` plus an optional host object, and `respond`
 * dispatches on it the event the adapter listens for. Each adapter gets its own window, so no
 * subscribers are shared between them.
 */
import {createWebWeChat, RESPONSE_EVENT} from './index.web';
import {toWeChatResponse} from './response';
import type {WeChatResponse} from './types';

function hostWindow(host?: object) {
  // Without an argument `SHELL_WECHAT` exists but is undefined, which the adapter treats the same
  // as a page with no host.
  return Object.assign(new EventTarget(), {SHELL_WECHAT: host}) as unknown as Window;
}

function respond(win: Window, detail: unknown) {
  win.dispatchEvent(new CustomEvent(RESPONSE_EVENT, {detail}));
}

describe('WeChat responses from the bridge', () => {
  // Pairs of raw input and expected result. The text '-4' becomes the number -4; an empty text and
  // 0.5 are not whole numbers, so both give -1. The code 7 is dropped because it is not text, and
  // a share never carries a code.
  test.each([
    [
      {type: 'auth', errCode: 0, code: 'C1', state: 's'},
      {type: 'auth', errCode: 0, code: 'C1', state: 's'},
    ],
    [
      {type: 'auth', errCode: '-4', errStr: 'denied'},
      {type: 'auth', errCode: -4, errStr: 'denied'},
    ],
    // An unreadable code must never pass for a success.
    [
      {type: 'auth', code: 'C2'},
      {type: 'auth', errCode: -1, code: 'C2'},
    ],
    [
      {type: 'auth', errCode: ''},
      {type: 'auth', errCode: -1},
    ],
    [
      {type: 'auth', errCode: 0.5, code: 7},
      {type: 'auth', errCode: -1},
    ],
    [
      {type: 'share', errCode: -2, code: 'ignored'},
      {type: 'share', errCode: -2},
    ],
    [{type: 'pay', errCode: 0}, null],
    ['auth', null],
  ])('%j → %j', (raw, expected) => {
    expect(toWeChatResponse(raw)).toEqual(expected);
  });
});

describe('web WeChat adapter', () => {
  test('delivers each response to every subscriber until it unsubscribes', () => {
    const win = hostWindow({});
    const wechat = createWebWeChat(win);
    const a: WeChatResponse[] = [];
    const b: WeChatResponse[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Subscribed first on purpose: the later subscribers receive a response only if this throw is
    // contained.
    wechat.onResponse(() => {
      throw new Error('broken listener');
    });
    const stopA = wechat.onResponse(r => a.push(r));
    wechat.onResponse(r => b.push(r));

    respond(win, {type: 'auth', errCode: 0, code: 'X', state: 'st'});
    respond(win, {nonsense: true});
    // From here on only `b` is left to collect, so the share response must be missing from `a`.
    stopA();
    respond(win, {type: 'share', errCode: 0});

    expect(a).toEqual([{type: 'auth', errCode: 0, code: 'X', state: 'st'}]);
    expect(b.map(r => r.type)).toEqual(['auth', 'share']);
    // Three lines: the broken listener on the auth response, the unreadable response itself, and
    // the broken listener again on the share.
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  test('passes requests to the host and answers false for a missing or odd host', async () => {
    const host = {
      registerApp: jest.fn(async () => true),
      isInstalled: jest.fn(async () => 'yes'),
      sendAuth: jest.fn(async () => true),
      shareImage: jest.fn(async () => true),
    };
    const wechat = createWebWeChat(hostWindow(host));
    await expect(wechat.registerApp('wx123')).resolves.toBe(true);
    // The omitted universal link reaches the host as an empty string, not as undefined.
    expect(host.registerApp).toHaveBeenCalledWith('wx123', '');
    // The host answers 'yes', which is not `true`, so the client counts as not installed.
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await wechat.sendAuth({scope: 'snsapi_userinfo', state: 'st'});
    expect(host.sendAuth).toHaveBeenCalledWith({scope: 'snsapi_userinfo', state: 'st'});

    const none = createWebWeChat(hostWindow());
    await expect(none.registerApp('wx123')).resolves.toBe(false);
    await expect(none.isInstalled()).resolves.toBe(false);
    // Queries can say no without a host, but a request has to reject, since no response would ever
    // follow it.
    await expect(none.sendAuth({scope: 'a', state: 'b'})).rejects.toThrow(/SHELL_WECHAT/);
    await expect(none.shareImage({scene: 'session', uri: 'data:'})).rejects.toThrow(/SHELL_WECHAT/);
  });
});
