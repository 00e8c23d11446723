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

export const POSTER_COUNT = 2;
const UNIVERSAL_LINK = 'universalLink';

export const NO_WECHAT = '当前设备未安装微信\r\n无法进行微信分享';
export const CAPTURE_FAILED = '生成海报失败';
export const SAVE_FAILED = '海报保存失败';
export const SAVED = '海报保存成功';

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

  private async initWechat(): Promise<boolean> {
    try {
      await wechat.registerApp(BuildSettings.wechatAppId, UNIVERSAL_LINK);
      this.wechatInstalled = (await wechat.isInstalled()) === true;
    } catch (e) {
      logError('WeChat init', e);
      this.wechatInstalled = false;
    }
    return this.wechatInstalled;
  }

  /** The poster on screen as a PNG (a file URI on Android, a data URI on the web). */
  async capturePng(): Promise<string | undefined> {
    try {
      return await viewShot.capturePng(this.posterKeys[this.posterIndex]);
    } catch (e) {
      logError('capturePng', e);
      toast(CAPTURE_FAILED);
      return undefined;
    }
  }

  shareFriend(): Promise<void> {
    return this.share('session');
  }

  sharePxq(): Promise<void> {
    return this.share('timeline');
  }

  private async share(scene: WeChatScene): Promise<void> {
    if (this.shareWaiting || this.busy) {
      return;
    }
    // A tap before the SDK has answered waits for its answer rather than guessing "no".
    this.shareWaiting = true;
    let installed: boolean;
    try {
      installed = await this.wechatAnswer;
    } finally {
      this.shareWaiting = false;
    }
    if (!installed) {
      toast(NO_WECHAT);
      return;
    }
    await this.once(async () => {
      const loading = MessageUtil.instance.loadingWhile();
      let uri: string | undefined;
      try {
        uri = await this.capturePng();
      } finally {
        loading.end();
      }
      if (uri === undefined) {
        toast(CAPTURE_FAILED);
        return;
      }
      // The client reports the outcome on its own screen; nothing here waits for it.
      fireAndForget(wechat.shareImage({scene, uri}), 'shareImage');
    });
  }

  /** Saves the poster to the gallery. A refused permission ends it without a word. */
  savePoster(): Promise<void> {
    return this.once(async () => {
      let granted = false;
      try {
        granted = await permissions.request('storage');
      } catch (e) {
        logError('storage permission', e);
      }
      if (!granted) {
        return;
      }
      const loading = MessageUtil.instance.loadingWhile();
      try {
        const uri = await this.capturePng();
        if (uri === undefined) {
          toast(SAVE_FAILED);
          return;
        }
        await gallery.saveImage(uri);
        toast(SAVED);
      } catch (e) {
        // The gallery refused: saying "saved" would send the player looking for nothing.
        logError('saveImage', e);
        toast(SAVE_FAILED);
      } finally {
        loading.end();
      }
    });
  }

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}
