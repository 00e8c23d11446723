import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import {hostChannel} from '../platform/host_channel';
import type {HostArguments} from '../platform/host_channel/types';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {beginGame} from '../service/app_service';
import {GameService} from '../service/game_service';
import {StatisticsService} from '../service/statistics_service';
import {fireAndForget} from './fire_and_forget';
import {MessageUtil} from './message_util';
import {isPlainObject} from './parse';

const COOL_DOWN_S = 10;

/** `ticketReward` of a reward video: 1 when the video can also carry a cash ticket. */
export function ticketReward(): 0 | 1 {
  const videoTimes = UserProvider.instance.videoTimes;
  return videoTimes !== undefined &&
    videoTimes > GameProvider.instance.ticketAdTimes &&
    videoTimes % 5 === 4
    ? 1
    : 0;
}

function wholeSecondsSince(time: number): number {
  return Math.trunc((Date.now() - time) / 1000);
}

/** The only place the shell talks to the host; also holds adverts to their daily limits. */
export class NativeUtil {
  private static _instance: NativeUtil | undefined;

  private constructor() {
    hostChannel.setEventHandler((method, args) => this.responseNative(method, args));
  }

  private static _privateConstructor(): NativeUtil {
    return new NativeUtil();
  }

  static get instance(): NativeUtil {
    NativeUtil._instance ??= NativeUtil._privateConstructor();
    return NativeUtil._instance;
  }

  /** The host's reply, or nothing when the advert gate refuses the call. */
  async callNative(method: string, args?: HostArguments | null): Promise<unknown> {
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    if (method === 'SHOW_AD_REWARD_VIDEO' && game.rewardViderLastTime !== undefined) {
      if ((user.videoTimes ?? 0) >= game.rewardAdMaxTimes) {
        MessageUtil.instance.showToast('今日视频次数已用完');
        return undefined;
      }
      const s = wholeSecondsSince(game.rewardViderLastTime);
      if (s < COOL_DOWN_S) {
        MessageUtil.instance.showToast(`视频冷却中,冷却倒计时:${COOL_DOWN_S - s}秒`);
        return undefined;
      }
      if (user.adTimes === 0) {
        StatisticsService.instance.onEvent('NEWBIE_FIRST_VIDEO_STARTED');
      }
    }
    if (method === 'SHOW_AD_FINTERSTITIAL') {
      if (!isPlainObject(args)) {
        throw new TypeError('SHOW_AD_FINTERSTITIAL needs its arguments');
      }
      if (args.cqgFiad === 1) {
        if ((user.fiadTimes ?? 0) >= game.fiadMaxTimes) {
          MessageUtil.instance.showToast('今日插屏次数已达上限');
          return undefined;
        }
        if (game.fiadLastTime !== undefined) {
          const s = wholeSecondsSince(game.fiadLastTime);
          if (s < COOL_DOWN_S) {
            MessageUtil.instance.showToast(`3秒视频冷却中,冷却倒计时:${COOL_DOWN_S - s}秒`);
            return undefined;
          }
        }
      }
    }
    return hostChannel.invokeMethod(method, args ?? null);
  }

  /** Handles one host event; a failure is the host's to see. */
  async responseNative(method: string, rawArgs: unknown): Promise<void> {
    if (rawArgs !== undefined && rawArgs !== null && !isPlainObject(rawArgs)) {
      throw new TypeError(`${method}: arguments are not a map`);
    }
    const args = rawArgs ?? undefined;
    const advertArgs = (): Record<string, unknown> => {
      if (args === undefined) {
        throw new TypeError(`${method}: arguments are missing`);
      }
      return {...args};
    };
    switch (method) {
      case 'NATIVE_WATCHEDAD': {
        const details = advertArgs();
        GameProvider.instance.rewardViderLastTime = Date.now();
        if (UserProvider.instance.adTimes === 0) {
          StatisticsService.instance.onEvent('NEWBIE_FIRST_VIDEO_FINISHED');
        }
        await GameService.instance.watchRewardVideo(details);
        return;
      }
      case 'NATIVE_AD_INTERSTITIAL': {
        const details = advertArgs();
        details.adType = 90;
        await GameService.instance.createAdLog(details);
        return;
      }
      case 'NATIVE_AD_NATIVE': {
        const details = advertArgs();
        details.adType = 91;
        await GameService.instance.createAdLog(details);
        return;
      }
      case 'NATIVE_AD_FINTERSTITIAL': {
        const details = advertArgs();
        if (details.cqgFiad === 1) {
          GameProvider.instance.fiadLastTime = Date.now();
        }
        details.adType = 92;
        await GameService.instance.createAdLog(details);
        return;
      }
      case 'NATIVE_CLOSE_PTHB_VIEW':
        GameService.instance.closePthbView();
        return;
      case 'NATIVE_CLOSE_CQG_VIEW':
        GameService.instance.closeCqgView();
        return;
      case 'NATIVE_CLOSE_PERMISSION_VIEW':
        GameService.instance.closePermissionDialg();
        return;
      case 'NATIVE_GET_ALL_PERMISSON':
        if (AppConfig.FROM_ID >= 20) {
          fireAndForget(beginGame(Application.indexContext), 'beginGame');
        }
        return;
      default:
        return;
    }
  }

  static resetForTest(): void {
    NativeUtil._instance = undefined;
  }
}
