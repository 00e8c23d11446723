import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {AppConfig} from '../config/app_config';
import {APP_VERSION} from '../config/app_version';
import {GAME_ID} from '../config/game_id';
import {GAME_ORIGINS, SDK_ORIGINS, gameUrlAllowed} from '../config/game_origins';
import {GameMsgModel} from '../model/game_message_model';
import type {HostMethod} from '../platform/host_channel/host_contract';
import {hostOS} from '../platform/host_os';
import {gameLogin, getLoginInfo} from '../pages/game/game_page_method';
import {EmulatorDialog, SysUpdateDialog} from '../routes/launchers';
import type {PageName} from '../routes/route_names';
import {ChangeNotifier} from '../provide/change_notifier';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {CommonUtil} from '../utils/common_util';
import {DataStoreUtil} from '../utils/data_store_util';
import {fireAndForget} from '../utils/fire_and_forget';
import {HttpUtil} from '../utils/http_util';
import {logError} from '../utils/log_error';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';
import {isPlainObject, parseIntStrict} from '../utils/parse';
import {promiseOf} from '../utils/promise_of';
import {StatisticsService} from './statistics_service';

/** How long the launch waits for one host reply before it gives up. */
export const HOST_REPLY_LIMIT_MS = 10_000;

// AppConfig's own channel, used when the host gives none that can be sent.
const DEFAULT_FROM_ID = 12;

const HOST_TIMEOUT_TEXT = '设备响应超时，请重试';
const NO_UUID_TEXT = '获取设备标识失败，请重试';
const INIT_FAILED_TEXT = '初始化配置信息失败';
const LOGIN_FAILED_TEXT = '登录失败，请重试';
const LOGIN_ERROR_TEXT = '登录失败，请检查网络后重试';
const GAME_URL_TEXT = '游戏地址校验失败，请重试';
const SDK_URL_TEXT = '服务地址校验失败，请重试';

// The server states that end the launch on their own page: maintenance, not open yet.
const CLOSED_PAGES: Partial<Record<number, PageName>> = {
  1: '/sys_uphold_page',
  3: '/sys_open_service_page',
};

/** A launch stop whose reason the player is shown; `detail` is for the log. */
class LaunchStop extends Error {
  constructor(
    readonly reason: string,
    detail: string,
  ) {
    super(detail);
    this.name = 'LaunchStop';
  }
}

/** `update`: the update dialog holds the launch until the player answers it. */
type LaunchPhase = 'idle' | 'running' | 'permissions' | 'update' | 'failed' | 'done';

/**
 * Where the one launch of this process is. It starts from the first page, and again only
 * after a failure, whose reason the first page shows with its retry.
 */
class LaunchState extends ChangeNotifier {
  private current: LaunchPhase = 'idle';
  private why: string | undefined;

  get phase(): LaunchPhase {
    return this.current;
  }

  /** The reason the last launch stopped on the first page, while nothing else runs. */
  get failure(): string | undefined {
    return this.why;
  }

  set(phase: LaunchPhase, reason?: string): void {
    this.current = phase;
    this.why = phase === 'failed' ? reason : undefined;
    this.notifyListeners();
  }
}

export const launchState = new LaunchState();

export function resetLaunchForTest(): void {
  launchState.set('idle');
}

function fail(reason: string): void {
  launchState.set('failed', reason);
}

/** Runs a launch step: an error stops the launch on the first page with its reason. */
function guarded<T>(what: string, step: () => Promise<T>): Promise<T | undefined> {
  // A step that throws at once stops the launch the same way as one whose promise rejects.
  return promiseOf(step).catch((e: unknown) => {
    logError(what, e);
    fail(e instanceof LaunchStop ? e.reason : INIT_FAILED_TEXT);
    return undefined;
  });
}

/** A host call of the launch, which stops it when the host does not answer in time. */
function askHost(method: HostMethod): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new LaunchStop(HOST_TIMEOUT_TEXT, `${method}: no reply in ${HOST_REPLY_LIMIT_MS} ms`),
        ),
      HOST_REPLY_LIMIT_MS,
    );
  });
  return Promise.race([NativeUtil.instance.callNative(method), late]).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * Launch step 1: the host's channel, then permissions (channel 20 and up) or `beginGame`.
 * Runs once, or again after a failed launch.
 */
