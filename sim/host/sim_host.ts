// The simulated Android host of the browser simulator: it answers the shell's host calls,
// shows adverts, permission prompts and the settings page as native-looking overlays, sends
// host events, and records everything for the side panel and for tests. This module routes
// each call to the facility that owns it; the facilities live beside it. While a recorded
// session is replayed, calls are answered from its trace instead (replay.ts).
import type {SimHostState, WebHostEventDetail} from '../../src/platform/web_host';
import {createAdverts, type AdvertOutcome, type AdvertsFacility} from './adverts';
import {Chains} from './chains';
import {createDevice} from './device';
import {createGallery} from './gallery';
import type {Args, ChannelMethod, Facility, HostContext, SimWindow} from './host_context';
import {createInstaller} from './installer';
import {createLinks} from './links';
import {watchRequests} from './network';
import {Overlays} from './overlays';
import {createPermissions} from './permissions';
import {AppRandom} from './random';
import {cloneForRecord, Recorder, shortenForRecord} from './records';
import {Replay, type Trace} from './replay';
import {DEFAULT_SCENARIO, loadScenario, onPanelMessage} from './scenario';
import {createStatistics} from './statistics';
import {isMap} from './values';
import {createWeChat} from './wechat';

const CALL_CHANNEL = 'FLUTTER_TO_NATIVE';
const EVENT_CHANNEL = 'NATIVE_TO_FLUTTER';
const GAME_CHANNEL = 'ReactNativeWebView';
// Keys pressed in a frame of the app's page, which never reach this window (sim/game/back_key.js).
const KEY_CHANNEL = 'SIM_HOST_KEY';
// The game page's console lines and errors (sim/server/game_console.js).
const CONSOLE_CHANNEL = 'SIM_GAME_CONSOLE';
const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug', 'pageerror'];

// A scroll belongs to the player when it follows their input this closely, and is recorded
// once it has rested this long.
const SCROLL_INPUT_MS = 1000;
const SCROLL_REST_MS = 150;

// The panel keeps its own settings on the same origin; they are no part of the app's storage.
const PANEL_PREFIX = 'sim-panel.';

function storageSnapshot(win: Window): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (let i = 0; i < win.localStorage.length; i += 1) {
      const key = win.localStorage.key(i);
      if (key !== null && !key.startsWith(PANEL_PREFIX)) {
        out[key] = win.localStorage.getItem(key) ?? '';
      }
    }
  } catch {
    // Storage refused: nothing to keep.
  }
  return out;
}

class SimHost {
  private readonly chains = new Chains();
  private readonly random = new AppRandom();
  private readonly recorder: Recorder;
  private readonly ctx: HostContext;
  private readonly facilities: Facility[];
  private readonly adverts: AdvertsFacility;
  private readonly methods = new Map<string, ChannelMethod>();
  private readonly respondAsWeChat: (response: unknown) => void;
  private readonly rawFetch: typeof fetch;
  private replay: Replay | null = null;
  /** The app's start as the panel's trace begins it: its time, random seed and storage. */
  private readonly hello: {
    kind: 'hello';
    time: number;
    seed: number;
    storage: Record<string, string>;
  };
  readonly state: SimHostState = {
    scenario: {...DEFAULT_SCENARIO},
    scenarioFromServer: false,
    permissions: {storage: true, phone: true},
    nativeAd: null,
    banner: false,
    overlay: null,
    wechatShares: [],
    gallery: [],
    downloads: [],
    installs: [],
    openedLinks: [],
  };

  constructor(private readonly win: SimWindow) {
    // What the app finds when it starts, before its script runs.
    this.chains.install(win);
    this.random.install(win);
    this.hello = {
      kind: 'hello',
      time: Date.now(),
      seed: this.random.seed,
      storage: storageSnapshot(win),
    };
    this.recorder = new Recorder(this.chains, data => onPanelMessage(this.state, data));
    this.rawFetch = watchRequests(win, this.chains, this.recorder);
    const ui = new Overlays(win, this.chains, visible =>
      this.recorder.record({kind: 'foreground', visible}),
    );
    this.ctx = {
      win,
      state: this.state,
      ready: Promise.all([loadScenario(win, this.state), this.claimReplay()]).then(() => undefined),
      ui,
      chains: this.chains,
      fetch: this.rawFetch,
      record: entry => this.recorder.record(entry),
      emit: (method, args) => this.emit(method, args),
      hostCall: (method, args, run) => this.hostCall(method, args, run),
    };
    const wechat = createWeChat(this.ctx);
    this.respondAsWeChat = wechat.respond;
    this.adverts = createAdverts(this.ctx, pending =>
      this.recorder.post({kind: 'adverts', pending}),
    );
    this.facilities = [
      createDevice(this.ctx),
      createPermissions(this.ctx),
      createStatistics(),
      this.adverts,
      wechat,
      createInstaller(this.ctx),
      createGallery(this.ctx),
      createLinks(this.ctx),
    ];
    for (const facility of this.facilities) {
      for (const [name, method] of Object.entries(facility.methods ?? {})) {
        if (this.methods.has(name)) {
          throw new Error(`two facilities answer ${name}`);
        }
        this.methods.set(name, method);
      }
    }
  }

