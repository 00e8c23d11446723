import type {BuildContext} from '../commons/build_context';
import {BuildSettings} from '../config/build_settings';
import {GameMsgModel} from '../model/game_message_model';
import {UserProvider} from '../provide/user_provider';
import {CommonUtil} from './common_util';
import {logError, namedError} from './log_error';
import {logText, maskUrl} from './log_text';
import {parseIntStrict} from './parse';
import {promiseOf} from './promise_of';

export type Body = Record<string, unknown>;

/**
 * A ban or re-login reply that the client has already acted on. For the caller it is a failure
 * like no reply, but one it tells the player nothing of: the ban has been shown, or a fresh
 * login is under way.
 */
export class HandledReply {
  static readonly ban = new HandledReply('banState');
  static readonly relogin = new HandledReply('needLogin');

  private constructor(readonly signal: 'banState' | 'needLogin') {}
}

/** What a game-backend request gives: the envelope, a reply already dealt with, or null. */
export type GameReply = GameMsgModel | HandledReply | null;

/**
 * `timeLimitMs`: null for none of the client's own, leaving it to the transport. A withdrawal
 * has none: abandoning one the backend is still working on tells the player nothing true.
 */
export type RequestOptions = {timeLimitMs?: number | null};

/** Starts a fresh game login; the game login registers itself here at start-up. */
export type ReloginHandler = () => Promise<unknown>;

/** What a ban reply says: its message, if any, and whose account the ban page is about. */
export type Ban = {msg: string | undefined; unionid: unknown};

/** Shows a ban to the player; the ban page registers itself here at start-up. */
export type BanHandler = (context: BuildContext | undefined, ban: Ban) => void;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * How long a request may take, reply body included. A backend that never answers would
 * otherwise keep its caller's loading overlay over the game for as long as it hangs.
 */
export const REQUEST_TIME_LIMIT_MS = 15000;

/**
 * A fetch and the reading of its body, within the time limit: past it the fetch is aborted
 * and the request fails. The body of a 200 reply, or null, logged under `description`, for
 * another 2xx status.
 */
function fetchBody(
  description: string,
  url: string,
  init: RequestInit,
  limitMs: number | null = REQUEST_TIME_LIMIT_MS,
): Promise<string | null> {
  const controller = new AbortController();
  const exchange = fetch(url, {...init, signal: controller.signal}).then(res => {
    // Statuses outside 2xx count as transport errors, as the HTTP client treats them.
    if (res.status < 200 || res.status > 299) {
      throw namedError('StatusError', `Http status error [${res.status}]`);
    }
    if (res.status === 200) {
      return res.text();
    }
    // Logged here: an aborted fetch never resolves, so this never follows a time-out.
    console.log(`服务器返回出现异常:${description}`);
    return null;
  });
  if (limitMs === null) {
    return exchange;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(namedError('TimeoutError', `no reply within ${limitMs} ms`));
    }, limitMs);
  });
  // The timer ends with the exchange, however that ends.
  const stop = () => clearTimeout(timer);
  exchange.then(stop, stop);
  return Promise.race([exchange, timedOut]);
}

/** The request's result, or null with an error log line under `description` if it fails. */
function orNull<T>(request: Promise<T | null>, description: string): Promise<T | null> {
  return request.catch((e: unknown) => {
    logError(description, e);
    return null;
  });
}