export function initAppConfig(context: BuildContext | undefined): Promise<void> {
  if (launchState.phase !== 'idle' && launchState.phase !== 'failed') {
    return Promise.resolve();
  }
  globalThis.performance?.mark?.('launch:initAppConfig');
  launchState.set('running');
  return guarded('initAppConfig', () =>
    askHost('GET_FROMID')
      .then(fromId => {
        // 1e300 is an integer too, but it would reach the servers as "1e+300".
        if (Number.isSafeInteger(fromId)) {
          AppConfig.FROM_ID = fromId as number;
        } else {
          console.log(`GET_FROMID: no usable channel ${String(fromId)}, ${DEFAULT_FROM_ID} used`);
          AppConfig.FROM_ID = DEFAULT_FROM_ID;
        }
        return DataStoreUtil.instance.getInt('REPORT_ACTIVATION');
      })
      .then(reported => {
        StatisticsService.instance.onEvent(
          reported === undefined ? 'NEWBIE_APP_LAUNCHED' : 'APP_LAUNCHED',
        );
        if (AppConfig.FROM_ID >= 20) {
          // The launch goes on when the host reports "NATIVE_GET_ALL_PERMISSON".
          launchState.set('permissions');
          fireAndForget(
            NativeUtil.instance.callNative('REQUEST_PERMISSIONS', {popupPrompt: true}),
            'REQUEST_PERMISSIONS',
          );
          return false;
        }
        return true;
      }),
  ).then(goOn => (goOn === true ? guarded('beginGame', () => registerDevice(context)) : undefined));
}

/**
 * Launch step 2, on the host's permission event: the rest of the launch. Only the event the
 * launch waits for starts it; any later one does nothing.
 */
export function beginGame(context: BuildContext | undefined): Promise<void> {
  if (launchState.phase !== 'permissions') {
    return Promise.resolve();
  }
  launchState.set('running');
  return guarded('beginGame', () => registerDevice(context));
}

/** Device identity, registration with the bootstrap server, and routing. */
async function registerDevice(context: BuildContext | undefined): Promise<void> {
  const native = NativeUtil.instance;
  const store = DataStoreUtil.instance;
  const user = UserProvider.instance;
  if (hostOS === 'android') {
    if ((await askHost('CHECK_EMULATOR')) === true) {
      EmulatorDialog.show(context);
      launchState.set('done');
      return;
    }
  }
  const storedUuid = await store.getString('USER_UUID');
  if (storedUuid !== undefined) {
    user.uuid = storedUuid;
  } else {
    const hostUuid = await askHost('GET_UUID');
    // Without its own identifier every such device would register as one player.
    if (typeof hostUuid !== 'string' || hostUuid.trim() === '') {
      throw new LaunchStop(NO_UUID_TEXT, `GET_UUID: no identifier: ${JSON.stringify(hostUuid)}`);
    }
    user.uuid = CommonUtil.instance.generateMd5(hostUuid);
    fireAndForget(store.setString('USER_UUID', user.uuid), 'USER_UUID');
  }
  const storedFromId = await store.getInt('GAME_FROM_ID');
  if (storedFromId !== undefined) {
    AppConfig.FROM_ID = storedFromId;
  }
  const deviceInfo = await askHost('GET_DEVICE_INFO');
  if (deviceInfo !== null && deviceInfo !== undefined) {
    if (!isPlainObject(deviceInfo)) {
      throw new TypeError('GET_DEVICE_INFO: not a map');
    }
    user.deviceInfo = deviceInfo;
  }
  AppConfig.OS = hostOS;

  const text = await HttpUtil.instance.httpPost(
    AppConfig.INIT_APP_URL,
    {gameID: GAME_ID, version: APP_VERSION, fromid: AppConfig.FROM_ID, optType: 1, uuid: user.uuid},
    '初始化App配置',
  );
  if (text === null) {
    MessageUtil.instance.showToast(INIT_FAILED_TEXT);
    fail(INIT_FAILED_TEXT);
    return;
  }
  const model = GameMsgModel.decode(text);
  if (model.code !== 1) {
    MessageUtil.instance.showToast(model.msg ?? '');
    fail(model.msg || INIT_FAILED_TEXT);
    return;
  }
  const data = model.data ?? {};
  const appVersion = data.appVersion;
  const adConfig = data.adConfig;
  if (!isPlainObject(appVersion)) {
    throw new TypeError('appVersion is not an object');
  }
  if (!isPlainObject(adConfig)) {
    throw new TypeError('adConfig is not an object');
  }
  if (typeof data.isNewPlayer !== 'boolean') {
    throw new TypeError('isNewPlayer is not a boolean');
  }
  const gameUrl = textField(appVersion.game_url, 'game_url');
  // The token goes into this address, and the reply came over plain HTTP.
  if (!gameUrlAllowed(gameUrl, GAME_ORIGINS)) {
    throw new LaunchStop(GAME_URL_TEXT, `game_url off SHELL_GAME_ORIGINS: ${gameUrl}`);
  }
  const sdkUrl = textField(appVersion.sdk_url, 'sdk_url');
  if (!gameUrlAllowed(sdkUrl, SDK_ORIGINS)) {
    throw new LaunchStop(SDK_URL_TEXT, `sdk_url off SHELL_SDK_ORIGINS: ${sdkUrl}`);
  }
  const game = GameProvider.instance;
  game.adConfig = {...adConfig, fromid: String(AppConfig.FROM_ID)};
  AppConfig.VERIFY = parseIntStrict(appVersion.verify, 'verify');
  AppConfig.SDK_URL = sdkUrl;
  AppConfig.GAME_URL = gameUrl;
  game.invitationlink = textField(appVersion.invitationlink, 'invitationlink');
  user.isNewPlayer = data.isNewPlayer;
  fireAndForget(native.callNative('INIT_AD_CONFIG', game.adConfig as never), 'INIT_AD_CONFIG');

  const router = Application.router;
  const serverState = parseIntStrict(appVersion.serverstate, 'serverstate');
  const closedPage = CLOSED_PAGES[serverState];
  if (closedPage !== undefined) {
    router?.pushNamedAndRemoveUntil(context, closedPage);
    launchState.set('done');
    return;
  }
  if (AppConfig.VERIFY === 0 && parseIntStrict(appVersion.versioncode, 'versioncode') > 0) {
    const forceUpdate = parseIntStrict(appVersion.forceupdate, 'forceupdate');
    launchState.set('update');
    SysUpdateDialog.show(context, forceUpdate);
    return;
  }
  return bootstrap(context);
}

