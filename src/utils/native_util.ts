import {hostChannel} from '../platform/host_channel';
import {
  decidedValue,
  isReadableValue,
  type HostEventName,
  type HostMethod,
} from '../platform/host_channel/host_contract';
import type {HostArguments} from '../platform/host_channel/types';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {monotonicNow} from './clock';
import {MessageUtil} from './message_util';
import {logError} from './log_error';
import {isPlainObject} from './parse';

/** One host event the shell handles; `needsArguments` events fail without their map. */
export type HostEvent = {
  method: HostEventName;
  needsArguments: boolean;
  /** Why the host's arguments cannot be read (the field and the reason), or undefined. */
  check?(args: Record<string, unknown>): {field: string; reason: string} | undefined;
  /** What an unreadable report does when it answers a request: the request fails. */
  failed?(args: Record<string, unknown>): void | Promise<void>;
  handle(args: Record<string, unknown> | undefined): void | Promise<void>;
};

/** The host events in the order their names are compared; set once by `main`. */
export type HostEventTable = readonly HostEvent[];

type AdvertKind = 'rewardVideo' | 'fullScreen';
/** An advert request awaiting its report; `askedAt` is the resume count when it was asked. */
type PendingRequest = {kind: AdvertKind; askedAt: number; askedMs: number; leftAt: number};

const COOL_DOWN_S = 10;
// After the app resumes the host still has this long to report the advert that covered it.
const REPORT_GRACE_MS = 5000;
// A piggy-bank advert that has not covered the app by then will not: its request is given up.
export const FULL_SCREEN_REPORT_BOUND_MS = 15000;
/** What a save tap hears while the piggy bank's advert is still awaited. */
export const FULL_SCREEN_WAITING = '广告加载中，请稍候';

/** `ticketReward` of a reward video: 1 when the video can also carry a cash ticket. */
export function ticketReward(): 0 | 1 {
  const videoTimes = UserProvider.instance.videoTimes;
  return videoTimes !== undefined &&
    videoTimes > GameProvider.instance.ticketAdTimes &&
    videoTimes % 5 === 4
    ? 1
    : 0;
}

// The last-advert times are on the steady clock, so setting the phone's clock moves no cool-down.
function wholeSecondsSince(time: number): number {
  return Math.trunc((monotonicNow() - time) / 1000);
}

/** The only place the shell talks to the host; also holds adverts to their daily limits. */
export class NativeUtil {
  private static _instance: NativeUtil | undefined;
  private events: HostEventTable = [];
  private report: (event: string) => void = () => undefined;
  // Advert requests the host has not reported yet, oldest first: each report pays for one.
  private pending: PendingRequest[] = [];
  // How often the app has come back to the front; a request keeps the count it was asked at.
  private resumes = 0;
  // How often the app has gone behind something, such as an advert.
  private leaves = 0;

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
  async callNative(method: HostMethod, args?: HostArguments | null): Promise<unknown> {
    return (await this.gatedCall(method, args)).reply;
  }

  /**
   * Asks the host for a reward video. False when none will play: the gate refused it, one is
   * already showing, or the host failed (its error is logged).
   */
  async requestRewardVideo(args: HostArguments): Promise<boolean> {
    try {
      return (await this.gatedCall('SHOW_AD_REWARD_VIDEO', args)).sent;
    } catch (e) {
      logError('SHOW_AD_REWARD_VIDEO', e);
      return false;
    }
  }

  /**
   * The app is in front again: a request asked before now and still unreported once the grace
   * has passed is given up. Requests asked after this resume wait for a later one.
   */
  appResumed(): void {
    this.resumes += 1;
    const resume = this.resumes;
    if (this.pending.length > 0) {
      setTimeout(() => this.giveUpAskedBefore(resume), REPORT_GRACE_MS);
    }
  }

  /** The app has gone behind something, such as an advert. */
  appLeft(): void {
    this.leaves += 1;
  }

  /**
   * A piggy-bank advert asked long enough ago while the app stayed in front never showed, and
   * will not be reported. One that covered the app is left to the resume.
   */
  private unshown(request: PendingRequest): boolean {
    return (
      request.kind === 'fullScreen' &&
      request.leftAt === this.leaves &&
      monotonicNow() - request.askedMs >= FULL_SCREEN_REPORT_BOUND_MS
    );
  }

  private giveUpAskedBefore(resume: number): void {
    const kept = this.pending.filter(request => request.askedAt >= resume);
    if (kept.length < this.pending.length) {
      console.log('advert requests unreported after resuming: given up');
      this.pending = kept;
    }
  }

