// What the simulator's pages put on `window` for each other: the game's protocol script, the
// game page's channel to the app and its hooks for browser tests, and the simulated host.
declare global {
  interface Window {
    // Built from game-sdk/shell_protocol.ts and checked there; its types need strict null checks.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    ShellProtocol: any;
    ReactNativeWebView?: {postMessage(message: string): void};
    // The demo game's hooks for browser tests.
    demoGame?: {
      completeLevel(): boolean;
      findMove(): [{r: number; c: number}, {r: number; c: number}] | null;
      swap(r1: number, c1: number, r2: number, c2: number): boolean;
      state(): {
        level: number;
        score: number;
        target: number;
        timeLeft: number;
        paused: boolean;
        busy: boolean;
        balance: number;
        cashRate: number;
        kinds: (number | null)[][];
      };
    };
    // The simulated host's tools, typed in sim/host.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __SIM_HOST__?: any;
  }
}

export {};