/** "下次提醒": the launch goes on exactly as if no update had been offered. */
export function continueAfterUpdate(context: BuildContext | undefined): Promise<void> {
  if (launchState.phase !== 'update') {
    return Promise.resolve();
  }
  launchState.set('running');
  return bootstrap(context);
}

/** A forced update that cannot be offered: the first page shows why, with its retry. */
export function stopForUpdate(reason: string): void {
  if (launchState.phase === 'update') {
    fail(reason);
  }
}

/** Launch step 3: the login, then the game page (or the review-mode entry page). */
export function bootstrap(context: BuildContext | undefined): Promise<void> {
  return logIn(context)
    .then(opened => {
      if (opened) {
        launchState.set('done');
      } else {
        // The login's own toast tells why.
        fail(LOGIN_FAILED_TEXT);
      }
    })
    .catch((e: unknown) => {
      console.log(
        `ERROR:======>读取本地信息出错${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
      );
      MessageUtil.instance.showToast(LOGIN_ERROR_TEXT);
      fail(LOGIN_ERROR_TEXT);
    });
}

/** True when a page was opened. */
async function logIn(context: BuildContext | undefined): Promise<boolean> {
  const store = DataStoreUtil.instance;
  const token = await store.getString('GAME_LOGIN_AUTH_TOKEN');
  const due = await store.getInt('GAME_LOGIN_DUE_TIME');
  const now = Date.now();
  const router = Application.router;
  if (token !== undefined) {
    UserProvider.instance.assign({gameLoginToken: token});
  }
  // A stored token past its due time, or without one (which cannot be trusted), means a fresh
  // login, even in review mode.
  const expired = token !== undefined && (due === undefined || due < now);
  if (!expired && AppConfig.VERIFY === 1) {
    router?.pushNamedAndRemoveUntil(context, '/ap_login_page');
    return true;
  }
  const opened = await (token === undefined || expired ? gameLogin() : loginWithToken(context));
  if (opened) {
    globalThis.performance?.mark?.('launch:game_page');
    router?.pushNamedAndRemoveUntil(context, '/game_page');
  }
  return opened;
}

/** The login information for the stored token, or the re-login a `needLogin` reply starts. */
function loginWithToken(context: BuildContext | undefined): Promise<boolean> {
  const http = HttpUtil.instance;
  const before = http.lastRelogin;
  return getLoginInfo(context).then(found => {
    if (found) {
      return true;
    }
    const relogin = http.lastRelogin;
    return relogin !== undefined && relogin !== before && relogin.then(done => done === true);
  });
}

function textField(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not text`);
  }
  return value;
}