  private async gatedCall(
    method: HostMethod,
    args?: HostArguments | null,
  ): Promise<{sent: boolean; reply: unknown}> {
    const refused = {sent: false, reply: undefined};
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    let opens: AdvertKind | undefined;
    if (method === 'SHOW_AD_REWARD_VIDEO') {
      if (game.rewardViderLastTime !== undefined) {
        if ((user.videoTimes ?? 0) >= game.rewardAdMaxTimes) {
          MessageUtil.instance.showToast('今日视频次数已用完');
          return refused;
        }
        const s = wholeSecondsSince(game.rewardViderLastTime);
        if (s < COOL_DOWN_S) {
          MessageUtil.instance.showToast(`视频冷却中,冷却倒计时:${COOL_DOWN_S - s}秒`);
          return refused;
        }
      }
      // One video at a time: its report is the one credit it may bring.
      if (this.pending.some(request => request.kind === 'rewardVideo')) {
        console.log('SHOW_AD_REWARD_VIDEO: a reward video is already showing');
        return refused;
      }
      if (user.adTimes === 0) {
        this.report('NEWBIE_FIRST_VIDEO_STARTED');
      }
      opens = 'rewardVideo';
    }
    if (method === 'SHOW_AD_FINTERSTITIAL') {
      if (!isPlainObject(args)) {
        throw new TypeError('SHOW_AD_FINTERSTITIAL needs its arguments');
      }
      if (args.cqgFiad === 1) {
        if ((user.fiadTimes ?? 0) >= game.fiadMaxTimes) {
          MessageUtil.instance.showToast('今日插屏次数已达上限');
          return refused;
        }
        if (game.fiadLastTime !== undefined) {
          const s = wholeSecondsSince(game.fiadLastTime);
          if (s < COOL_DOWN_S) {
            MessageUtil.instance.showToast(`3秒视频冷却中,冷却倒计时:${COOL_DOWN_S - s}秒`);
            return refused;
          }
        }
        if (this.pending.some(request => this.unshown(request))) {
          console.log('SHOW_AD_FINTERSTITIAL: no advert shown or reported: given up');
          this.pending = this.pending.filter(request => !this.unshown(request));
        }
        // The cool-down starts only with a report: until then one piggy-bank advert at a time.
        if (this.pending.some(request => request.kind === 'fullScreen')) {
          console.log('SHOW_AD_FINTERSTITIAL: a piggy-bank advert is already showing');
          MessageUtil.instance.showToast(FULL_SCREEN_WAITING);
          return refused;
        }
        opens = 'fullScreen';
      }
    }
    const request = this.open(opens);
    try {
      return {sent: true, reply: await hostChannel.invokeMethod(method, args ?? null)};
    } catch (e) {
      // The host refused this very call: no report will come for it.
      this.pending = this.pending.filter(other => other !== request);
      throw e;
    }
  }

  private open(kind: AdvertKind | undefined): PendingRequest | undefined {
    if (kind === undefined) {
      return undefined;
    }
    const request = {kind, askedAt: this.resumes, askedMs: monotonicNow(), leftAt: this.leaves};
    this.pending.push(request);
    return request;
  }

  /** Ends the oldest pending request of `kind`; false when none was pending. */
  private settle(kind: AdvertKind): boolean {
    const index = this.pending.findIndex(request => request.kind === kind);
    if (index < 0) {
      return false;
    }
    this.pending.splice(index, 1);
    return true;
  }

  /**
   * The request a report answers: reward videos, and full-screen adverts for the piggy bank.
   * A report whose `cqgFiad` cannot be read is taken for the piggy bank's, so that a waiting
   * request still ends.
   */
  private static reportKind(
    method: string,
    args: Record<string, unknown> | undefined,
    readable = true,
  ): AdvertKind | undefined {
    if (method === 'NATIVE_WATCHEDAD') {
      return 'rewardVideo';
    }
    if (
      method === 'NATIVE_AD_FINTERSTITIAL' &&
      (decidedValue(args?.cqgFiad) === 1 || (!readable && !isReadableValue(args?.cqgFiad)))
    ) {
      return 'fullScreen';
    }
    return undefined;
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
    const problem = args === undefined ? undefined : event.check?.(args);
    if (args !== undefined && problem !== undefined) {
      // Nothing of it reaches a backend, but the request it answers ends, as failed.
      logError(method, new TypeError(`${problem.field} cannot be read: ${problem.reason}`));
      const kind = NativeUtil.reportKind(method, args, false);
      if (kind !== undefined && this.settle(kind)) {
        await event.failed?.({...args});
      }
      return;
    }
    const kind = NativeUtil.reportKind(method, args);
    if (kind !== undefined && !this.settle(kind)) {
      console.log(`${method} answers no advert request: dropped`);
      return;
    }
    // Handlers may add to the map; the host's own stays as it sent it.
    await event.handle(args === undefined ? undefined : {...args});
  }

  static resetForTest(): void {
    NativeUtil._instance = undefined;
  }
}
