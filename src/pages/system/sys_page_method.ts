import {AppState, type AppStateStatus} from 'react-native';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppConfig} from '../../config/app_config';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameMsgModel} from '../../model/game_message_model';
import {linkOpener} from '../../platform/link_opener';
import {packageInstaller} from '../../platform/package_installer';
import type {DownloadFailure} from '../../platform/package_installer/types';
import {permissions} from '../../platform/permissions';
import {GameProvider} from '../../provide/game_provider';
import type {DialogHandle} from '../../routes/dialog_road';
import {
  SysUpdateApkDialog,
  SysUpdateDialog,
  type AppVersionInfo,
  type UpdateOffer,
} from '../../routes/launchers';
import {decodedResult, valueOrTell} from '../../utils/backend_result';
import {HttpUtil, type Ban} from '../../utils/http_util';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {NativeUtil} from '../../utils/native_util';
import {fields, text} from '../../utils/reply_fields';
import {isWebAddress} from '../../utils/web_address';

export const VERSION_FAILED_TEXT = '获取最新版本信息失败';
const BAD_ADDRESS_TEXT = '更新地址有误';
const DOWNLOADING_TEXT = '正在下载中,请耐心等待。';
const INSTALLING_TEXT = '正在安装中,请耐心等待。';
const UPDATE_FAILED_LOG = '更新失败，请稍后再试';
const APK_FILE_NAME = 'velto_new.apk';

/** What the player is told when the download dialog gives the update back. */
const DOWNLOAD_FAILED_TEXT: Record<DownloadFailure, string> = {
  network: '下载失败，请检查网络后重试',
  storage: '存储空间不足，下载失败',
  permission: '没有存储权限，下载失败',
};
const INSTALL_FAILED_TEXT = '无法打开安装程序，请稍后再试';
const INSTALL_CANCELLED_TEXT = '安装已取消';

// The update dialogs' arguments, declared with the dialogs.
export type {AppVersionInfo, UpdateOffer};

function decodeAppVersion(data: Record<string, unknown> | undefined): AppVersionInfo {
  const appVersion = fields(data ?? {}, 'appVersion');
  const version = text(appVersion, 'version');
  const {versioncode} = appVersion;
  if (typeof versioncode !== 'string' && !Number.isFinite(versioncode)) {
    throw new TypeError('versioncode: neither text nor a number');
  }
  return {
    version,
    versioncode: versioncode as string | number,
    downlink: text(appVersion, 'downlink'),
  };
}

/**
 * The newest version at the backend, decoded in full. Nothing on any failure, after the
 * player has been told; the loading indicator never outlives the request.
 */
export function getLastVersion(): Promise<{appVersion: AppVersionInfo} | undefined> {
  const loading = MessageUtil.instance.loadingWhile();
  return HttpUtil.instance
    .httpPost(
      UrlConfig.GET_LAST_VERSION,
      {gameID: GAME_ID, fromid: AppConfig.FROM_ID, platform: AppConfig.OS, optType: 4},
      '获取最新版本信息',
    )
    .then(text => {
      if (text === null) {
        MessageUtil.instance.showToast(VERSION_FAILED_TEXT);
        return undefined;
      }
      const decoded = decodedResult(() => {
        const model = GameMsgModel.decode(text);
        return model.code === 0 ? model : decodeAppVersion(model.data);
      });
      const reply = valueOrTell(decoded, '获取最新版本信息', {failed: VERSION_FAILED_TEXT});
      if (reply instanceof GameMsgModel) {
        MessageUtil.instance.showToast(reply.msg ?? '');
        return undefined;
      }
      return reply === undefined ? undefined : {appVersion: reply};
    })
    .finally(() => loading.end());
}

/** Only the exact ending counts: ".APK" is no package and goes to the link opener. */
function isPackageAddress(downlink: string): boolean {
  return downlink.slice(-4) === '.apk';
}

