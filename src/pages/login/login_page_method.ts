import {AppState, type AppStateStatus, type NativeEventSubscription} from 'react-native';
import type {BuildContext} from '../../commons/build_context';
import {BuildSettings} from '../../config/build_settings';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {wechat} from '../../platform/wechat';
import {WECHAT_ERR, type WeChatResponse} from '../../platform/wechat/types';
import {UserProvider} from '../../provide/user_provider';
import type {DialogHandle} from '../../routes/dialog_road';
import {resultOf, valueOrTell} from '../../utils/backend_result';
import {fireAndForget} from '../../utils/fire_and_forget';
import {HttpUtil} from '../../utils/http_util';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {isPlainObject} from '../../utils/parse';
import {promiseOf} from '../../utils/promise_of';
import {optionalText} from '../../utils/reply_fields';

const AUTH_SCOPE = 'snsapi_userinfo';
const UNIVERSAL_LINK = 'universalLink';

/**
 * How long the app may be back in front without the client's answer before the authorisation
 * counts as abandoned. The answer usually comes just before or just after the return.
 */
export const AUTH_RESUME_GRACE_MS = 2000;

/**
 * How soon after the request the app must have been left for the WeChat client. Opening it
 * pauses the app at once; an app still in front this long after never saw WeChat open.
 */
export const AUTH_LAUNCH_MS = 5000;

/** Told when the dialog closes before the identity has gone to the backend. */
export const BIND_ABANDONED = '微信绑定已取消';

const toast = (text: string) => MessageUtil.instance.showToast(text);

type Loading = {end(): void};

/** What the OAuth service tells of the player, in the order the backend reads it. */
export type WechatIdentity = {
  openid: string;
  unionid: string;
  playerName: unknown;
  headimgurl: unknown;
  gender: unknown;
};

/** The timers are the dialog's: its close cancels them with everything else. */
type PendingAuth = {
  state: string;
  loading: Loading;
  foreground: NativeEventSubscription;
  grace?: () => void;
  /** Until the app has been left: ends the authorisation when WeChat never opened. */
  launch?: () => void;
};

/** An unguessable request tag, so that only the answer to this request is acted on. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as {crypto?: {getRandomValues?(a: Uint8Array): Uint8Array}}).crypto;
  if (crypto?.getRandomValues !== undefined) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = Math.floor(Math.random() * 256);
    }
  }
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

/** A code being exchanged for the identity, then the identity being bound. */
type Exchange = {loading: Loading; bindSent: boolean};

/**
 * One binding dialog's dealings with the WeChat client: its one response subscription and at
 * most one authorisation under way, both ended when the dialog closes.
 */
export class WxbindSession {
  wechatInstalled = false;
  authCode: string | undefined;
  private stopListening: (() => void) | undefined;
  private pending: PendingAuth | undefined;
  // From the tap until the request is sent, and while a code is exchanged, taps do nothing.
  private starting = false;
  private exchanging: Exchange | undefined;

  constructor(private readonly dialog: DialogHandle) {
    dialog.own(() => this.close());
  }

  tap(): Promise<void> {
    const busy = this.starting || this.exchanging !== undefined || this.pending !== undefined;
    if (busy || !this.dialog.isOpen) {
      return Promise.resolve();
    }
    this.starting = true;
    const auth = this.wechatInstalled
      ? this.requestAuth()
      : this.initialise().then(() => {
          if (!this.dialog.isOpen) {
            return;
          }
          if (!this.wechatInstalled) {
            toast('您没有安装微信');
            return;
          }
          return this.requestAuth();
        });
    return auth.finally(() => {
      this.starting = false;
    });
  }

