// Logging in to the game backend and building the game's launch URL from the login information.
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppConfig} from '../../config/app_config';
import {APP_VERSION, LOGIN_VERSION} from '../../config/app_version';
import {BuildSettings} from '../../config/build_settings';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameMsgModel} from '../../model/game_message_model';
import {permissions} from '../../platform/permissions';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {StatisticsService} from '../../service/statistics_service';
import {DataStoreUtil} from '../../utils/data_store_util';
import {parseLocalDateTime} from '../../utils/date_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {HttpUtil} from '../../utils/http_util';
import {resultOf, valueOrTell} from '../../utils/backend_result';
import {MessageUtil} from '../../utils/message_util';
import {NativeUtil} from '../../utils/native_util';
import {isPlainObject} from '../../utils/parse';
import {amount, count, int, optionalText, real} from '../../utils/reply_fields';

const DAY_MS = 86_400_000;

/**
 * The login now running, or undefined when there is none. It holds the promise itself, so a second
 * caller waits for the same result instead of sending another request.
 */
let loginInFlight: Promise<boolean> | undefined;

/** Test seam: no login on its way. */
export function resetGameLoginForTest(): void {
  loginInFlight = undefined;
}

/**
 * Full login with the device description. Resolves true when the login information was applied
 * and a launch URL built, false when the backend refused. Concurrent callers share one login.
 */
export function gameLogin(): Promise<boolean> {
  // The slot is emptied on failure as well as success; otherwise one rejected login would be
  // handed to all later callers. The finally callback runs asynchronously, so it cannot fire
  // before the assignment and be overwritten by it.
  loginInFlight ??= runGameLogin().finally(() => {
    loginInFlight = undefined;
  });
  return loginInFlight;
}

/**
 * Rejects when there is no reply or a field is malformed, and resolves false only for code 0, so
 * callers must handle both a false result and a rejection.
 */
