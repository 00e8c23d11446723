import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {AppConfig} from '../config/app_config';
import {APP_VERSION} from '../config/app_version';
import {GAME_ID} from '../config/game_id';
import {GameMsgModel} from '../model/game_message_model';
import {hostOS} from '../platform/host_os';
import {gameLogin, getLoginInfo} from '../pages/game/game_page_method';
import {EmulatorDialog, SysUpdateDialog} from '../routes/launchers';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {CommonUtil} from '../utils/common_util';
import {DataStoreUtil} from '../utils/data_store_util';
import {fireAndForget} from '../utils/fire_and_forget';
import {HttpUtil} from '../utils/http_util';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';
import {isPlainObject, parseIntStrict} from '../utils/parse';
import {StatisticsService} from './statistics_service';

/** Launch step 1: the host's channel, then permissions (channel 20 and up) or `beginGame`. */
export async function initAppConfig(context: BuildContext | undefined): Promise<void> {
  const fromId = await NativeUtil.instance.callNative('GET_FROMID');
  if (typeof fromId !== 'number' || !Number.isInteger(fromId)) {
    throw new TypeError(`GET_FROMID: not an integer: ${JSON.stringify(fromId)}`);
  }
  AppConfig.FROM_ID = fromId;
  const reported = await DataStoreUtil.instance.getInt('REPORT_ACTIVATION');
  StatisticsService.instance.onEvent(
    reported === undefined ? 'NEWBIE_APP_LAUNCHED' : 'APP_LAUNCHED',
  );
  if (AppConfig.FROM_ID >= 20) {
    // The launch goes on when the host reports "NATIVE_GET_ALL_PERMISSON".
    fireAndForget(
      NativeUtil.instance.callNative('REQUEST_PERMISSIONS', {popupPrompt: true}),
      'REQUEST_PERMISSIONS',
    );
    return;
  }
  fireAndForget(beginGame(context), 'beginGame');
}

/** Launch step 2: device identity, registration with the bootstrap server, and routing. */
export async function beginGame(context: BuildContext | undefined): Promise<void> {
  const native = NativeUtil.instance;
  const store = DataStoreUtil.instance;
  const user = UserProvider.instance;
  if (hostOS === 'android') {
    if ((await native.callNative('CHECK_EMULATOR')) === true) {
      EmulatorDialog.show(context);
      return;
    }
  }
  const storedUuid = await store.getString('USER_UUID');
  if (storedUuid !== undefined) {
    user.uuid = storedUuid;
  } else {
    const hostUuid = await native.callNative('GET_UUID');
    if (typeof hostUuid !== 'string') {
      throw new TypeError('GET_UUID: not text');
    }
    user.uuid = CommonUtil.instance.generateMd5(hostUuid);
    fireAndForget(store.setString('USER_UUID', user.uuid), 'USER_UUID');
  }
  const storedFromId = await store.getInt('GAME_FROM_ID');
  if (storedFromId !== undefined) {
    AppConfig.FROM_ID = storedFromId;
  }
  const deviceInfo = await native.callNative('GET_DEVICE_INFO');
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
    MessageUtil.instance.showToast('初始化配置信息失败');
    return;
  }
  const model = GameMsgModel.decode(text);
  if (model.code !== 1) {
    MessageUtil.instance.showToast(model.msg ?? '');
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
  const game = GameProvider.instance;
  game.adConfig = {...adConfig, fromid: String(AppConfig.FROM_ID)};
  AppConfig.VERIFY = parseIntStrict(appVersion.verify, 'verify');
  AppConfig.SDK_URL = textField(appVersion.sdk_url, 'sdk_url');
  AppConfig.GAME_URL = textField(appVersion.game_url, 'game_url');
  game.invitationlink = textField(appVersion.invitationlink, 'invitationlink');
  user.isNewPlayer = data.isNewPlayer;
  fireAndForget(native.callNative('INIT_AD_CONFIG', game.adConfig as never), 'INIT_AD_CONFIG');

  const router = Application.router;
  const serverState = parseIntStrict(appVersion.serverstate, 'serverstate');
  if (serverState === 1) {
    router?.pushNamedAndRemoveUntil(context, '/sys_uphold_page');
    return;
  }
  if (serverState === 3) {
    router?.pushNamedAndRemoveUntil(context, '/sys_open_service_page');
    return;
  }
  if (AppConfig.VERIFY === 0 && parseIntStrict(appVersion.versioncode, 'versioncode') > 0) {
    SysUpdateDialog.show(context, parseIntStrict(appVersion.forceupdate, 'forceupdate'));
    return;
  }
  fireAndForget(bootstrap(context), 'bootstrap');
}

/** Launch step 3: the login, then the game page (or the review-mode entry page). */
export async function bootstrap(context: BuildContext | undefined): Promise<void> {
  try {
    const store = DataStoreUtil.instance;
    const token = await store.getString('GAME_LOGIN_AUTH_TOKEN');
    const due = await store.getInt('GAME_LOGIN_DUE_TIME');
    const now = Date.now();
    const router = Application.router;
    let opened: boolean;
    if (token !== undefined) {
      UserProvider.instance.assign({gameLoginToken: token});
      // A token without a due time cannot be trusted: log in afresh.
      if (due === undefined || due < now) {
        opened = await gameLogin();
      } else if (AppConfig.VERIFY === 1) {
        router?.pushNamedAndRemoveUntil(context, '/ap_login_page');
        return;
      } else {
        opened = await getLoginInfo(context);
      }
    } else if (AppConfig.VERIFY === 1) {
      router?.pushNamedAndRemoveUntil(context, '/ap_login_page');
      return;
    } else {
      opened = await gameLogin();
    }
    // A login that built no launch URL leaves the player here with its toast.
    if (opened) {
      router?.pushNamedAndRemoveUntil(context, '/game_page');
    }
  } catch (e) {
    console.log(
      `ERROR:======>读取本地信息出错${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
    );
    MessageUtil.instance.showToast('登录失败，请检查网络后重试');
  }
}

function textField(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not text`);
  }
  return value;
}
