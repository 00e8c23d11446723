import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AdType} from '../../config/ad_types';
import {AppConfig} from '../../config/app_config';
import {APP_VERSION, LOGIN_VERSION} from '../../config/app_version';
import {BuildSettings} from '../../config/build_settings';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameMsgModel} from '../../model/game_message_model';
import {permissions} from '../../platform/permissions';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {GameService} from '../../service/game_service';
import {StatisticsService} from '../../service/statistics_service';
import {DataStoreUtil} from '../../utils/data_store_util';
import {parseLocalDateTime} from '../../utils/date_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {HttpUtil} from '../../utils/http_util';
import {acceptedData} from '../../utils/backend_result';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {NativeUtil, ticketReward} from '../../utils/native_util';
import {
  describe,
  isPlainObject,
  isSafeCount,
  parseIntStrict,
  parseRealStrict,
  safeInt,
} from '../../utils/parse';
import {
  CashDialog,
  CqgDialog,
  PopularityDialog,
  PtHbDialog,
  TdRewardWalletDialog,
  WalletDialog,
  WelfareDialog,
  YsxyDialog,
} from '../../routes/launchers';

const DAY_MS = 86_400_000;

let loginInFlight: Promise<boolean> | undefined;

/**
 * Full login with the device description. Resolves true when the login information was applied
 * and a launch URL built, false when the backend refused. Concurrent callers share one login.
 */
export function gameLogin(): Promise<boolean> {
  loginInFlight ??= runGameLogin().finally(() => {
    loginInFlight = undefined;
  });
  return loginInFlight;
}

async function runGameLogin(): Promise<boolean> {
  const store = DataStoreUtil.instance;
  const user = UserProvider.instance;
  try {
    const reported = await store.getInt('REPORT_ACTIVATION');
    if (reported === undefined && user.isNewPlayer) {
      fireAndForget(store.setInt('REPORT_ACTIVATION', 1), 'REPORT_ACTIVATION');
      applyActivationReply(await HttpUtil.instance.httpGet(activationUrl()));
    }
  } catch (e) {
    MessageUtil.instance.showToast(String(e instanceof Error ? e.message : e));
  }

  const deviceid = await NativeUtil.instance.callNative('GET_DEVICEID');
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
  const text = await HttpUtil.instance.httpPost(UrlConfig.GAME_LOGIN, body, '登陆游戏服');
  if (text === null) {
    throw new Error('登陆游戏服: no reply');
  }
  const model = GameMsgModel.decode(text);
  if (model.code === 0) {
    MessageUtil.instance.showToast(model.msg ?? '');
    return false;
  }
  const data = model.data ?? {};
  user.playerID = parseIntStrict(data.playerID, 'playerID');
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
}

function keepToken(data: Record<string, unknown>): void {
  const store = DataStoreUtil.instance;
  if (typeof data.authToken !== 'string') {
    throw new TypeError('authToken is not text');
  }
  UserProvider.instance.assign({gameLoginToken: data.authToken});
  if ('fromid' in data && data.fromid !== null && data.fromid !== undefined) {
    const fromid = parseIntStrict(data.fromid, 'fromid');
    fireAndForget(store.setInt('GAME_FROM_ID', fromid), 'GAME_FROM_ID');
    AppConfig.FROM_ID = fromid;
  }
  const due = parseIntStrict(data.tokenDueTime, 'tokenDueTime');
  fireAndForget(store.setString('GAME_LOGIN_AUTH_TOKEN', data.authToken), 'GAME_LOGIN_AUTH_TOKEN');
  fireAndForget(store.setInt('GAME_LOGIN_DUE_TIME', due), 'GAME_LOGIN_DUE_TIME');
}