  install(): void {
    const win = this.win;
    win.__SIM_RECORDS__ = this.recorder.records;
    win.FLUTTER_TO_NATIVE = {invokeMethod: (method, args) => this.invoke(method, args)};
    win.__SIM_HOST__ = {
      emit: (method, args) => this.emitFromOutside(method, args),
      ready: this.ctx.ready,
      state: this.state,
      records: this.recorder.records,
      wechatRespond: response => {
        this.chains.open();
        this.respondAsWeChat(response);
      },
      back: () => this.backFromOutside(),
      // The player leaving the app for the phone's home screen and coming back.
      foreground: (visible: boolean) => {
        this.chains.open();
        this.ctx.ui.setForeground(visible);
      },
      adverts: {
        pending: () => this.adverts.pending(),
        answer: (id: number, outcome: AdvertOutcome) => this.adverts.answer(id, outcome),
      },
      replay: () => this.replay?.status ?? null,
      hello: this.hello,
    };
    // Escape stands in for the phone's back key, also when a frame of the page has the focus.
    win.addEventListener('keydown', event => {
      if (event.key === 'Escape') {
        this.back();
      }
    });
    win.addEventListener('message', event => {
      const data: unknown = event.data;
      if (isMap(data) && data.channel === KEY_CHANNEL && data.key === 'Escape') {
        if (isFrameOf(win, event.source)) {
          this.backFromOutside();
        }
      }
      if (
        isMap(data) &&
        data.channel === CONSOLE_CHANNEL &&
        typeof data.level === 'string' &&
        CONSOLE_LEVELS.includes(data.level) &&
        typeof data.text === 'string' &&
        isFrameOf(win, event.source)
      ) {
        this.recorder.record({kind: 'gamelog', level: data.level, text: data.text});
      }
    });
    this.watchInput(win);
    for (const facility of this.facilities) {
      facility.install?.(win);
    }
    this.recorder.wrapConsole(win);
    this.recorder.watchErrors(win);
    this.recorder.listen(rec => this.replay?.observeRecord(rec));
    this.recorder.post(this.hello);
  }

  /**
   * The player's taps on the app's own screens, by test id, for the trace. While a replay
   * drives the game's messages, the live game's own are not let through.
   */
  private watchInput(win: SimWindow): void {
    win.addEventListener(
      'click',
      event => {
        const target = event.target instanceof Element ? event.target : null;
        const el = target?.closest('[data-testid]');
        if (event.isTrusted && el && el.closest('#sim-host-overlays') === null) {
          this.recorder.record({kind: 'tap', testId: el.getAttribute('data-testid') ?? ''});
        }
      },
      {capture: true},
    );
    this.watchScrolls(win);
    win.addEventListener(
      'message',
      event => {
        const data: unknown = event.data;
        const fromGame = isMap(data) && data.channel === GAME_CHANNEL && 'text' in data;
        if (fromGame && event.isTrusted && this.replay !== null && !this.replay.done) {
          event.stopImmediatePropagation();
        }
      },
      {capture: true},
    );
  }

  /**
   * The player's scrolls (a list pulled up, say), by the scrolled element's test id, once each
   * has come to rest. Scrolls the page makes by itself, with no input of the player's just
   * before, are left out.
   */
  private watchScrolls(win: SimWindow): void {
    let inputAt = -Infinity;
    const resting = new Map<Element, number>();
    for (const type of ['wheel', 'touchmove', 'pointermove']) {
      win.addEventListener(
        type,
        event => {
          if (event.isTrusted && (type !== 'pointermove' || (event as PointerEvent).buttons)) {
            inputAt = Date.now();
          }
        },
        {capture: true, passive: true},
      );
    }
    win.addEventListener(
      'scroll',
      event => {
        const target = event.target instanceof Element ? event.target : null;
        const el = target?.closest('[data-testid]');
        if (!el || target === null || Date.now() - inputAt > SCROLL_INPUT_MS) {
          return;
        }
        if (el.closest('#sim-host-overlays') !== null) {
          return;
        }
        clearTimeout(resting.get(target));
        resting.set(
          target,
          setTimeout(() => {
            resting.delete(target);
            const testId = el.getAttribute('data-testid') ?? '';
            this.recorder.record({kind: 'scroll', testId, top: target.scrollTop});
          }, SCROLL_REST_MS) as unknown as number,
        );
      },
      {capture: true, passive: true},
    );
  }

