// What every facility of the simulated host shares: the page, the host's state, the
// overlay layer, the records and the event channel.
import type {SimHostState, WebHostWindow} from '../../src/platform/web_host';
import type {Overlays} from './overlays';
import type {NewRecord} from './records';

export type Args = Record<string, unknown> | null;

/** A "FLUTTER_TO_NATIVE" method: returns the reply, throws for a host error. */
export type ChannelMethod = (args: Args) => unknown;

export type HostContext = {
  readonly win: WebHostWindow;
  readonly state: SimHostState;
  /** Resolves once the scenario is known. */
  readonly ready: Promise<void>;
  readonly ui: Overlays;
  record(entry: NewRecord): void;
  /** Sends a "NATIVE_TO_FLUTTER" event, recorded. */
  emit(method: string, args?: unknown): void;
  /** Runs a call of a facility beside the channel once the scenario is known, recorded. */
  hostCall<T>(method: string, args: unknown, run: () => T | Promise<T>): Promise<T>;
};

/** One facility: the channel methods it answers, and what it puts on `window`. */
export type Facility = {
  methods?: Record<string, ChannelMethod>;
  install?(win: WebHostWindow): void;
};
