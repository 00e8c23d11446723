// What the browser tests and the benchmarks put on the pages they drive, besides the
// simulator's own hooks (sim/browser_globals.d.ts).
import type {HostRecord} from '../sim/host/records';
import type {WebHostChannel} from '../src/platform/web_host';

declare global {
  interface Window {
    __SIM_RECORDS__?: HostRecord[];
    FLUTTER_TO_NATIVE?: WebHostChannel;
    // Bindings exposed by the tests: page code reports through them.
    __e2eRejection(text: string): void;
    __faultToast(text: string, time: number): void;
    __faultToastWatch?: boolean;
    __benchGameLoaded(): void;
    __benchGameLoads?: number[];
    __benchWaits?: unknown[];
    __benchMessages?: unknown;
    __benchProgress?: unknown;
    __GAME_CHECK__?: unknown;
    // What a test page heard from the frames it holds.
    heard?: unknown[];
  }
}

export {};