  /** Takes a trace the server has armed for this start, and replays it. */
  private async claimReplay(): Promise<void> {
    let claimed: unknown;
    try {
      const res = await this.rawFetch('/__sim/replay/claim', {method: 'POST'});
      claimed = res.ok ? await res.json() : null;
    } catch {
      return;
    }
    if (!isMap(claimed) || !isMap(claimed.trace) || !Array.isArray(claimed.trace.entries)) {
      return;
    }
    const trace = claimed.trace as Trace;
    const id = Number(claimed.id);
    if (typeof trace.seed === 'number') {
      if (!this.random.reseed(trace.seed)) {
        this.recorder.record({kind: 'log', text: '[replay] the app drew random numbers early'});
      }
      this.hello.seed = trace.seed;
    }
    this.replay = new Replay(id, trace, this.win, this.chains, {
      emit: (method, args) => this.emitFromOutside(method, args),
      wechatRespond: response => this.respondAsWeChat(response),
      setForeground: visible => this.ctx.ui.setForeground(visible),
      back: () => this.back(),
      report: patch => {
        this.rawFetch('/__sim/replay/report', {
          method: 'POST',
          headers: {'content-type': 'application/json'},
          body: JSON.stringify(patch),
        }).catch(() => undefined);
      },
    });
    this.recorder.post({kind: 'replay', id, seed: this.random.seed});
    void this.replay.run();
  }

  /** The phone's back key: it goes to the host's own screen when one is up, else to the app. */
  back(): boolean {
    if (this.state.overlay !== null) {
      return false;
    }
    this.recorder.record({kind: 'back'});
    this.win.dispatchEvent(new CustomEvent('SYSTEM_BACK'));
    return true;
  }

  /** The back key pressed outside the app's page (the panel, a frame, a test): a new chain. */
  private backFromOutside(): boolean {
    this.chains.open();
    return this.back();
  }

  /** An event from outside the host (the panel, a test, a replay) begins a chain of its own. */
  private emitFromOutside(method: string, args?: unknown): void {
    this.chains.open();
    this.emit(method, args);
  }

  emit(method: string, args?: unknown): void {
    if (this.chains.current === null) {
      this.chains.open();
    }
    this.recorder.record({kind: 'event', method, arguments: cloneForRecord(args)});
    const detail: WebHostEventDetail = {method, arguments: args};
    this.win.dispatchEvent(new CustomEvent(EVENT_CHANNEL, {detail}));
  }

  private async invoke(method: unknown, args: unknown): Promise<unknown> {
    const chain = this.chains.current;
    const started = Date.now();
    await this.ctx.ready;
    const name = typeof method === 'string' ? method : String(method);
    const recorded = cloneForRecord(args);
    this.replay?.observeCall(name, args, chain);
    try {
      const reply = await this.answer(name, isMap(args) ? args : null);
      this.recorder.record(
        {kind: 'call', method: name, args: recorded, reply: cloneForRecord(reply), started},
        chain,
      );
      this.chains.enter(chain);
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.recorder.record(
        {kind: 'call', method: name, args: recorded, error: error.message, started},
        chain,
      );
      this.chains.enter(chain);
      throw error;
    }
  }

  /** The reply from the replayed trace, if it has one, else from the facility. */
  private fromTrace(method: string): {reply: unknown} | undefined {
    const recorded = this.replay?.answer(method);
    if (recorded === undefined) {
      return undefined;
    }
    if (recorded.error !== undefined) {
      throw new Error(recorded.error);
    }
    return {reply: recorded.reply};
  }

  private answer(method: string, args: Args): unknown {
    const recorded = this.fromTrace(method);
    if (recorded !== undefined) {
      return recorded.reply;
    }
    const run = this.methods.get(method);
    if (run === undefined) {
      throw new Error(
        `MissingPluginException(No implementation found for method ${method} on channel ${CALL_CHANNEL})`,
      );
    }
    return run(args);
  }

  /** Runs a facility call after the scenario is known, recorded like a channel call. */
  private async hostCall<T>(method: string, args: unknown, run: () => T | Promise<T>): Promise<T> {
    const chain = this.chains.current;
    const started = Date.now();
    await this.ctx.ready;
    const recorded = shortenForRecord(cloneForRecord(args));
    this.replay?.observeCall(method, args, chain);
    try {
      const fromTrace = this.fromTrace(method);
      const reply = fromTrace !== undefined ? (fromTrace.reply as T) : await run();
      this.recorder.record(
        {
          kind: 'call',
          method,
          args: recorded,
          reply: shortenForRecord(cloneForRecord(reply)),
          started,
        },
        chain,
      );
      this.chains.enter(chain);
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.recorder.record(
        {kind: 'call', method, args: recorded, error: error.message, started},
        chain,
      );
      this.chains.enter(chain);
      throw e;
    }
  }
}

/** Whether `source` is the window of one of the frames in `win`'s page. */
function isFrameOf(win: Window, source: MessageEventSource | null): boolean {
  for (let i = 0; i < win.frames.length; i += 1) {
    if (win.frames[i] === source) {
      return true;
    }
  }
  return false;
}

/**
 * Installs the simulated host on `win` unless a host object is already there (a real WebView
 * host or one installed by a test).
 */
export function installSimHostIfMissing(win: Window): void {
  const w = win as SimWindow;
  if (w.FLUTTER_TO_NATIVE !== undefined) {
    return;
  }
  new SimHost(w).install();
  // The launch bench counts what comes before this as the simulator's own cost.
  w.performance?.mark?.('launch:sim_host');
}