  private close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.endPending();
    // Once the identity is with the backend the binding goes on, and its reply is told.
    const exchange = this.exchanging;
    if (exchange !== undefined && !exchange.bindSent) {
      this.exchanging = undefined;
      exchange.loading.end();
      toast(BIND_ABANDONED);
    }
  }

  private initialise(): Promise<void> {
    return wechat
      .registerApp(BuildSettings.wechatAppId, UNIVERSAL_LINK)
      .then(() => wechat.isInstalled())
      .catch((e: unknown) => {
        logError('WeChat', e);
        return false;
      })
      .then(installed => {
        this.wechatInstalled = installed;
        if (this.dialog.isOpen && this.stopListening === undefined) {
          this.stopListening = wechat.onResponse(r => this.onResponse(r));
        }
      });
  }

  private requestAuth(): Promise<void> {
    const state = randomState();
    const pending: PendingAuth = {
      state,
      loading: MessageUtil.instance.loadingWhile({text: '微信授权中...'}),
      foreground: AppState.addEventListener('change', s => this.onAppState(pending, s)),
    };
    this.pending = pending;
    pending.launch = this.dialog.after(AUTH_LAUNCH_MS, () => {
      if (this.pending === pending) {
        console.log('WeChat never came to the front: authorisation ended');
        this.endPending();
        toast('授权失败。');
      }
    });
    // A bridge that throws at once has failed the request as one that rejects.
    return promiseOf(() => wechat.sendAuth({scope: AUTH_SCOPE, state}))
      .catch((e: unknown) => {
        logError('sendAuth', e);
        return false;
      })
      .then(sent => {
        if (!sent && this.pending === pending) {
          this.endPending();
          toast('授权失败。');
        }
      });
  }

  /** Back in front without an answer: the player left WeChat some other way. */
  private onAppState(pending: PendingAuth, status: AppStateStatus): void {
    if (this.pending !== pending) {
      return;
    }
    pending.grace?.();
    pending.grace = undefined;
    if (status !== 'active') {
      // Left for WeChat: its answer, or the return without one, ends the wait.
      pending.launch?.();
      pending.launch = undefined;
    } else if (pending.launch === undefined) {
      pending.grace = this.dialog.after(AUTH_RESUME_GRACE_MS, () => {
        if (this.pending === pending) {
          this.endPending();
        }
      });
    }
  }

  private endPending(): void {
    this.stopWaiting()?.loading.end();
  }

  /** Ends the authorisation under way but for its overlay, which the caller takes over. */
  private stopWaiting(): PendingAuth | undefined {
    const pending = this.pending;
    if (pending === undefined) {
      return undefined;
    }
    this.pending = undefined;
    pending.grace?.();
    pending.launch?.();
    pending.foreground.remove();
    return pending;
  }

  private onResponse(response: WeChatResponse): void {
    const pending = this.pending;
    // Nothing under way: a repeated or late answer to one already ended.
    if (pending === undefined) {
      return;
    }
    // A share's answer or another request's leaves this one waiting for its own.
    if (response.type !== 'auth' || response.state !== pending.state) {
      console.log('WeChat response to another request: ignored');
      return;
    }
    this.stopWaiting();
    const {loading} = pending;
    this.authCode = response.code;
    const code = response.code;
    if (response.errCode === WECHAT_ERR.ok && code !== undefined && code !== '') {
      // The overlay stays up, unbroken, until the binding ends.
      const exchange: Exchange = {loading, bindSent: false};
      this.exchanging = exchange;
      fireAndForget(this.exchange(exchange, code), '绑定微信');
      return;
    }
    loading.end();
    switch (response.errCode) {
      case WECHAT_ERR.authDenied:
        toast('您已拒绝微信登录授权。');
        return;
      case WECHAT_ERR.userCancel:
        toast('您已取消微信登录授权。');
        return;
      default:
        toast('授权失败。');
    }
  }

  private exchange(exchange: Exchange, code: string): Promise<void> {
    // A player who closed the dialog meanwhile has walked away from the binding, and has
    // been told so: nothing more of it is shown.
    const live = () => this.exchanging === exchange && this.dialog.isOpen;
    return fetchWechatIdentity(code, text => {
      if (live()) {
        toast(text);
      }
    })
      .then(identity => {
        if (identity === undefined || !live()) {
          return;
        }
        exchange.bindSent = true;
        return bindWechat(this.dialog.context, identity).then(bound => {
          if (bound) {
            this.dialog.close('done');
          }
        });
      })
      .finally(() => {
        exchange.loading.end();
        if (this.exchanging === exchange) {
          this.exchanging = undefined;
        }
      });
  }
}

