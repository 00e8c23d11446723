// The simulated Android host of the browser simulator: it answers the shell's host calls,
// shows adverts, permission prompts and the settings page as native-looking overlays, sends
// host events, and records everything for the side panel and for tests. This module routes
// each call to the facility that owns it; the facilities live beside it.
import type {SimHostState, WebHostEventDetail, WebHostWindow} from '../../src/platform/web_host';
import {createAdverts} from './adverts';
import {createDevice} from './device';
import {createGallery} from './gallery';
import type {Args, ChannelMethod, Facility, HostContext} from './host_context';
import {createInstaller} from './installer';
import {createLinks} from './links';
import {Overlays} from './overlays';
import {createPermissions} from './permissions';
import {cloneForRecord, Recorder, shortenForRecord} from './records';
import {DEFAULT_SCENARIO, loadScenario, onPanelMessage} from './scenario';
import {createStatistics} from './statistics';
import {isMap} from './values';
import {createWeChat} from './wechat';

const CALL_CHANNEL = 'FLUTTER_TO_NATIVE';
const EVENT_CHANNEL = 'NATIVE_TO_FLUTTER';

class SimHost {
  private readonly recorder: Recorder;
  private readonly ctx: HostContext;
  private readonly facilities: Facility[];
  private readonly methods = new Map<string, ChannelMethod>();
  private readonly respondAsWeChat: (response: unknown) => void;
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

  constructor(private readonly win: WebHostWindow) {
    this.recorder = new Recorder(data => onPanelMessage(this.state, data));
    this.ctx = {
      win,
      state: this.state,
      ready: loadScenario(win, this.state),
      ui: new Overlays(win),
      record: entry => this.recorder.record(entry),
      emit: (method, args) => this.emit(method, args),
      hostCall: (method, args, run) => this.hostCall(method, args, run),
    };
    const wechat = createWeChat(this.ctx);
    this.respondAsWeChat = wechat.respond;
    this.facilities = [
      createDevice(this.ctx),
      createPermissions(this.ctx),
      createStatistics(),
      createAdverts(this.ctx),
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
      emit: (method, args) => this.emit(method, args),
      ready: this.ctx.ready,
      state: this.state,
      records: this.recorder.records,
      wechatRespond: response => this.respondAsWeChat(response),
      back: () => this.back(),
    };
    // Escape stands in for the phone's back key.
    win.addEventListener('keydown', event => {
      if (event.key === 'Escape') {
        this.back();
      }
    });
    for (const facility of this.facilities) {
      facility.install?.(win);
    }
    this.recorder.wrapConsole(win);
    this.recorder.post({kind: 'hello', time: Date.now()});
  }

  /** The phone's back key: it goes to the host's own screen when one is up, else to the app. */
  back(): boolean {
    if (this.state.overlay !== null) {
      return false;
    }
    this.recorder.record({kind: 'log', text: 'back key'});
    this.win.dispatchEvent(new CustomEvent('SYSTEM_BACK'));
    return true;
  }

  emit(method: string, args?: unknown): void {
    this.recorder.record({kind: 'event', method, arguments: cloneForRecord(args)});
    const detail: WebHostEventDetail = {method, arguments: args};
    this.win.dispatchEvent(new CustomEvent(EVENT_CHANNEL, {detail}));
  }

  private async invoke(method: unknown, args: unknown): Promise<unknown> {
    await this.ctx.ready;
    const name = typeof method === 'string' ? method : String(method);
    const recorded = cloneForRecord(args);
    try {
      const reply = this.answer(name, isMap(args) ? args : null);
      this.recorder.record({
        kind: 'call',
        method: name,
        args: recorded,
        reply: cloneForRecord(reply),
      });
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.recorder.record({kind: 'call', method: name, args: recorded, error: error.message});
      throw error;
    }
  }

  private answer(method: string, args: Args): unknown {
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
    await this.ctx.ready;
    const recorded = shortenForRecord(cloneForRecord(args));
    try {
      const reply = await run();
      this.recorder.record({
        kind: 'call',
        method,
        args: recorded,
        reply: shortenForRecord(cloneForRecord(reply)),
      });
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.recorder.record({kind: 'call', method, args: recorded, error: error.message});
      throw e;
    }
  }
}

/**
 * Installs the simulated host on `win` unless a host object is already there (a real WebView
 * host or one installed by a test).
 */
export function installSimHostIfMissing(win: Window): void {
  const w = win as WebHostWindow;
  if (w.FLUTTER_TO_NATIVE !== undefined) {
    return;
  }
  new SimHost(w).install();
}
