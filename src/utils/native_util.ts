import {hostChannel} from '../platform/host_channel';
import type {HostEventName, HostMethod} from '../platform/host_channel/host_contract';
import type {HostArguments} from '../platform/host_channel/types';
import {AdvertGate} from './advert_gate';
import {fireAndForget} from './fire_and_forget';
import {logError} from './log_error';
import {isPlainObject} from './parse';
import {promiseOf} from './promise_of';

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

/** Whether a call went out past the advert gate, and the host's reply. */
type GatedCall = {sent: boolean; reply: unknown};

/**
 * The only place the shell talks to the host: every call passes the advert gate on its way out
 * and every host event passes it on its way in.
 */
export class NativeUtil {
  private static _instance: NativeUtil | undefined;
  private events: HostEventTable = [];
  private readonly gate = new AdvertGate();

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
    this.gate.setEventReporter(report);
  }

  /** The host's reply, or nothing when the advert gate refuses the call. */
  callNative(method: HostMethod, args?: HostArguments | null): Promise<unknown> {
    return this.gatedCall(method, args).then(call => call.reply);
  }

  /**
   * Asks the host for a reward video. False when none will play: the gate refused it, one is
   * already showing, or the host failed (its error is logged).
   */
  requestRewardVideo(args: HostArguments): Promise<boolean> {
    return this.gatedCall('SHOW_AD_REWARD_VIDEO', args).then(
      call => call.sent,
      (e: unknown) => {
        logError('SHOW_AD_REWARD_VIDEO', e);
        return false;
      },
    );
  }

  /** The app is in front again: see `AdvertGate.appResumed`. */
  appResumed(): void {
    this.gate.appResumed();
  }

  /** The app has gone behind something, such as an advert. */
  appLeft(): void {
    this.gate.appLeft();
  }

  private gatedCall(method: HostMethod, args?: HostArguments | null): Promise<GatedCall> {
    return promiseOf<GatedCall>(() => {
      const admission = this.gate.admit(method, args);
      if (!admission.admitted) {
        return {sent: false, reply: undefined};
      }
      return promiseOf(() => hostChannel.invokeMethod(method, args ?? null)).then(
        reply => ({sent: true, reply}),
        (e: unknown) => {
          this.gate.withdraw(admission.request);
          throw e;
        },
      );
    });
  }

  /** Handles one host event; a failure is the host's to see. */
  responseNative(method: string, rawArgs: unknown): Promise<void> {
    return promiseOf(() => {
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
        return this.gate.settleReport(method, args, false) === 'settled'
          ? event.failed?.({...args})
          : undefined;
      }
      if (this.gate.settleReport(method, args) === 'unasked') {
        console.log(`${method} answers no advert request: dropped`);
        return;
      }
      // Handlers may add to the map; the host's own stays as it sent it.
      return event.handle(args === undefined ? undefined : {...args});
    });
  }

  static resetForTest(): void {
    NativeUtil._instance = undefined;
  }
}

/** Hides the native advert that the envelope dialogs show beneath them. */
export function hideNativeAdvert(): void {
  fireAndForget(NativeUtil.instance.callNative('HIDE_AD_NATIVE'), 'HIDE_AD_NATIVE');
}