/** A query value as the game and the tracker must read it back: the same text, encoded. */
function q(value: unknown): string {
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
  if (text === null || text === '') {
    return;
  }
  const json: unknown = JSON.parse(text);
  if (!isPlainObject(json)) {
    throw new TypeError('activation reply is not an object');
  }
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
export async function getLoginInfo(context: BuildContext | undefined): Promise<boolean> {
  let deviceid: unknown = null;
  if (await permissions.isGranted('phone')) {
    deviceid = await NativeUtil.instance.callNative('GET_DEVICEID');
  }
  const body: Record<string, unknown> = {
    optType: 3,
    loginVersion: LOGIN_VERSION,
    platform: AppConfig.OS,
    gameID: GAME_ID,
    token: UserProvider.instance.gameLoginToken,
    deviceid: deviceid ?? null,
  };
  StatisticsService.instance.onFunnelEvent('NEWBIE_LOGIN_STARTED', 'LOGIN_STARTED');
  const model = await HttpUtil.instance.httpPostGame(
    context,
    UrlConfig.GAME_LOGIN_INFO,
    body,
    '获取游戏登陆信息',
  );
  const data = acceptedData(model, '获取游戏登陆信息失败');
  if (data === undefined) {
    if (AppConfig.VERIFY === 1) {
      Application.router?.pushNamedAndRemoveUntil(context, '/ap_login_page');
    }
    return false;
  }
  handelLoginInfo(data);
  return true;
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not text`);
  }
  return value;
}

function realText(v: number): string {
  const t = String(v);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

/** Applies the login information in table order and builds the launch URL. Throws on a bad field. */
export function handelLoginInfo(info: Record<string, unknown>): void {
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  StatisticsService.instance.onFunnelEvent('NEWBIE_LOGIN_SUCCESSFUL', 'LOGIN_SUCCESSFUL');
  const r = Math.floor(Math.random() * 999999) + 1;

  if ('fromid' in info && info.fromid !== null && info.fromid !== undefined) {
    const fromid = parseIntStrict(info.fromid, 'fromid');
    fireAndForget(DataStoreUtil.instance.setInt('GAME_FROM_ID', fromid), 'GAME_FROM_ID');
    AppConfig.FROM_ID = fromid;
  }
  user.playerID = parseIntStrict(info.playerID, 'playerID');
  user.unionid = optionalText(info.unionid, 'unionid');
  user.username = optionalText(info.username, 'username');
  user.headimg = optionalText(info.headimg, 'headimg');
  user.money = parseIntStrict(info.money, 'money');
  user.playerLevel = parseIntStrict(info.playerLevel, 'playerLevel');
  user.totalHbTimes = parseIntStrict(info.totalHbTimes, 'totalHbTimes');
  user.loginDays = parseIntStrict(info.loginDays, 'loginDays');
  user.onlineHbTimes = parseIntStrict(info.onlineHbTimes, 'onlineHbTimes');
  user.videoTimes = parseIntStrict(info.videoTimes, 'videoTimes');
  user.fiadTimes = parseIntStrict(info.fiadTimes, 'fiadTimes');
  user.adTimes = parseIntStrict(info.adTimes, 'adTimes');
  user.flag3 = parseIntStrict(info.flag3, 'flag3');
  user.ticketNum = parseIntStrict(info.ticketNum, 'ticketNum');
  user.cqgRate = parseRealStrict(info.cqgRate, 'cqgRate');
  user.popularity = parseIntStrict(info.popularity, 'popularity');
  game.hbVideoFlag = parseIntStrict(info.hbVideoFlag, 'hbVideoFlag');
  game.rewardAdMaxTimes = parseIntStrict(info.rewardAdMaxTimes, 'rewardAdMaxTimes');
  game.fiadMaxTimes = parseIntStrict(info.fiadMaxTimes, 'fiadMaxTimes');
  game.ticketAdTimes = parseIntStrict(info.ticketAdTimes, 'ticketAdTimes');
  game.newCashMoneyList = info.newCashMoneyList;
  game.cashConditionList = info.cashConditionList;
  const created = parseLocalDateTime(info.createDate);
  const cashRate = parseRealStrict(info.cashRate, 'cashRate');
  const timestamp = optionalText(info.timestamp, 'timestamp');
  const sign = optionalText(info.sign, 'sign');

  game.welfareDays = Math.trunc((Date.now() - created) / DAY_MS) + 1;
  const cqgAdTimes = game.fiadMaxTimes - (user.fiadTimes ?? 0);
  game.gameUrl =
    AppConfig.GAME_URL +
    `?token=${q(user.gameLoginToken)}` +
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
    `&cqgAdTimes=${cqgAdTimes}`;

  fireAndForget(setLoginTime(), 'setLoginTime');
  if (user.loginDays === 2) {
    fireAndForget(reportRetention(), 'reportRetention');
  }
}

export async function setLoginTime(): Promise<void> {
  const store = DataStoreUtil.instance;
  const now = Date.now();
  const last = (await store.getInt('USER_LOGIN_TIME')) ?? 0;
  fireAndForget(store.setInt('USER_LOGIN_TIME', now), 'USER_LOGIN_TIME');
  fireAndForget(store.setInt('USER_LOGIN_PASS_TIEM', now - last), 'USER_LOGIN_PASS_TIEM');
}

export async function reportRetention(): Promise<void> {
  const store = DataStoreUtil.instance;
  if ((await store.getInt('REPORT_RETENTION')) === undefined) {
    fireAndForget(store.setInt('REPORT_RETENTION', 1), 'REPORT_RETENTION');
  }
}

type Params = Record<string, unknown>;

/**
 * An integer parameter: the default when `param` lacks the key, a failure when it is not a safe
 * integer (a number; text such as "3" is not one).
 */
function intParam(params: Params | undefined, key: string): number {
  if (params === undefined || !(key in params)) {
    return 0;
  }
  const v = safeInt(params[key]);
  if (v === undefined) {
    throw new TypeError(`${key} is not an integer: ${describe(params[key])}`);
  }
  return v;
}

/** A count the backend is told of: an integer parameter of at least 1, a failure otherwise. */
function countParam(params: Params | undefined, key: string): number {
  const v = intParam(params, key);
  if (!isSafeCount(v)) {
    throw new RangeError(`${key} is not a count: ${v}`);
  }
  return v;
}

/** The game's login expired: drop the token, log in afresh, then reload the game page. */
async function loginExpired(context: BuildContext | undefined): Promise<void> {
  MessageUtil.instance.showToast('登录失效...');
  const store = DataStoreUtil.instance;
  await store.removeData('GAME_LOGIN_AUTH_TOKEN');
  await store.removeData('GAME_LOGIN_DUE_TIME');
  // Reloading the old launch URL would carry the rejected token again.
  if (await gameLogin()) {
    Application.router?.pushNamedAndRemoveUntil(context, '/game_page');
  }
}

function call(method: string, args?: Record<string, number>): void {
  fireAndForget(NativeUtil.instance.callNative(method, args), method);
}

/**
 * The one entry point of the game's messages. A message that is not a JSON object, or whose
 * parameters have the wrong type, is logged and dropped.
 */
export function handleJsMessage(context: BuildContext | undefined, text: string): void {
  console.log(`接受JS数据:${text}`);
  try {
    dispatch(context, text);
  } catch (e) {
    logError('handleJsMessage', e);
  }
}

function dispatch(context: BuildContext | undefined, text: string): void {
  const message: unknown = JSON.parse(text);
  if (!isPlainObject(message)) {
    throw new TypeError('message is not an object');
  }
  let params: Params | undefined;
  if ('param' in message) {
    if (!isPlainObject(message.param)) {
      throw new TypeError('param is not an object');
    }
    params = message.param;
  }
  const msgId = message.msgId;
  if (AppConfig.VERIFY === 1) {
    if (msgId === 1307) {
      YsxyDialog.show(context);
    }
    return;
  }
  const router = Application.router;
  switch (msgId) {
    case 1000:
      fireAndForget(loginExpired(context), 'loginExpired');
      return;
    case 1003: {
      const type = intParam(params, 'type');
      const adType =
        type === 1 ? AdType.ordinaryHbVideo : type === 2 ? AdType.onlineHbVideo : undefined;
      if (adType !== undefined && !GameProvider.instance.showingHbDialog) {
        PtHbDialog.show(context, adType);
      }
      return;
    }
    case 1004: {
      const adtype = intParam(params, 'adtype');
      if (adtype !== 0) {
        call('SHOW_AD_REWARD_VIDEO', {adType: adtype, ticketReward: ticketReward()});
      }
      return;
    }
    case 1005:
      call('SHOW_AD_BANNER');
      return;
    case 1006:
      call('HIDE_AD_BANNER');
      return;
    case 1007:
      router?.navigatorTo(context, '/share_page');
      return;
    case 1008:
      TdRewardWalletDialog.show(context);
      return;
    case 1009:
      call('SHOW_AD_INTERSTITIAL');
      return;
    case 1010: {
      const offset = intParam(params, 'offset');
      const isFull = intParam(params, 'isFull');
      call('SHOW_AD_NATIVE', {offset, isFull});
      return;
    }
    case 1011:
      call('HIDE_AD_NATIVE');
      return;
    case 1199: {
      const level = countParam(params, 'level');
      fireAndForget(GameService.instance.uploadLevel(context, level), 'uploadLevel');
      StatisticsService.instance.setPlayerLevel(level);
      return;
    }
    case 1205:
      CashDialog.show(context);
      return;
    case 1210:
      StatisticsService.instance.onFunnelEvent(
        'NEWBIE_GAME_LOADING_STARTED',
        'GAME_LOADING_STARTED',
      );
      return;
    case 1211:
      call('BEFORE_LOAD_AD');
      StatisticsService.instance.onFunnelEvent(
        'NEWBIE_GAME_LOADING_FINISHED',
        'GAME_LOADING_FINISHED',
      );
      return;
    case 1301:
      fireAndForget(
        GameService.instance.receiveTicket(context, countParam(params, 'num')),
        'receiveTicket',
      );
      return;
    case 1303:
      WalletDialog.show(context);
      return;
    case 1304:
      CqgDialog.show(context, 0);
      return;
    case 1305:
      WelfareDialog.show(context);
      return;
    case 1307:
      YsxyDialog.show(context);
      return;
    case 1308:
      PopularityDialog.show(context);
      return;
    default:
      return;
  }
}