/** The bind tap of a binding dialog: asks the WeChat client for an authorisation. */
export function wxbind(session: WxbindSession): void {
  fireAndForget(session.tap(), 'wxbind');
}

/** A query whose values are encoded, in the order given. */
function query(entries: [string, string][]): string {
  return entries.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

type Tell = (text: string) => void;

/**
 * A decoded OAuth reply, or undefined once the player has been told why not. A reply that
 * is not a JSON object is never logged: a token reply carries credentials.
 */
function oauthGet(
  path: string,
  entries: [string, string][],
  tell: Tell,
): Promise<Record<string, unknown> | undefined> {
  // A value that cannot be encoded (a lone surrogate) fails the request, not the caller.
  return promiseOf(() =>
    HttpUtil.instance.httpGet(`${BuildSettings.wechatOauthUrl}${path}?${query(entries)}`),
  ).then(body => {
    let reply: unknown;
    if (body !== null) {
      try {
        reply = JSON.parse(body);
      } catch {
        reply = undefined;
      }
      if (!isPlainObject(reply)) {
        logError('WeChat OAuth', 'the reply is not a JSON object');
      }
    }
    if (!isPlainObject(reply)) {
      tell('获取微信信息失败');
      return undefined;
    }
    if ('errcode' in reply) {
      tell(`获取微信信息失败:${typeof reply.errmsg === 'string' ? reply.errmsg : ''}`);
      return undefined;
    }
    return reply;
  });
}

/**
 * Exchanges an authorisation code for the player's WeChat identity at the OAuth service;
 * a failure is told through `tell`.
 */
export function fetchWechatIdentity(
  code: string,
  tell: Tell = toast,
): Promise<WechatIdentity | undefined> {
  const tokenQuery: [string, string][] = [
    ['appid', BuildSettings.wechatAppId],
    ['secret', BuildSettings.wechatAppSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ];
  return oauthGet('/sns/oauth2/access_token', tokenQuery, tell).then(token => {
    if (token === undefined) {
      return undefined;
    }
    const openid = text(token.openid);
    const unionid = text(token.unionid);
    const infoQuery: [string, string][] = [
      ['access_token', text(token.access_token) ?? ''],
      ['openid', openid ?? ''],
    ];
    return oauthGet('/sns/userinfo', infoQuery, tell).then(info => {
      if (info === undefined) {
        return undefined;
      }
      if (openid === undefined || unionid === undefined) {
        tell('获取微信信息失败');
        return undefined;
      }
      return {
        openid,
        unionid,
        playerName: info.nickname,
        headimgurl: info.headimgurl,
        gender: info.sex,
      };
    });
  });
}

/**
 * Sends the WeChat identity to the backend. True once the account is bound, for the binding
 * dialog to close; every failure has been told.
 */
export function bindWechat(
  context: BuildContext | undefined,
  identity: WechatIdentity,
): Promise<boolean> {
  const user = UserProvider.instance;
  // A value the OAuth service left out still goes, empty: JSON would drop its key.
  const body = Object.fromEntries(
    Object.entries({optType: 2, playerID: user.playerID, gameID: GAME_ID, ...identity}).map(
      ([key, value]) => [key, value === undefined ? '' : value],
    ),
  );
  return HttpUtil.instance
    .httpPostGame(context, UrlConfig.BIND_WECHAT, body, '绑定微信')
    .then(model => {
      const decoded = resultOf(model, data => {
        const unionid = text(data.unionid);
        if (unionid === undefined) {
          throw new TypeError('unionid: not text');
        }
        return {
          unionid,
          username: optionalText(data, 'username'),
          headimg: optionalText(data, 'headimg'),
        };
      });
      const bound = valueOrTell(decoded, '绑定微信', {failed: '绑定失败'});
      if (bound === undefined) {
        return false;
      }
      user.unionid = bound.unionid;
      user.username = bound.username;
      user.headimg = bound.headimg;
      toast('微信绑定成功');
      return true;
    });
}
