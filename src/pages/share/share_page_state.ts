import {createRef, type RefObject} from 'react';
import type {View} from 'react-native';
import type {BuildContext} from '../../commons/build_context';
import {BuildSettings} from '../../config/build_settings';
import {gallery} from '../../platform/gallery';
import {permissions} from '../../platform/permissions';
import {viewShot} from '../../platform/view_shot';
import {wechat} from '../../platform/wechat';
import type {WeChatScene} from '../../platform/wechat/types';
import {fireAndForget} from '../../utils/fire_and_forget';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {getInvitationLink} from './share_page_method';

const POSTER_COUNT = 2;
const UNIVERSAL_LINK = 'universalLink';

const NO_WECHAT = '当前设备未安装微信\r\n无法进行微信分享';
const CAPTURE_FAILED = '生成海报失败';
const SAVE_FAILED = '海报保存失败';
const SAVED = '海报保存成功';

function toast(text: string): void {
  MessageUtil.instance.showToast(text);
}

/** What the share page keeps while it is open, and its three actions. */
export class SharePageState {
  wechatInstalled = false;
  /** The poster on screen, which the actions capture. */
  posterIndex = 0;
  readonly posterKeys: RefObject<View | null>[] = Array.from({length: POSTER_COUNT}, () =>
    createRef<View>(),
  );
  private wechatAnswer: Promise<boolean> = Promise.resolve(false);
  private opened = false;
  // One capture at a time: a second tap while the first waits for the permission prompt or
  // the capture would capture and share twice.
  private busy = false;
  // A share waiting for WeChat's answer; a second share tap meanwhile is the same share. It
  // holds no capture, so saving never waits for WeChat.
  private shareWaiting = false;

  constructor(private readonly context: BuildContext) {}

  /** Makes poster `i` (taken round the posters) the one on screen; returns its index. */
  showPoster(i: number): number {
    this.posterIndex = ((i % POSTER_COUNT) + POSTER_COUNT) % POSTER_COUNT;
    return this.posterIndex;
  }

  /** Starts the WeChat initialisation and the link request; neither is waited for here. */
  open(): void {
    if (this.opened) {
      return;
    }
    this.opened = true;
    this.wechatAnswer = this.initWechat();
    fireAndForget(getInvitationLink(this.context), 'getInvitationLink');
  }

  private initWechat(): Promise<boolean> {
    return wechat
      .registerApp(BuildSettings.wechatAppId, UNIVERSAL_LINK)
      .then(() => wechat.isInstalled())
      .catch((e: unknown) => {
        logError('WeChat init', e);
        return false;
      })
      .then(installed => {
        this.wechatInstalled = installed === true;
        return this.wechatInstalled;
      });
  }

  /** The poster on screen as a PNG (a file URI on Android, a data URI on the web). */
  capturePng(): Promise<string | undefined> {
    return viewShot.capturePng(this.posterKeys[this.posterIndex]).catch((e: unknown) => {
      logError('capturePng', e);
      toast(CAPTURE_FAILED);
      return undefined;
    });
  }

  shareFriend(): Promise<void> {
    return this.share('session');
  }

  sharePxq(): Promise<void> {
    return this.share('timeline');
  }

  private share(scene: WeChatScene): Promise<void> {
    if (this.shareWaiting || this.busy) {
      return Promise.resolve();
    }
    // A tap before the SDK has answered waits for its answer rather than guessing "no".
    this.shareWaiting = true;
    return this.wechatAnswer
      .finally(() => {
        this.shareWaiting = false;
      })
      .then(installed => {
        if (!installed) {
          toast(NO_WECHAT);
          return;
        }
        return this.once(() => {
          const loading = MessageUtil.instance.loadingWhile();
          return this.capturePng()
            .finally(() => loading.end())
            .then(uri => {
              if (uri === undefined) {
                toast(CAPTURE_FAILED);
                return;
              }
              // The client reports the outcome on its own screen; nothing here waits for it.
              fireAndForget(wechat.shareImage({scene, uri}), 'shareImage');
            });
        });
      });
  }

  /** Saves the poster to the gallery. A refused permission ends it without a word. */
  savePoster(): Promise<void> {
    return this.once(() =>
      permissions
        .request('storage')
        .catch((e: unknown) => {
          logError('storage permission', e);
          return false;
        })
        .then(granted => {
          if (!granted) {
            return;
          }
          const loading = MessageUtil.instance.loadingWhile();
          return this.capturePng()
            .then(uri => {
              if (uri === undefined) {
                toast(SAVE_FAILED);
                return;
              }
              return gallery.saveImage(uri).then(() => toast(SAVED));
            })
            .catch((e: unknown) => {
              // The gallery refused: saying "saved" would send the player looking for nothing.
              logError('saveImage', e);
              toast(SAVE_FAILED);
            })
            .finally(() => loading.end());
        }),
    );
  }

  private once(action: () => Promise<void>): Promise<void> {
    if (this.busy) {
      return Promise.resolve();
    }
    this.busy = true;
    return action().finally(() => {
      this.busy = false;
    });
  }
}
