// The WeChat client: registration, the authorisation and share screens, and the client's
// responses as "WECHAT_RESPONSE" events.
import type {WeChatScene} from '../../src/platform/wechat/types';
import type {WebHostWeChat} from '../../src/platform/web_host';
import type {Facility, HostContext} from './host_context';
import {cloneForRecord} from './records';
import {isMap, randomHex} from './values';

const WECHAT_RESPONSE_EVENT = 'WECHAT_RESPONSE';
// The WeChat account signed in on this phone; "clear app data" keeps `__sim_host.` keys.
const ACCOUNT_KEY = '__sim_host.wechat';
const CODE_URL = '/__sim/wechat/code';

/** The phone's WeChat account, the same across restarts of the app. */
function account(win: Window): string {
  try {
    const stored = win.localStorage.getItem(ACCOUNT_KEY);
    if (stored !== null && stored !== '') {
      return stored;
    }
    const fresh = `wxid_${randomHex(14)}`;
    win.localStorage.setItem(ACCOUNT_KEY, fresh);
    return fresh;
  } catch {
    return 'wxid_sim';
  }
}

/**
 * An authorisation code from the simulator's OAuth stand-in, which takes each one once. Without
 * a simulator server the code is random, and no OAuth service takes it.
 */
async function issueCode(win: Window, appid: string): Promise<string> {
  try {
    const res = await win.fetch(CODE_URL, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({appid, user: account(win)}),
    });
    const body: unknown = res.ok ? await res.json() : null;
    if (isMap(body) && typeof body.code === 'string') {
      return body.code;
    }
  } catch {
    // no simulator server
  }
  return randomHex(32);
}

export type WeChatFacility = Facility & {respond(response: unknown): void};

export function createWeChat(ctx: HostContext): WeChatFacility {
  const {state, ui} = ctx;
  let registeredAppId = '';

  const respond = (response: unknown): void => {
    ctx.record({kind: 'event', method: WECHAT_RESPONSE_EVENT, arguments: cloneForRecord(response)});
    ctx.win.dispatchEvent(new CustomEvent(WECHAT_RESPONSE_EVENT, {detail: response}));
  };

  /** WeChat is another app: the shell is paused while it is in front and resumed after. */
  const weChatScreen = (
    testId: string,
    title: string,
  ): {screen: HTMLElement; body: HTMLElement; leave(): void} => {
    const screen = ui.el('div', 'sim-wechat sim-layer-top', undefined, testId);
    const bar = ui.el('div', 'sim-wechat-bar');
    bar.append(ui.el('span', 'sim-wechat-logo', '微信'), ui.el('span', 'sim-wechat-title', title));
    const body = ui.el('div', 'sim-wechat-body');
    screen.append(bar, body);
    state.overlay = testId;
    ui.layer().appendChild(screen);
    ui.setForeground(false);
    return {
      screen,
      body,
      leave: () => {
        screen.remove();
        state.overlay = null;
        ui.setForeground(true);
      },
    };
  };

  const showAuth = (authState: string): void => {
    const {body, leave} = weChatScreen('sim-wechat-auth', '登录授权');
    body.append(
      ui.appBadge('sim-wechat-app', 'sim-wechat-appname'),
      ui.el('div', 'sim-wechat-ask', '申请获取以下权限'),
      ui.el('div', 'sim-wechat-scope', '获得你的公开信息（昵称、头像、地区及性别）'),
    );
    // One answer per request, whichever button comes first.
    let answered = false;
    const answer = (errCode: number, extra: () => Promise<Record<string, unknown>>) => {
      if (answered) {
        return;
      }
      answered = true;
      void extra().then(more => {
        leave();
        respond({type: 'auth', errCode, state: authState, ...more});
      });
    };
    const row = ui.el('div', 'sim-wechat-buttons');
    row.append(
      // The code is one-use and short-lived; the shell exchanges it at the OAuth address.
      ui.button('sim-wechat-primary', '允许', 'sim-wechat-auth-allow', () =>
        answer(0, async () => ({
          code: await issueCode(ctx.win, registeredAppId),
          lang: 'zh_CN',
          country: 'CN',
        })),
      ),
      ui.button('sim-wechat-secondary', '拒绝', 'sim-wechat-auth-deny', () =>
        answer(-4, async () => ({errStr: '用户拒绝授权'})),
      ),
    );
    const back = ui.button('sim-wechat-back', '←', 'sim-wechat-auth-cancel', () =>
      answer(-2, async () => ({errStr: '用户取消'})),
    );
    back.setAttribute('aria-label', '返回');
    body.append(row);
    body.parentElement?.querySelector('.sim-wechat-bar')?.prepend(back);
  };

  const showShare = (scene: WeChatScene, uri: string): void => {
    const moments = scene === 'timeline';
    const {screen, body, leave} = weChatScreen(
      'sim-wechat-share',
      moments ? '发表到朋友圈' : '发送给朋友',
    );
    screen.setAttribute('data-scene', scene);
    const image = ui.el(
      'img',
      'sim-wechat-image',
      undefined,
      'sim-wechat-share-image',
    ) as HTMLImageElement;
    image.alt = '分享的图片';
    if (uri !== '') {
      image.src = uri;
    }
    const answer = (errCode: number) => {
      leave();
      if (errCode === 0) {
        ui.toast(moments ? '已发表' : '已发送');
      }
      respond({type: 'share', errCode, ...(errCode === 0 ? {} : {errStr: '用户取消'})});
    };
    const row = ui.el('div', 'sim-wechat-buttons');
    row.append(
      ui.button('sim-wechat-primary', moments ? '发表' : '发送', 'sim-wechat-share-send', () =>
        answer(0),
      ),
      ui.button('sim-wechat-secondary', '取消', 'sim-wechat-share-cancel', () => answer(-2)),
    );
    body.append(image, row);
  };

  // Requests are taken as a page of any build sends them: the client checks what it gets.
  const host: WebHostWeChat = {
    registerApp: (appId: unknown, universalLink?: unknown) =>
      ctx.hostCall('SHELL_WECHAT.registerApp', {appId, universalLink}, () => {
        registeredAppId = typeof appId === 'string' ? appId : '';
        return registeredAppId !== '';
      }),
    isInstalled: () =>
      ctx.hostCall('SHELL_WECHAT.isInstalled', null, () => state.scenario.wechatInstalled),
    sendAuth: (request: unknown) =>
      ctx.hostCall('SHELL_WECHAT.sendAuth', request, () => {
        // The SDK refuses to send before registration or without the client.
        if (registeredAppId === '' || !state.scenario.wechatInstalled) {
          return false;
        }
        showAuth(isMap(request) && typeof request.state === 'string' ? request.state : '');
        return true;
      }),
    shareImage: (request: unknown) =>
      ctx.hostCall('SHELL_WECHAT.shareImage', request, () => {
        if (registeredAppId === '' || !state.scenario.wechatInstalled || !isMap(request)) {
          return false;
        }
        const scene = request.scene === 'timeline' ? 'timeline' : 'session';
        const uri =
          typeof request.uri === 'string'
            ? request.uri
            : typeof request.base64 === 'string'
              ? `data:image/png;base64,${request.base64}`
              : '';
        state.wechatShares.push({scene, uri});
        showShare(scene, uri);
        return true;
      }),
  };

  return {
    respond,
    install: win => {
      win.SHELL_WECHAT = host;
    },
  };
}