/** A store page: the only scheme besides the web ones that the host lets the phone open. */
function isStoreAddress(url: string): boolean {
  const unsafe = [...url].some(c => c <= ' ' || c === '\u007f' || c === '\\' || /\s/.test(c));
  return !unsafe && /^market:\/\/[^/?#]/.test(url);
}

/** What "立即更新" does with an address. */
export type UpdateRoad = 'download' | 'open' | 'refuse';

/**
 * Packages come only over http(s); a browser or store page goes to the phone. Every other
 * scheme (`file:`, `content:`, `intent:`, `javascript:`, `data:`) could reach local files or
 * start another app, and is refused.
 */
function updateRoad(downlink: string): UpdateRoad {
  if (isWebAddress(downlink)) {
    return isPackageAddress(downlink) ? 'download' : 'open';
  }
  return isStoreAddress(downlink) ? 'open' : 'refuse';
}

/**
 * "立即更新": a package is downloaded in the download dialog (once storage is granted, else the
 * app's settings open), a browser or store page is opened by the phone, anything else refused.
 * The storage test is asynchronous: a second tap on the same dialog meanwhile does nothing.
 */
export function updateApk(dialog: DialogHandle, offer: UpdateOffer): Promise<void> {
  return dialog.alone(() => {
    const {downlink} = offer.appVersion;
    switch (updateRoad(downlink)) {
      case 'download':
        return permissions.isGranted('storage').then(granted => {
          if (granted) {
            dialog.close('done', () => SysUpdateApkDialog.show(offer.over, offer));
            return;
          }
          return NativeUtil.instance.callNative('OPEN_APP_SETTINGS').then(() => undefined);
        });
      case 'open':
        return openUpdateLink(downlink);
      case 'refuse':
        MessageUtil.instance.showToast(BAD_ADDRESS_TEXT);
        return Promise.resolve();
    }
  });
}

/** A browser or store page, opened by the phone; one it cannot open is a bad address. */
function openUpdateLink(downlink: string): Promise<void> {
  return linkOpener
    .canOpen(downlink)
    .then(openable =>
      openable
        ? linkOpener.open(downlink).then(
            () => true,
            (e: unknown) => {
              logError('open update link', e);
              return false;
            },
          )
        : false,
    )
    .then(opened => {
      if (!opened) {
        MessageUtil.instance.showToast(BAD_ADDRESS_TEXT);
      }
    });
}

/** The download's states, named as the download dialog logs them. */
export type ApkStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'PERMISSION_NOT_GRANTED'
  | 'DOWNLOAD_ERROR'
  | 'INSTALLATION_ERROR'
  | 'INSTALLATION_CANCELLED';

export type ApkProgress = {installing: boolean; pross: number; state: string};

const FIRST_PROGRESS: ApkProgress = {installing: false, pross: 0, state: DOWNLOADING_TEXT};

/**
 * The bar and the status line after one event. From 98 % on the download counts as done and
 * the bar starts again for the installation; later download events change nothing.
 */
function nextProgress(p: ApkProgress, status: ApkStatus, value: number): ApkProgress {
  switch (status) {
    case 'DOWNLOADING':
      if (p.installing) {
        return p;
      }
      return value >= 98
        ? {installing: true, state: INSTALLING_TEXT, pross: 0}
        : {...p, pross: value};
    case 'INSTALLING':
      return value < 3
        ? {installing: true, state: INSTALLING_TEXT, pross: value}
        : {...p, pross: value};
    default:
      return p;
  }
}

/**
 * Calls `onReturn` when the app is in front again after leaving it: after the hand-over, that
 * means the system installer closed without installing (an update replaces the app's process).
 */
function whenBackInFront(onReturn: () => void): () => void {
  let left = false;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') {
      left = true;
    } else if (left) {
      subscription.remove();
      onReturn();
    }
  });
  return () => subscription.remove();
}

/**
 * The download dialog's work: downloads the package, shows its progress, and hands it to the
 * system installer, which checks its signature. A failure or an installation the player turns
 * down gives the offer back with a message. The dialog's close ends the download and the watch.
 */
export function _updateVersion(dialog: DialogHandle, offer: UpdateOffer): void {
  const game = GameProvider.instance;
  let progress = FIRST_PROGRESS;
  game.updateApkStateStr = progress.state;
  game.updateApkPross = progress.pross;
  let stopWatching: (() => void) | undefined;

  const report = (status: ApkStatus, value: number) => {
    console.log(`status:${status},value:${value}`);
    progress = nextProgress(progress, status, value);
    game.updateApkStateStr = progress.state;
    game.updateApkPross = progress.pross;
  };
  const giveBack = (status: ApkStatus, message: string) => {
    report(status, progress.pross);
    console.log(UPDATE_FAILED_LOG);
    stopWatching?.();
    dialog.close('done', () => {
      SysUpdateDialog.show(offer.over, offer.forceupdate, offer.appVersion);
      MessageUtil.instance.showToast(message);
    });
  };

  const cancelDownload = packageInstaller.download(
    {url: offer.appVersion.downlink, fileName: APK_FILE_NAME},
    event => {
      if (!dialog.isOpen) {
        return;
      }
      if (event.status === 'downloading') {
        report('DOWNLOADING', event.percent);
        return;
      }
      if (event.status === 'failed') {
        logError('download', event.message);
        giveBack(
          event.reason === 'permission' ? 'PERMISSION_NOT_GRANTED' : 'DOWNLOAD_ERROR',
          DOWNLOAD_FAILED_TEXT[event.reason],
        );
        return;
      }
      report('INSTALLING', 0);
      // Watched from before the hand-over: the installer may cover the app before it returns.
      stopWatching = whenBackInFront(() => {
        if (dialog.isOpen) {
          giveBack('INSTALLATION_CANCELLED', INSTALL_CANCELLED_TEXT);
        }
      });
      packageInstaller.install(event.file).catch((e: unknown) => {
        logError('install', e);
        if (dialog.isOpen) {
          giveBack('INSTALLATION_ERROR', INSTALL_FAILED_TEXT);
        }
      });
    },
  );
  dialog.own(() => {
    cancelDownload();
    stopWatching?.();
  });
}

/** A ban reply: its message over the ban page. Without one the page says it all. */
export function showBan(context: BuildContext | undefined, ban: Ban): void {
  if (ban.msg !== undefined && ban.msg !== '') {
    MessageUtil.instance.showToast(ban.msg);
  }
  Application.router?.pushNamedAndRemoveUntil(context, '/sys_unban_page', {
    arguments: {unionid: ban.unionid},
  });
}
