import {
  classifyReport,
  decidedValue,
  isReadableValue,
  type HostMethod,
  type ReportEventName,
} from '../platform/host_channel/host_contract';
import type {HostArguments} from '../platform/host_channel/types';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {monotonicNow} from './clock';
import {MessageUtil} from './message_util';
import {isPlainObject} from './parse';

type AdvertKind = 'rewardVideo' | 'fullScreen';
/** An advert request awaiting its report; `askedAt` is the resume count when it was asked. */
export type PendingRequest = {kind: AdvertKind; askedAt: number; askedMs: number; leftAt: number};

/** The gate's word on a call: refused, or let through with the request it opens, if any. */
export type Admission = {admitted: false} | {admitted: true; request?: PendingRequest};

/**
 * What a host event means to the waiting requests: it ended one (`settled`), it is a report
 * nothing asked for (`unasked`), or it answers no kind of request (`none`).
 */
export type ReportOutcome = 'settled' | 'unasked' | 'none';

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

/**
 * Why an advert report cannot be read, or undefined when it can: the contract's table says
 * which of its values the shell uses and how.
 */
export function checkAdvertReport(
  event: ReportEventName,
  details: Record<string, unknown>,
): {field: string; reason: string} | undefined {
  const reading = classifyReport(event, details);
  return reading.readable ? undefined : {field: reading.field, reason: reading.reason};
}

// The last-advert times are on the steady clock, so setting the phone's clock moves no cool-down.
function wholeSecondsSince(time: number): number {
  return Math.trunc((monotonicNow() - time) / 1000);
}

/**
 * The request a report answers: reward videos, and full-screen adverts for the piggy bank.
 * A report whose `cqgFiad` cannot be read is taken for the piggy bank's, so that a waiting
 * request still ends.
 */
function reportKind(
  method: string,
  args: Record<string, unknown> | undefined,
  readable: boolean,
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

/**
 * Holds adverts to their daily limits and cool-downs, and lets each report pay for one request:
 * the host gateway asks it before a call goes out and after a host event comes in.
 */
export class AdvertGate {
  private report: (event: string) => void = () => undefined;
  // Advert requests the host has not reported yet, oldest first: each report pays for one.
  private pending: PendingRequest[] = [];
  // How often the app has come back to the front; a request keeps the count it was asked at.
  private resumes = 0;
  // How often the app has gone behind something, such as an advert.
  private leaves = 0;

  /** Where the gate sends its statistics event. */
  setEventReporter(report: (event: string) => void): void {
    this.report = report;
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

  /** Whether `method` may go to the host now; a refusal has shown its toast or log line. */
  admit(method: HostMethod, args?: HostArguments | null): Admission {
    const refused = {admitted: false} as const;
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
    return {admitted: true, request: this.open(opens)};
  }

  /** The host refused the call that opened `request`: no report will come for it. */
  withdraw(request: PendingRequest | undefined): void {
    this.pending = this.pending.filter(other => other !== request);
  }

  /**
   * Ends the oldest waiting request the host event answers. An unreadable report (`readable`
   * false) still ends the request it stands for, as failed.
   */
  settleReport(
    method: string,
    args: Record<string, unknown> | undefined,
    readable = true,
  ): ReportOutcome {
    const kind = reportKind(method, args, readable);
    if (kind === undefined) {
      return 'none';
    }
    const index = this.pending.findIndex(request => request.kind === kind);
    if (index < 0) {
      return 'unasked';
    }
    this.pending.splice(index, 1);
    return 'settled';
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

  private open(kind: AdvertKind | undefined): PendingRequest | undefined {
    if (kind === undefined) {
      return undefined;
    }
    const request = {kind, askedAt: this.resumes, askedMs: monotonicNow(), leftAt: this.leaves};
    this.pending.push(request);
    return request;
  }
}
