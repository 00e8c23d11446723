import {hostChannel} from '../platform/host_channel';
import type {HostArguments} from '../platform/host_channel/types';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {MessageUtil} from './message_util';
import {isPlainObject} from './parse';

/** One host event the shell handles; `needsArguments` events fail without their map. */
export type HostEvent = {
  method: string;
  needsArguments: boolean;
  handle(args: Record<string, unknown> | undefined): void | Promise<void>;
};

/** The host events in the order their names are compared; set once by `main`. */
export type HostEventTable = readonly HostEvent[];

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
  private events: HostEventTable = [];
  private report: (event: string) => void = () => undefined;

  private constructor() {}

  private static _privateConstructor(): NativeUtil {
    return new NativeUtil();
  }

  static get instance(): NativeUtil {
    NativeUtil._instance ??= NativeUtil._privateConstructor();
    return NativeUtil._instance;
  }

  /** Opens the event channel: from here on host events are handled by `table`. */
  setHostEvents(table: HostEventTable): void {
    this.events = table;
    hostChannel.setEventHandler((method, args) => this.responseNative(method, args));
  }

  /** Where the advert gate sends its statistics event. */
  setEventReporter(report: (event: string) => void): void {
    this.report = report;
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
        this.report('NEWBIE_FIRST_VIDEO_STARTED');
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
    const event = this.events.find(e => e.method === method);
    if (event === undefined) {
      return;
    }
    const args = rawArgs ?? undefined;
    if (event.needsArguments && args === undefined) {
      throw new TypeError(`${method}: arguments are missing`);
    }
    // Handlers may add to the map; the host's own stays as it sent it.
    await event.handle(args === undefined ? undefined : {...args});
  }

  static resetForTest(): void {
    NativeUtil._instance = undefined;
  }
}
