// What every facility of the simulated host shares: the page, the host's state, the
// overlay layer, the records and the event channel.
import type {SimHostApi, SimHostState, WebHostWindow} from '../../src/platform/web_host';
import type {Chains} from './chains';
import type {Overlays} from './overlays';
import type {HostRecord, NewRecord} from './records';

export type Args = Record<string, unknown> | null;

/** A "FLUTTER_TO_NATIVE" method: returns the reply (or a promise of it), throws for a host error. */
export type ChannelMethod = (args: Args) => unknown;

/** The simulator's tools on `window.__SIM_HOST__`, beyond the contract's `SimHostApi`. */
export type SimHostTools = Omit<SimHostApi, 'records'> & {
  records: HostRecord[];
  [tool: string]: unknown;
};

/** The app page as the simulated host sees it, with its records of every kind. */
export type SimWindow = Omit<WebHostWindow, '__SIM_RECORDS__' | '__SIM_HOST__'> & {
  __SIM_RECORDS__?: HostRecord[];
  __SIM_HOST__?: SimHostTools;
};

export type HostContext = {
  readonly win: SimWindow;
  readonly state: SimHostState;
  /** Resolves once the scenario is known. */
  readonly ready: Promise<void>;
  readonly ui: Overlays;
  readonly chains: Chains;
  /** The host's own requests, recorded apart from the app's (the simulator's, not at all). */
  readonly fetch: typeof fetch;
  record(entry: NewRecord): void;
  /** Sends a "NATIVE_TO_FLUTTER" event, recorded, in the current chain. */
  emit(method: string, args?: unknown): void;
  /** Runs a call of a facility beside the channel once the scenario is known, recorded. */
  hostCall<T>(method: string, args: unknown, run: () => T | Promise<T>): Promise<T>;
};

/** One facility: the channel methods it answers, and what it puts on `window`. */
export type Facility = {
  methods?: Record<string, ChannelMethod>;
  install?(win: SimWindow): void;
};