/**
 * The one gateway to the network. No request operation throws: failures log and give null
 * (or, for a ban or re-login reply, a `HandledReply`).
 */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;
  private reloginHandler: ReloginHandler | undefined;
  private banHandler: BanHandler | undefined;
  private latestRelogin: Promise<unknown> | undefined;
  private lastStamp = 0;

  private constructor() {}

  private static _privateConstructor(): HttpUtil {
    return new HttpUtil();
  }

  static get instance(): HttpUtil {
    HttpUtil._instance ??= HttpUtil._privateConstructor();
    return HttpUtil._instance;
  }

  /** Test seam: no re-login handler and no re-login on record. */
  static resetForTest(): void {
    HttpUtil._instance = undefined;
  }

  /** The re-login a `needLogin` reply asks for. */
  setReloginHandler(handler: ReloginHandler | undefined): void {
    this.reloginHandler = handler;
  }

  /** Where a `banState` reply takes the player. */
  setBanHandler(handler: BanHandler | undefined): void {
    this.banHandler = handler;
  }

  /**
   * The re-login the latest `needLogin` reply started, settled or not: the launch waits for
   * the one its own request started to learn whether the game can open.
   */
  get lastRelogin(): Promise<unknown> | undefined {
    return this.latestRelogin;
  }

  /** Signed POST to a game-backend service; handles the ban and re-login replies itself. */
  httpPostGame(
    context: BuildContext | undefined,
    url: string,
    body: Body,
    description: string,
    options: RequestOptions = {},
  ): Promise<GameReply> {
    const reply = promiseOf(() => {
      const stamp = String(this.nextStamp());
      body.stamp = stamp;
      const sign = CommonUtil.instance.generateMd5(
        stamp + String(body.gameID) + BuildSettings.signSalt,
      );
      const headers: Record<string, string> = {'content-type': JSON_TYPE, sign};
      const token = UserProvider.instance.gameLoginToken;
      if (token !== undefined) {
        headers.authToken = token;
      }
      return this.post(url, body, description, headers, options.timeLimitMs);
    }).then(text => (text === null ? null : this.envelope(context, text)));
    return orNull(reply, description);
  }

  /** The envelope of a reply, or the ban or re-login it asks for, dealt with here. */
  private envelope(context: BuildContext | undefined, text: string): GameReply {
    const model = GameMsgModel.decode(text);
    if (model.code !== 0) {
      return model;
    }
    const data = model.data;
    if (data === undefined) {
      throw new TypeError('data is absent in a refusal');
    }
    if ('banState' in data && parseIntStrict(data.banState, 'banState') === 1) {
      this.showBan(context, {msg: model.msg, unionid: data.unionid});
      return HandledReply.ban;
    }
    if ('needLogin' in data && parseIntStrict(data.needLogin, 'needLogin') === 1) {
      this.relogin();
      return HandledReply.relogin;
    }
    return model;
  }

  /**
   * The time in milliseconds, but never one already sent: a backend that takes each
   * signature once would refuse the second of two requests sent in the same millisecond.
   */
  private nextStamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Unsigned JSON POST; the reply body as text. */
  httpPost(url: string, body: Body, description: string): Promise<string | null> {
    return orNull(this.post(url, body, description, {'content-type': JSON_TYPE}), description);
  }

  /** Unsigned GET; the reply body as text. */
  httpGet(url: string): Promise<string | null> {
    const text = promiseOf(() => {
      console.log(`--<GET>--URL:${maskUrl(url)}`);
      return fetchBody('', url, {method: 'GET'});
    });
    return orNull(text, '');
  }

  private post(
    url: string,
    body: Body,
    description: string,
    headers: Record<string, string>,
    limitMs?: number | null,
  ): Promise<string | null> {
    return promiseOf(() => {
      console.log(`${description}--<POST>--URL:${url}`);
      console.log(`<参数>--${logText(body)}`);
      const init = {method: 'POST', headers, body: JSON.stringify(body)};
      return fetchBody(description, url, init, limitMs);
    });
  }

  private showBan(context: BuildContext | undefined, ban: Ban): void {
    if (this.banHandler === undefined) {
      console.log('ERROR:banState:======>no ban page is registered');
      return;
    }
    this.banHandler(context, ban);
  }

  private relogin(): void {
    const handler = this.reloginHandler;
    if (handler === undefined) {
      console.log('ERROR:needLogin:======>no game login is registered');
      return;
    }
    const run = handler();
    this.latestRelogin = run;
    run.catch(() => undefined);
  }
}