function runGameLogin(): Promise<boolean> {
  const user = UserProvider.instance;
  // The report has to finish first: its reply can set creativeID, advertiserID and planID, which
  // the login body below reads.
  return reportActivation()
    .then(() => NativeUtil.instance.callNative('GET_DEVICEID'))
    .then(deviceid => {
      // Missing ids become null because JSON drops keys whose value is undefined. The device
      // fields are spread last, so a key there with the same name as one above would replace it.
      const body: Record<string, unknown> = {
        optType: 5,
        loginVersion: LOGIN_VERSION,
        platform: AppConfig.OS,
        fromid: AppConfig.FROM_ID,
        gameID: GAME_ID,
        uuid: user.uuid,
        creativeID: user.creativeID ?? null,
        advertiserID: user.advertiserID ?? null,
        planID: user.planID ?? null,
        deviceid,
        ...user.deviceInfo,
      };
      StatisticsService.instance.onFunnelEvent('NEWBIE_LOGIN_STARTED', 'LOGIN_STARTED');
      return HttpUtil.instance.httpPost(UrlConfig.GAME_LOGIN, body, '登陆游戏服');
    })
    .then(text => {
      // A missing reply rejects, which keeps it apart from a refusal by the backend, which
      // resolves false.
      if (text === null) {
        throw new Error('登陆游戏服: no reply');
      }
      const model = GameMsgModel.decode(text);
      if (model.code === 0) {
        MessageUtil.instance.showToast(model.msg ?? '');
        return false;
      }
      // A reply without data becomes an empty map, which fails at the loginInfo check below at the
      // latest.
      const data = model.data ?? {};
      user.playerID = int(data, 'playerID');
      // This must come before handelLoginInfo, which writes the token into the launch URL. A
      // failure here is only logged, since the login can go on without a stored token.
      if (AppConfig.VERIFY === 0) {
        try {
          keepToken(data);
        } catch (e) {
          console.log(`本地存储失败...${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (!isPlainObject(data.loginInfo)) {
        throw new TypeError('loginInfo is not a map');
      }
      handelLoginInfo(data.loginInfo);
      MessageUtil.instance.dismiss();
      return true;
    });
}

/** A new player's one-time activation report; a failure is told and the login goes on. */
function reportActivation(): Promise<void> {
  const store = DataStoreUtil.instance;
  return store
    .getInt('REPORT_ACTIVATION')
    .then(reported => {
      // The marker is written before the request goes out, so the report is tried once even if the
      // request then fails.
      if (reported === undefined && UserProvider.instance.isNewPlayer) {
        keepInt('REPORT_ACTIVATION', 1);
        return HttpUtil.instance.httpGet(activationUrl()).then(applyActivationReply);
      }
    })
    .catch((e: unknown) => {
      MessageUtil.instance.showToast(String(e instanceof Error ? e.message : e));
    });
}

/**
 * The token reaches memory first, then the channel is applied, then the due time is read. An error
 * leaves the earlier steps in place and is caught by runGameLogin.
 */
function keepToken(data: Record<string, unknown>): void {
  if (typeof data.authToken !== 'string') {
    throw new TypeError('authToken is not text');
  }
  UserProvider.instance.assign({gameLoginToken: data.authToken});
  applyFromId(data);
  // Read before either store write, so a due time that fails to parse leaves no new token in the
  // store without its matching due time.
  const due = int(data, 'tokenDueTime');
  fireAndForget(
    DataStoreUtil.instance.setString('GAME_LOGIN_AUTH_TOKEN', data.authToken),
    'GAME_LOGIN_AUTH_TOKEN',
  );
  keepInt('GAME_LOGIN_DUE_TIME', due);
}

/** The channel the backend recorded for the player, when the reply names one. */
function applyFromId(data: Record<string, unknown>): void {
  // A missing or null channel leaves the current one alone. During a full login this can run
  // twice, from keepToken and then from handelLoginInfo, so a channel in loginInfo wins over the
  // one beside it.
  if ('fromid' in data && data.fromid !== null && data.fromid !== undefined) {
    const fromid = int(data, 'fromid');
    keepInt('GAME_FROM_ID', fromid);
    AppConfig.FROM_ID = fromid;
  }
}

/** Stores an integer without waiting for it; a failed write is logged under its key. */
function keepInt(key: string, value: number): void {
  fireAndForget(DataStoreUtil.instance.setInt(key, value), key);
}

/** A query value as the game and the tracker must read it back: the same text, encoded. */
function q(value: unknown): string {
  // Null and undefined become the literal text "null", so the parameter is still present. For
  // example, "A&B" becomes "A%26B" and cannot split the query.
  return encodeURIComponent(value === undefined || value === null ? 'null' : String(value));
}

export function activationUrl(): string {
  const info = UserProvider.instance.deviceInfo;
  return (
    `${BuildSettings.trackingUrl}/ad_activation` +
    `?productID=${GAME_ID}&adPlatformID=4&mac=${q(info.mac)}&oaid=${q(info.oaid)}` +
    `&imei=${q(info.imei)}&androidid=${q(info.androidid)}`
  );
}

function applyActivationReply(text: string | null): void {
  // No reply and an empty reply both leave the ids as they were, without a message to the player.
  if (text === null || text === '') {
    return;
  }
  const json: unknown = JSON.parse(text);
  if (!isPlainObject(json)) {
    throw new TypeError('activation reply is not an object');
  }
  // Separates three cases: undefined for an absent key, null for an explicit null, and the text
  // itself. The callers below skip only the first case and pass null on as undefined.
  const pick = (key: string): string | undefined | null => {
    if (!(key in json)) {
      return undefined;
    }
    const v = json[key];
    if (v !== null && typeof v !== 'string') {
      throw new TypeError(`${key} is not text`);
    }
    return v;
  };
  // All three keys are read before any is assigned, so one value of the wrong type throws with
  // none of them applied.
  const cid = pick('cid');
  const accountid = pick('accountid');
  const aid = pick('aid');
  const user = UserProvider.instance;
  if (cid !== undefined) {
    user.assign({creativeID: cid ?? undefined});
  }
  if (accountid !== undefined) {
    user.assign({advertiserID: accountid ?? undefined});
  }
  if (aid !== undefined) {
    user.assign({planID: aid ?? undefined});
  }
}

/**
 * Light fetch of the login information with the stored token. Resolves true when it was
 * applied and a launch URL built.
 */
export function getLoginInfo(context: BuildContext | undefined): Promise<boolean> {
  // The native device id is requested only when the phone permission is granted; otherwise the
  // body carries null.
  return permissions
    .isGranted('phone')
    .then(granted => (granted ? NativeUtil.instance.callNative('GET_DEVICEID') : null))
    .then(deviceid => {
      // The token comes from memory, not from the store, so it must already be in UserProvider
      // when this runs.
      const body: Record<string, unknown> = {
        optType: 3,
        loginVersion: LOGIN_VERSION,
        platform: AppConfig.OS,
        gameID: GAME_ID,
        token: UserProvider.instance.gameLoginToken,
        deviceid: deviceid ?? null,
      };
      StatisticsService.instance.onFunnelEvent('NEWBIE_LOGIN_STARTED', 'LOGIN_STARTED');
      return HttpUtil.instance.httpPostGame(
        context,
        UrlConfig.GAME_LOGIN_INFO,
        body,
        '获取游戏登陆信息',
      );
    })
    .then(model => {
      // The whole data map is the login information here, not a loginInfo field inside it.
      // Undefined means the call failed and the player has been told.
      const data = valueOrTell(
        resultOf(model, reply => reply),
        '获取游戏登陆信息',
        {failed: '获取游戏登陆信息失败'},
      );
      if (data === undefined) {
        if (AppConfig.VERIFY === 1) {
          Application.router?.pushNamedAndRemoveUntil(context, '/ap_login_page');
        }
        return false;
      }
      // A malformed field throws here and rejects the promise; it does not resolve false.
      handelLoginInfo(data);
      return true;
    });
}

/**
 * Writes a number so that it reads as a real: 123 becomes "123.0", while 123.4 and exponent forms
 * such as "1e-7" stay as they are.
 */
function realText(v: number): string {
  const t = String(v);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

/**
 * The game's address with the launch query: after the address's own query, joined with `&`,
 * and before its fragment, so the game keeps both. A plain address just gets `?` and the query.
 */
function withLaunchQuery(address: string, query: string): string {
  // The fragment is cut off first so that a question mark inside it, as in "#/play?x=1", is not
  // taken for the start of a query.
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  // "/?v=3" needs "&", while "/?" and "/?v=3&" already end in a separator and need nothing.
  const join = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + join + query + fragment;
}

/** The player's counters in the login information, in the order they are applied. */
const USER_COUNTS = [
  'playerLevel',
  'totalHbTimes',
  'loginDays',
  'onlineHbTimes',
  'videoTimes',
  'fiadTimes',
  'adTimes',
  'flag3',
  'ticketNum',
] as const;

/** Applies the login information in table order and builds the launch URL. Throws on a bad field. */
export function handelLoginInfo(info: Record<string, unknown>): void {
  // Nothing is rolled back: fields applied before a bad one keep their new values. The URL is
  // assigned after all fields are read, so a failure leaves the previous gameUrl untouched.
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  StatisticsService.instance.onFunnelEvent('NEWBIE_LOGIN_SUCCESSFUL', 'LOGIN_SUCCESSFUL');
  // A whole number from 1 to 999999; a random value of 0.5 gives 500000.
  const r = Math.floor(Math.random() * 999999) + 1;

  applyFromId(info);
  user.playerID = int(info, 'playerID');
  user.unionid = optionalText(info, 'unionid');
  user.username = optionalText(info, 'username');
  user.headimg = optionalText(info, 'headimg');
  user.money = amount(info, 'money');
  for (const key of USER_COUNTS) {
    user[key] = count(info, key);
  }
  user.cqgRate = real(info, 'cqgRate');
  user.popularity = count(info, 'popularity');
  game.hbVideoFlag = int(info, 'hbVideoFlag');
  game.rewardAdMaxTimes = count(info, 'rewardAdMaxTimes');
  game.fiadMaxTimes = count(info, 'fiadMaxTimes');
  game.ticketAdTimes = count(info, 'ticketAdTimes');
  game.newCashMoneyList = info.newCashMoneyList;
  game.cashConditionList = info.cashConditionList;
  // These four are read into locals before anything is derived from them, so a bad date or rate
  // throws before welfareDays and gameUrl change.
  const created = parseLocalDateTime(info.createDate);
  const cashRate = real(info, 'cashRate');
  const timestamp = optionalText(info, 'timestamp');
  const sign = optionalText(info, 'sign');

  // Day 1 covers the first 24 hours: an age of 10 minutes gives 0 + 1 = 1, and 36 hours gives 1 +
  // 1 = 2.
  game.welfareDays = Math.trunc((Date.now() - created) / DAY_MS) + 1;
  const cqgAdTimes = game.fiadMaxTimes - (user.fiadTimes ?? 0);
  // Parameter order is fixed and checked by a test. Money is divided by 10, so a stored 1234 is
  // sent as "123.4". The username parameter carries the uuid, while the player's name goes in
  // nickname.
  game.gameUrl = withLaunchQuery(
    AppConfig.GAME_URL,
    `token=${q(user.gameLoginToken)}` +
      `&gameid=${GAME_ID}` +
      `&verify=${AppConfig.VERIFY}` +
      `&version=${APP_VERSION}` +
      `&username=${q(user.uuid)}` +
      `&playerid=${q(user.playerID)}` +
      `&nickname=${q(info.username)}` +
      `&headimg=${q(info.headimg)}` +
      `&timestamp=${q(timestamp)}` +
      `&sign=${q(sign)}` +
      `&money=${realText((user.money ?? 0) / 10)}` +
      `&r=${r}` +
      `&isNew=${user.isNewPlayer ? 'true' : 'false'}` +
      `&cashRate=${realText(cashRate)}` +
      `&welfareDays=${game.welfareDays}` +
      `&cqgAdTimes=${cqgAdTimes}`,
  );

  // Neither write is awaited, so a slow or failing store does not hold up the login.
  fireAndForget(setLoginTime(), 'setLoginTime');
  if (user.loginDays === 2) {
    fireAndForget(reportRetention(), 'reportRetention');
  }
}

export function setLoginTime(): Promise<void> {
  const now = Date.now();
  // The previous time must be read before it is replaced. With no previous time the difference is
  // taken from 0, so the first login stores the full current timestamp as the elapsed time.
  return DataStoreUtil.instance.getInt('USER_LOGIN_TIME').then(last => {
    keepInt('USER_LOGIN_TIME', now);
    keepInt('USER_LOGIN_PASS_TIEM', now - (last ?? 0));
  });
}

/**
 * Sets a local marker once; later calls find it and change nothing.
 */
export function reportRetention(): Promise<void> {
  return DataStoreUtil.instance.getInt('REPORT_RETENTION').then(reported => {
    if (reported === undefined) {
      keepInt('REPORT_RETENTION', 1);
    }
  });
}
