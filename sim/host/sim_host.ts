// The simulated Android host of the browser simulator: it answers the shell's host calls,
// shows adverts, permission prompts and the settings page as native-looking overlays, sends
// host events, and records everything for the side panel and for tests.
import {SIM_HOST_CSS} from './sim_host_css';

const CALL_CHANNEL = 'FLUTTER_TO_NATIVE';
const EVENT_CHANNEL = 'NATIVE_TO_FLUTTER';
const PANEL_CHANNEL = 'shell-sim';
// The panel's "clear app data" keeps keys starting with `__sim_host.`: they belong to the device.
const DEVICE_KEY = '__sim_host.device';
const SCENARIO_TIMEOUT_MS = 2000;
const FULL_INTERSTITIAL_MAX_SECONDS = 3;
const APP_NAME = '消消乐赚';
const WECHAT_RESPONSE_EVENT = 'WECHAT_RESPONSE';
// What a phone's browser or app store takes.
const OPENABLE = /^(https?|market):\/\//i;

export type PermissionName = 'storage' | 'phone';

export type HostScenario = {
  fromId: number;
  emulator: boolean;
  storagePermission: boolean;
  phonePermission: boolean;
  videoSeconds: number;
  /** Whether the WeChat client is on the phone. */
  wechatInstalled: boolean;
  /** Package downloads break off part-way with a network failure. */
  downloadFails: boolean;
  /** How long a package download takes. */
  downloadSeconds: number;
};

export type WeChatShare = {scene: string; uri: string};

export type SimRecord =
  | {
      seq: number;
      time: number;
      kind: 'call';
      method: string;
      args: unknown;
      reply?: unknown;
      error?: string;
    }
  | {seq: number; time: number; kind: 'event'; method: string; arguments: unknown}
  | {seq: number; time: number; kind: 'log'; text: string};

type NewRecord =
  | {kind: 'call'; method: string; args: unknown; reply?: unknown; error?: string}
  | {kind: 'event'; method: string; arguments: unknown}
  | {kind: 'log'; text: string};

export type SimHostApi = {
  /** Sends a host event exactly as given (arguments may be anything, for bad-input tests). */
  emit(method: string, args?: unknown): void;
  /** Resolves once the scenario is known; every call waits for it. */
  ready: Promise<void>;
  readonly state: {
    scenario: HostScenario;
    scenarioFromServer: boolean;
    permissions: Record<PermissionName, boolean>;
    nativeAd: {offset: number; isFull: number} | null;
    banner: boolean;
    overlay: string | null;
    /** Images shared to WeChat, sent or not. */
    wechatShares: WeChatShare[];
    /** Images saved to the gallery. */
    gallery: {uri: string; fileName: string}[];
    /** Packages downloaded (their local files) and handed to the installer. */
    downloads: {url: string; file: string}[];
    installs: string[];
    /** Addresses opened in the system browser. */
    openedLinks: string[];
  };
  records: SimRecord[];
  /** Sends a WeChat client response exactly as given (for bad-input tests). */
  wechatRespond(response: unknown): void;
};

type Args = Record<string, unknown> | null | undefined;

type HostWindow = Window & {
  FLUTTER_TO_NATIVE?: {invokeMethod(method: string, args?: unknown): Promise<unknown>};
  SHELL_WECHAT?: SimWeChat;
  SHELL_INSTALLER?: SimInstaller;
  SHELL_GALLERY?: {save(uri: string, fileName: string): Promise<void>};
  SHELL_LINKS?: {canOpen(url: string): Promise<boolean>; open(url: string): Promise<void>};
  SHELL_PERMISSIONS?: {
    check(name: string): Promise<boolean>;
    request(name: string): Promise<boolean>;
  };
  __SIM_RECORDS__?: SimRecord[];
  __SIM_HOST__?: SimHostApi;
};

type SimWeChat = {
  registerApp(appId: unknown, universalLink?: unknown): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: unknown): Promise<boolean>;
  shareImage(request: unknown): Promise<boolean>;
};

type SimInstaller = {
  download(request: unknown, onProgress: (percent: number) => void): Promise<{file: string}>;
  install(file: unknown): Promise<void>;
  cancel(url: unknown): void;
};

type Device = {uuid: string; androidId: string; oaid: string; imei: string};

type AdResult = {adType: unknown; adState: number; isClick: number; ecpm: string; firmId: number};

const DEFAULT_SCENARIO: HostScenario = {
  fromId: 12,
  emulator: false,
  storagePermission: true,
  phonePermission: true,
  videoSeconds: 5,
  wechatInstalled: true,
  downloadFails: false,
  downloadSeconds: 2,
};

// Material icons: a folder (storage) and a handset (phone).
const PERMISSION_TEXT: Record<PermissionName, {icon: string; text: string}> = {
  storage: {
    icon: 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
    text: `要允许“${APP_NAME}”访问您设备上的照片、媒体内容和文件吗？`,
  },
  phone: {
    icon: 'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
    text: `要允许“${APP_NAME}”拨打电话和管理通话吗？`,
  },
};

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function cloneForRecord(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    try {
      return JSON.parse(JSON.stringify(v)) as unknown;
    } catch {
      return String(v);
    }
  }
}

// Data URIs of pictures would flood the panel: records keep their start and length.
function shortenForRecord(v: unknown): unknown {
  if (typeof v === 'string') {
    return v.length > 160 ? `${v.slice(0, 48)}…(${v.length} chars)` : v;
  }
  if (Array.isArray(v)) {
    return v.map(shortenForRecord);
  }
  if (isMap(v)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shortenForRecord(x)]));
  }
  return v;
}

function formatLogArg(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  if (v instanceof Error) {
    return v.stack ?? `${v.name}: ${v.message}`;
  }
  try {
    const text = JSON.stringify(v);
    return text === undefined ? String(v) : text;
  } catch {
    return String(v);
  }
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, b => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

function randomDigits(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, b => String(b % 10)).join('');
}

function mergeScenario(base: HostScenario, patch: unknown): HostScenario {
  const next = {...base};
  if (!isMap(patch)) {
    return next;
  }
  if (Number.isInteger(patch.fromId)) {
    next.fromId = patch.fromId as number;
  }
  if (typeof patch.emulator === 'boolean') {
    next.emulator = patch.emulator;
  }
  if (typeof patch.storagePermission === 'boolean') {
    next.storagePermission = patch.storagePermission;
  }
  if (typeof patch.phonePermission === 'boolean') {
    next.phonePermission = patch.phonePermission;
  }
  if (typeof patch.videoSeconds === 'number' && patch.videoSeconds >= 0) {
    next.videoSeconds = patch.videoSeconds;
  }
  if (typeof patch.wechatInstalled === 'boolean') {
    next.wechatInstalled = patch.wechatInstalled;
  }
  if (typeof patch.downloadFails === 'boolean') {
    next.downloadFails = patch.downloadFails;
  }
  if (typeof patch.downloadSeconds === 'number' && patch.downloadSeconds >= 0) {
    next.downloadSeconds = patch.downloadSeconds;
  }
  return next;
}

// A plausible advert outcome: eCPM in yuan as text, firmId the serving network (1 to 3).
function adDetails(adType: unknown, adState: number, isClick: number): AdResult {
  return {
    adType,
    adState,
    isClick,
    ecpm: (15 + Math.random() * 45).toFixed(2),
    firmId: 1 + Math.floor(Math.random() * 3),
  };
}

class SimHost {
  private readonly doc: Document;
  private readonly records: SimRecord[] = [];
  private seq = 0;
  private channel: BroadcastChannel | null = null;
  private root: HTMLElement | null = null;
  private device: Device | null = null;
  private promptQueue: Promise<unknown> = Promise.resolve();
  private fullScreenBusy = false;
  private paused = false;
  private visibilityPatched = false;
  readonly ready: Promise<void>;
  readonly state: SimHostApi['state'] = {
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

  constructor(private readonly win: HostWindow) {
    this.doc = win.document;
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(PANEL_CHANNEL);
      this.channel.onmessage = e => this.onPanelMessage(e.data);
    }
    this.ready = this.loadScenario();
  }

  install(): void {
    const win = this.win;
    win.__SIM_RECORDS__ = this.records;
    win.FLUTTER_TO_NATIVE = {invokeMethod: (method, args) => this.invoke(method, args)};
    win.SHELL_PERMISSIONS = {
      check: async name => {
        await this.ready;
        return this.permissionOf(name);
      },
      request: async name => {
        await this.ready;
        if (this.permissionOf(name)) {
          return true;
        }
        return this.enqueuePrompts([name as PermissionName]).then(() => this.permissionOf(name));
      },
    };
    win.__SIM_HOST__ = {
      emit: (method, args) => this.emit(method, args),
      ready: this.ready,
      state: this.state,
      records: this.records,
      wechatRespond: response => this.wechatRespond(response),
    };
    win.SHELL_WECHAT = this.wechatHost();
    win.SHELL_INSTALLER = this.installerHost();
    win.SHELL_GALLERY = {
      save: (uri, fileName) =>
        this.hostCall('SHELL_GALLERY.save', {uri, fileName}, () =>
          this.saveToGallery(uri, fileName),
        ),
    };
    win.SHELL_LINKS = {
      canOpen: async url =>
        this.hostCall('SHELL_LINKS.canOpen', {url}, () => OPENABLE.test(String(url))),
      open: url => this.hostCall('SHELL_LINKS.open', {url}, () => this.openLink(url)),
    };
    this.wrapConsole();
    this.post({kind: 'hello', time: Date.now()});
  }

  // ---- scenario and records ----

  private async loadScenario(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SCENARIO_TIMEOUT_MS);
    try {
      const res = await this.win.fetch('/__sim/scenario', {
        cache: 'no-store',
        signal: controller.signal,
      });
      const body: unknown = res.ok ? await res.json() : null;
      if (isMap(body) && isMap(body.host)) {
        this.state.scenario = mergeScenario(DEFAULT_SCENARIO, body.host);
        this.state.scenarioFromServer = true;
      }
    } catch {
      // No simulator server (a build served elsewhere): the defaults stand.
    } finally {
      clearTimeout(timer);
    }
    this.state.permissions = {
      storage: this.state.scenario.storagePermission,
      phone: this.state.scenario.phonePermission,
    };
  }

  private onPanelMessage(data: unknown): void {
    if (isMap(data) && data.kind === 'scenario' && isMap(data.scenario)) {
      this.state.scenario = mergeScenario(this.state.scenario, data.scenario.host);
      this.state.permissions = {
        storage: this.state.scenario.storagePermission,
        phone: this.state.scenario.phonePermission,
      };
    }
  }

  private post(message: unknown): void {
    if (this.channel === null) {
      return;
    }
    try {
      this.channel.postMessage(message);
    } catch {
      // Not cloneable (a function in the arguments, say): send what JSON keeps of it.
      this.channel.postMessage(JSON.parse(JSON.stringify(message ?? null)) as unknown);
    }
  }

  private record(entry: NewRecord): void {
    this.seq += 1;
    const rec = {seq: this.seq, time: Date.now(), ...entry} as SimRecord;
    this.records.push(rec);
    this.post(rec);
  }

  private wrapConsole(): void {
    const con = (this.win as unknown as {console: Console}).console;
    const original = con.log;
    con.log = (...parts: unknown[]) => {
      original.apply(con, parts);
      this.record({kind: 'log', text: parts.map(formatLogArg).join(' ')});
    };
  }

  private savePermissions(): void {
    const {storage, phone} = this.state.permissions;
    this.state.scenario = {
      ...this.state.scenario,
      storagePermission: storage,
      phonePermission: phone,
    };
    if (!this.state.scenarioFromServer) {
      return;
    }
    // The panel shows the device's permissions; keep the server's scenario in step.
    this.win
      .fetch('/__sim/scenario', {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: JSON.stringify({host: {storagePermission: storage, phonePermission: phone}}),
      })
      .catch(() => undefined);
  }

  private permissionOf(name: string): boolean {
    if (name !== 'storage' && name !== 'phone') {
      throw new Error(`unknown permission "${name}" (expected storage or phone)`);
    }
    return this.state.permissions[name];
  }

  // ---- the channel ----

  emit(method: string, args?: unknown): void {
    this.record({kind: 'event', method, arguments: cloneForRecord(args)});
    const detail = {method, arguments: args};
    this.win.dispatchEvent(new CustomEvent(EVENT_CHANNEL, {detail}));
  }

  private async invoke(method: unknown, args: unknown): Promise<unknown> {
    await this.ready;
    const name = typeof method === 'string' ? method : String(method);
    const recorded = cloneForRecord(args);
    try {
      const reply = this.answer(name, isMap(args) ? args : null);
      this.record({kind: 'call', method: name, args: recorded, reply: cloneForRecord(reply)});
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.record({kind: 'call', method: name, args: recorded, error: error.message});
      throw error;
    }
  }

  private answer(method: string, args: Args): unknown {
    const s = this.state.scenario;
    switch (method) {
      case 'GET_FROMID':
        return s.fromId;
      case 'CHECK_EMULATOR':
        return s.emulator;
      case 'GET_UUID':
        return this.deviceIds().uuid;
      case 'GET_DEVICE_INFO': {
        const d = this.deviceIds();
        return {
          systemModel: 'SIM-A52',
          systemVersion: '12',
          deviceBrand: 'simphone',
          oaid: d.oaid,
          mac: '02:00:00:00:00:00',
          imei: this.state.permissions.phone ? d.imei : '',
          androidid: d.androidId,
        };
      }
      case 'GET_DEVICEID':
        return this.deviceIds().imei;
      case 'REQUEST_PERMISSIONS':
        this.requestAll(args?.popupPrompt === true);
        return null;
      case 'INIT_AD_CONFIG':
      case 'STATISTICS_INIT':
      case 'STATISTICS_ON_EVENT':
      case 'STATISTICS_SET_PLAYER_LEVEL':
      case 'BEFORE_LOAD_AD':
        return null;
      case 'SHOW_AD_REWARD_VIDEO':
        this.showRewardVideo(args?.adType, args?.ticketReward === 1);
        return null;
      case 'SHOW_AD_INTERSTITIAL':
        this.showInterstitial();
        return null;
      case 'SHOW_AD_FINTERSTITIAL':
        this.showFullInterstitial(args?.cqgFiad ?? 0);
        return null;
      case 'SHOW_AD_NATIVE':
        this.showNativeAd(Number(args?.offset ?? 0) || 0, Number(args?.isFull ?? 0) || 0);
        return null;
      case 'HIDE_AD_NATIVE':
        this.hideNativeAd();
        return null;
      case 'SHOW_AD_BANNER':
        this.showBanner();
        return null;
      case 'HIDE_AD_BANNER':
        this.hideBanner();
        return null;
      case 'OPEN_APP_SETTINGS':
        this.openSettings();
        return null;
      default:
        throw new Error(
          `MissingPluginException(No implementation found for method ${method} on channel ${CALL_CHANNEL})`,
        );
    }
  }

  private deviceIds(): Device {
    if (this.device !== null) {
      return this.device;
    }
    let stored: unknown = null;
    try {
      stored = JSON.parse(this.win.localStorage.getItem(DEVICE_KEY) ?? 'null');
    } catch {
      stored = null;
    }
    if (isMap(stored) && typeof stored.uuid === 'string' && typeof stored.imei === 'string') {
      this.device = stored as Device;
      return this.device;
    }
    this.device = {
      uuid: `${randomHex(8)}-${randomHex(4)}-4${randomHex(3)}-a${randomHex(3)}-${randomHex(12)}`,
      androidId: randomHex(16),
      oaid: randomHex(32),
      imei: `86${randomDigits(13)}`,
    };
    try {
      this.win.localStorage.setItem(DEVICE_KEY, JSON.stringify(this.device));
    } catch {
      // Storage refused: the identifiers last as long as the page.
    }
    return this.device;
  }

  // ---- overlays ----

  private overlayRoot(): HTMLElement {
    if (this.root !== null && this.root.isConnected) {
      return this.root;
    }
    const doc = this.doc;
    if (doc.getElementById('sim-host-style') === null) {
      const style = doc.createElement('style');
      style.id = 'sim-host-style';
      style.textContent = SIM_HOST_CSS;
      doc.head.appendChild(style);
    }
    const root = doc.createElement('div');
    root.id = 'sim-host-overlays';
    root.setAttribute('data-testid', 'sim-host-overlays');
    (doc.body ?? doc.documentElement).appendChild(root);
    this.root = root;
    return root;
  }

  private el(tag: string, className: string, text?: string, testId?: string): HTMLElement {
    const node = this.doc.createElement(tag);
    node.className = className;
    if (text !== undefined) {
      node.textContent = text;
    }
    if (testId !== undefined) {
      node.id = testId;
      node.setAttribute('data-testid', testId);
    }
    return node;
  }

  private button(className: string, text: string, testId: string, onClick: () => void) {
    const node = this.el('button', className, text, testId) as HTMLButtonElement;
    node.type = 'button';
    node.addEventListener('click', e => {
      e.stopPropagation();
      onClick();
    });
    return node;
  }

  private icon(pathData: string): Element {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = this.doc.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('class', 'sim-perm-icon');
    const shape = this.doc.createElementNS(ns, 'path');
    shape.setAttribute('d', pathData);
    svg.appendChild(shape);
    return svg;
  }

  private toast(text: string): void {
    const node = this.el('div', 'sim-toast', text, 'sim-host-toast');
    this.overlayRoot().appendChild(node);
    setTimeout(() => node.remove(), 1500);
  }

  // Permission prompts queue up like the system's: one dialog at a time.
  private enqueuePrompts(names: PermissionName[]): Promise<void> {
    const run = this.promptQueue.then(async () => {
      const missing = names.filter(n => !this.state.permissions[n]);
      for (let i = 0; i < missing.length; i += 1) {
        const granted = await this.prompt(missing[i], i + 1, missing.length);
        this.state.permissions[missing[i]] = granted;
      }
      if (missing.length > 0) {
        this.savePermissions();
      }
    });
    this.promptQueue = run.catch(() => undefined);
    return run;
  }

  private requestAll(popupPrompt: boolean): void {
    const done = () => this.emit('NATIVE_GET_ALL_PERMISSON');
    if (!popupPrompt) {
      setTimeout(done, 0);
      return;
    }
    this.enqueuePrompts(['storage', 'phone']).then(done, done);
  }

  private prompt(name: PermissionName, index: number, count: number): Promise<boolean> {
    return new Promise(resolve => {
      const backdrop = this.el(
        'div',
        'sim-backdrop sim-layer-top',
        undefined,
        'sim-permission-prompt',
      );
      backdrop.setAttribute('data-permission', name);
      const card = this.el('div', 'sim-perm-card');
      card.appendChild(this.icon(PERMISSION_TEXT[name].icon));
      card.appendChild(this.el('div', 'sim-perm-text', PERMISSION_TEXT[name].text));
      if (count > 1) {
        card.appendChild(this.el('div', 'sim-perm-step', `第 ${index} 项权限（共 ${count} 项）`));
      }
      const finish = (granted: boolean) => {
        backdrop.remove();
        this.state.overlay = null;
        resolve(granted);
      };
      const row = this.el('div', 'sim-perm-buttons');
      row.appendChild(
        this.button('sim-text-button', '拒绝', 'sim-permission-deny', () => finish(false)),
      );
      row.appendChild(
        this.button('sim-text-button', '允许', 'sim-permission-allow', () => finish(true)),
      );
      card.appendChild(row);
      backdrop.appendChild(card);
      this.state.overlay = 'permission';
      this.overlayRoot().appendChild(backdrop);
    });
  }

  /**
   * A full-screen advert with a countdown; resolves when the player leaves it.
   * `watched`: the countdown ran out before leaving.
   */
  private fullScreenAd(opts: {
    testId: string;
    seconds: number;
    label: string;
    badge?: string;
    doneText: string;
  }): Promise<{watched: boolean; clicked: boolean}> {
    return new Promise(resolve => {
      const screen = this.el('div', 'sim-fullscreen sim-layer-ad', undefined, opts.testId);
      const stage = this.el('div', 'sim-ad-stage');
      stage.appendChild(this.el('div', 'sim-ad-art'));
      stage.appendChild(this.el('div', 'sim-ad-label', opts.label));
      if (opts.badge !== undefined) {
        stage.appendChild(this.el('div', 'sim-ad-badge', opts.badge));
      }
      const bar = this.el('div', 'sim-ad-topbar');
      const countdown = this.el('div', 'sim-ad-countdown', '', `${opts.testId}-countdown`);
      let clicked = false;
      const endsAt = Date.now() + opts.seconds * 1000;
      const watched = () => Date.now() >= endsAt;
      const tick = () => {
        const left = Math.ceil((endsAt - Date.now()) / 1000);
        countdown.textContent = left > 0 ? `${left} 秒后可获得奖励` : opts.doneText;
        screen.setAttribute('data-watched', watched() ? '1' : '0');
      };
      tick();
      const timer = setInterval(tick, 250);
      const close = this.button('sim-ad-close', '✕', `${opts.testId}-close`, () => {
        clearInterval(timer);
        screen.remove();
        this.state.overlay = null;
        this.fullScreenBusy = false;
        this.setForeground(true);
        resolve({watched: watched(), clicked});
      });
      close.setAttribute('aria-label', '关闭广告');
      bar.appendChild(this.el('span', 'sim-ad-tag', '广告'));
      bar.appendChild(countdown);
      bar.appendChild(close);
      const cta = this.button('sim-ad-cta', '立即下载', `${opts.testId}-click`, () => {
        clicked = true;
        this.toast('已打开广告落地页（模拟）');
      });
      screen.append(stage, bar, cta);
      this.fullScreenBusy = true;
      this.state.overlay = opts.testId;
      this.overlayRoot().appendChild(screen);
      this.setForeground(false);
    });
  }

  /**
   * A full-screen advert is an activity of its own on Android: the app is paused while it
   * plays and resumed when it closes, which the page sees as a visibility change.
   */
  private setForeground(visible: boolean): void {
    const doc = this.win.document;
    if (!this.visibilityPatched) {
      this.visibilityPatched = true;
      Object.defineProperty(doc, 'visibilityState', {
        configurable: true,
        get: () => (this.paused ? 'hidden' : 'visible'),
      });
      Object.defineProperty(doc, 'hidden', {configurable: true, get: () => this.paused});
    }
    if (this.paused === !visible) {
      return;
    }
    this.paused = !visible;
    doc.dispatchEvent(new Event('visibilitychange'));
  }

  private showRewardVideo(adType: unknown, ticketReward: boolean): void {
    if (this.fullScreenBusy) {
      return;
    }
    this.fullScreenAd({
      testId: 'sim-reward-video',
      seconds: this.state.scenario.videoSeconds,
      label: `激励视频 · 类型 ${String(adType)}`,
      badge: ticketReward ? '本次奖励含现金券' : undefined,
      doneText: '奖励已发放',
    }).then(({watched, clicked}) => {
      this.emit('NATIVE_WATCHEDAD', adDetails(adType, watched ? 1 : 0, clicked ? 1 : 0));
      // A red-envelope video closes the envelope dialog that asked for it.
      if (adType === 72 || adType === 73) {
        this.emit('NATIVE_CLOSE_PTHB_VIEW');
      }
    });
  }

  private showFullInterstitial(cqgFiad: unknown): void {
    if (this.fullScreenBusy) {
      return;
    }
    if (cqgFiad === 1) {
      // The piggy bank is closed while its advert plays; the advert log reopens it.
      setTimeout(() => this.emit('NATIVE_CLOSE_CQG_VIEW'), 0);
    }
    this.fullScreenAd({
      testId: 'sim-finterstitial',
      seconds: Math.min(FULL_INTERSTITIAL_MAX_SECONDS, this.state.scenario.videoSeconds),
      label: '全屏插屏广告',
      doneText: '可关闭广告',
    }).then(({watched, clicked}) => {
      this.emit('NATIVE_AD_FINTERSTITIAL', {
        ...adDetails(92, watched ? 1 : 0, clicked ? 1 : 0),
        cqgFiad,
      });
    });
  }

  private showInterstitial(): void {
    if (this.fullScreenBusy) {
      return;
    }
    const backdrop = this.el('div', 'sim-backdrop sim-layer-ad', undefined, 'sim-interstitial');
    const card = this.el('div', 'sim-inter-card');
    let clicked = false;
    const close = this.button('sim-ad-close sim-inter-close', '✕', 'sim-interstitial-close', () => {
      backdrop.remove();
      this.state.overlay = null;
      this.fullScreenBusy = false;
      this.emit('NATIVE_AD_INTERSTITIAL', adDetails(90, 1, clicked ? 1 : 0));
    });
    const body = this.button('sim-inter-body', '', 'sim-interstitial-click', () => {
      clicked = true;
      this.toast('已打开广告落地页（模拟）');
    });
    body.appendChild(this.el('div', 'sim-ad-art'));
    body.appendChild(this.el('div', 'sim-inter-title', '插屏广告 · 点我了解详情'));
    card.append(this.el('span', 'sim-ad-tag sim-inter-tag', '广告'), close, body);
    backdrop.appendChild(card);
    this.fullScreenBusy = true;
    this.state.overlay = 'sim-interstitial';
    this.overlayRoot().appendChild(backdrop);
  }

  // The offset is in units of the game's 750-wide canvas, measured from the top of the screen.
  private showNativeAd(offset: number, isFull: number): void {
    this.hideNativeAd();
    const box = this.el(
      'div',
      `sim-native ${isFull === 1 ? 'sim-native-full' : ''}`,
      undefined,
      'sim-native-ad',
    );
    box.style.top = `calc(100vw * ${offset} / 750)`;
    box.setAttribute('data-offset', String(offset));
    box.setAttribute('data-is-full', String(isFull));
    let clicked = false;
    const body = this.button('sim-native-body', '', 'sim-native-ad-click', () => {
      if (!clicked) {
        clicked = true;
        this.emit('NATIVE_AD_NATIVE', adDetails(91, 1, 1));
      }
      this.toast('已打开广告落地页（模拟）');
    });
    body.appendChild(this.el('div', 'sim-native-art'));
    const text = this.el('div', 'sim-native-text');
    text.appendChild(this.el('div', 'sim-native-title', '信息流广告'));
    text.appendChild(this.el('div', 'sim-native-desc', '精选好物限时特惠，点击查看详情'));
    body.appendChild(text);
    box.append(this.el('span', 'sim-ad-tag sim-native-tag', '广告'), body);
    this.overlayRoot().appendChild(box);
    this.state.nativeAd = {offset, isFull};
    // The impression is reported once the advert is on screen, after the call's reply.
    setTimeout(() => {
      if (box.isConnected) {
        this.emit('NATIVE_AD_NATIVE', adDetails(91, 1, 0));
      }
    }, 0);
  }

  private hideNativeAd(): void {
    this.root?.querySelector('[data-testid="sim-native-ad"]')?.remove();
    this.state.nativeAd = null;
  }

  private showBanner(): void {
    this.state.banner = true;
    if (this.root?.querySelector('[data-testid="sim-banner"]')) {
      return;
    }
    const banner = this.el('div', 'sim-banner', undefined, 'sim-banner');
    banner.append(
      this.el('span', 'sim-ad-tag', '广告'),
      this.el('span', 'sim-banner-text', '横幅广告 · 下载即送好礼'),
    );
    this.overlayRoot().appendChild(banner);
  }

  private hideBanner(): void {
    this.root?.querySelector('[data-testid="sim-banner"]')?.remove();
    this.state.banner = false;
  }

  private openSettings(): void {
    if (this.root?.querySelector('[data-testid="sim-settings"]')) {
      return;
    }
    const page = this.el('div', 'sim-settings sim-layer-top', undefined, 'sim-settings');
    const bar = this.el('div', 'sim-settings-bar');
    const leave = () => {
      page.remove();
      this.state.overlay = null;
      // Back in the app: the host re-checks the storage permission on resume.
      if (this.state.permissions.storage) {
        this.emit('NATIVE_CLOSE_PERMISSION_VIEW');
      }
    };
    const back = this.button('sim-settings-back', '←', 'sim-settings-back', leave);
    back.setAttribute('aria-label', '返回');
    bar.append(back, this.el('span', 'sim-settings-title', '应用信息'));
    const app = this.el('div', 'sim-settings-app');
    app.append(
      this.el('div', 'sim-settings-appicon', '消'),
      this.el('div', 'sim-settings-appname', APP_NAME),
    );
    const list = this.el('div', 'sim-settings-list');
    list.appendChild(this.el('div', 'sim-settings-section', '权限'));
    const row = (name: PermissionName, label: string, hint: string) => {
      const item = this.el('div', 'sim-settings-row');
      const texts = this.el('div', 'sim-settings-texts');
      texts.append(
        this.el('div', 'sim-settings-label', label),
        this.el('div', 'sim-settings-hint', hint),
      );
      const toggle = this.button('sim-switch', '', `sim-settings-${name}`, () => {
        this.state.permissions[name] = !this.state.permissions[name];
        toggle.setAttribute('aria-checked', String(this.state.permissions[name]));
        this.savePermissions();
      });
      toggle.setAttribute('role', 'switch');
      toggle.setAttribute('aria-checked', String(this.state.permissions[name]));
      toggle.setAttribute('aria-label', label);
      item.append(texts, toggle);
      return item;
    };
    list.append(
      row('storage', '存储', '照片、媒体内容和文件'),
      row('phone', '电话', '拨打电话和管理通话'),
    );
    page.append(bar, app, list);
    this.state.overlay = 'sim-settings';
    this.overlayRoot().appendChild(page);
  }
  // ---- facilities beside the channel: WeChat, package installer, gallery, browser ----

  /** Runs a facility call after the scenario is known, recorded like a channel call. */
  private async hostCall<T>(method: string, args: unknown, run: () => T | Promise<T>): Promise<T> {
    await this.ready;
    const recorded = shortenForRecord(cloneForRecord(args));
    try {
      const reply = await run();
      this.record({
        kind: 'call',
        method,
        args: recorded,
        reply: shortenForRecord(cloneForRecord(reply)),
      });
      return reply;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      this.record({kind: 'call', method, args: recorded, error: error.message});
      throw e;
    }
  }

  private wechatHost(): SimWeChat {
    let registered = false;
    return {
      registerApp: (appId, universalLink) =>
        this.hostCall('SHELL_WECHAT.registerApp', {appId, universalLink}, () => {
          registered = typeof appId === 'string' && appId !== '';
          return registered;
        }),
      isInstalled: () =>
        this.hostCall('SHELL_WECHAT.isInstalled', null, () => this.state.scenario.wechatInstalled),
      sendAuth: request =>
        this.hostCall('SHELL_WECHAT.sendAuth', request, () => {
          // The SDK refuses to send before registration or without the client.
          if (!registered || !this.state.scenario.wechatInstalled) {
            return false;
          }
          const state = isMap(request) && typeof request.state === 'string' ? request.state : '';
          this.showWeChatAuth(state);
          return true;
        }),
      shareImage: request =>
        this.hostCall('SHELL_WECHAT.shareImage', request, () => {
          if (!registered || !this.state.scenario.wechatInstalled || !isMap(request)) {
            return false;
          }
          const scene = request.scene === 'timeline' ? 'timeline' : 'session';
          const uri =
            typeof request.uri === 'string'
              ? request.uri
              : typeof request.base64 === 'string'
                ? `data:image/png;base64,${request.base64}`
                : '';
          this.state.wechatShares.push({scene, uri});
          this.showWeChatShare(scene, uri);
          return true;
        }),
    };
  }

  wechatRespond(response: unknown): void {
    this.record({
      kind: 'event',
      method: WECHAT_RESPONSE_EVENT,
      arguments: cloneForRecord(response),
    });
    this.win.dispatchEvent(new CustomEvent(WECHAT_RESPONSE_EVENT, {detail: response}));
  }

  /** WeChat is another app: the shell is paused while it is in front and resumed after. */
  private weChatScreen(
    testId: string,
    title: string,
  ): {screen: HTMLElement; body: HTMLElement; leave(): void} {
    const screen = this.el('div', 'sim-wechat sim-layer-top', undefined, testId);
    const bar = this.el('div', 'sim-wechat-bar');
    bar.append(
      this.el('span', 'sim-wechat-logo', '微信'),
      this.el('span', 'sim-wechat-title', title),
    );
    const body = this.el('div', 'sim-wechat-body');
    screen.append(bar, body);
    this.state.overlay = testId;
    this.overlayRoot().appendChild(screen);
    this.setForeground(false);
    return {
      screen,
      body,
      leave: () => {
        screen.remove();
        this.state.overlay = null;
        this.setForeground(true);
      },
    };
  }

  private showWeChatAuth(state: string): void {
    const {body, leave} = this.weChatScreen('sim-wechat-auth', '登录授权');
    const app = this.el('div', 'sim-wechat-app');
    app.append(
      this.el('div', 'sim-settings-appicon', '消'),
      this.el('div', 'sim-wechat-appname', APP_NAME),
    );
    body.append(
      app,
      this.el('div', 'sim-wechat-ask', '申请获取以下权限'),
      this.el('div', 'sim-wechat-scope', '获得你的公开信息（昵称、头像、地区及性别）'),
    );
    const answer = (errCode: number, extra: Record<string, unknown>) => {
      leave();
      this.wechatRespond({type: 'auth', errCode, state, ...extra});
    };
    const row = this.el('div', 'sim-wechat-buttons');
    row.append(
      // The code is one-use and short-lived; the shell exchanges it at the OAuth address.
      this.button('sim-wechat-primary', '允许', 'sim-wechat-auth-allow', () =>
        answer(0, {code: randomHex(32), lang: 'zh_CN', country: 'CN'}),
      ),
      this.button('sim-wechat-secondary', '拒绝', 'sim-wechat-auth-deny', () =>
        answer(-4, {errStr: '用户拒绝授权'}),
      ),
    );
    const back = this.button('sim-wechat-back', '←', 'sim-wechat-auth-cancel', () =>
      answer(-2, {errStr: '用户取消'}),
    );
    back.setAttribute('aria-label', '返回');
    body.append(row);
    body.parentElement?.querySelector('.sim-wechat-bar')?.prepend(back);
  }

  private showWeChatShare(scene: 'session' | 'timeline', uri: string): void {
    const moments = scene === 'timeline';
    const {screen, body, leave} = this.weChatScreen(
      'sim-wechat-share',
      moments ? '发表到朋友圈' : '发送给朋友',
    );
    screen.setAttribute('data-scene', scene);
    const image = this.el(
      'img',
      'sim-wechat-image',
      undefined,
      'sim-wechat-share-image',
    ) as HTMLImageElement;
    image.alt = '分享的图片';
    if (uri !== '') {
      image.src = uri;
    }
    const answer = (errCode: number) => {
      leave();
      if (errCode === 0) {
        this.toast(moments ? '已发表' : '已发送');
      }
      this.wechatRespond({type: 'share', errCode, ...(errCode === 0 ? {} : {errStr: '用户取消'})});
    };
    const row = this.el('div', 'sim-wechat-buttons');
    row.append(
      this.button('sim-wechat-primary', moments ? '发表' : '发送', 'sim-wechat-share-send', () =>
        answer(0),
      ),
      this.button('sim-wechat-secondary', '取消', 'sim-wechat-share-cancel', () => answer(-2)),
    );
    body.append(image, row);
  }

  private installerHost(): SimInstaller {
    const running = new Map<string, () => void>();
    return {
      download: (request, onProgress) =>
        this.hostCall('SHELL_INSTALLER.download', request, () => {
          const url = isMap(request) && typeof request.url === 'string' ? request.url : '';
          const name =
            isMap(request) && typeof request.fileName === 'string'
              ? request.fileName
              : 'update.apk';
          if (!/^https?:\/\//.test(url)) {
            throw Object.assign(new Error(`cannot download "${url}"`), {reason: 'network'});
          }
          return new Promise<{file: string}>((resolve, reject) => {
            const steps = 20;
            const stepMs = (this.state.scenario.downloadSeconds * 1000) / steps;
            const failAt = this.state.scenario.downloadFails ? 8 : -1;
            let step = 0;
            const timer = setInterval(() => {
              step += 1;
              if (step === failAt) {
                stop();
                reject(Object.assign(new Error('connection reset'), {reason: 'network'}));
                return;
              }
              onProgress((step * 100) / steps);
              if (step >= steps) {
                stop();
                const file = `/data/user/0/sim.shell/cache/${name}`;
                this.state.downloads.push({url, file});
                resolve({file});
              }
            }, stepMs);
            const stop = () => {
              clearInterval(timer);
              running.delete(url);
            };
            running.set(url, () => {
              stop();
              reject(Object.assign(new Error('cancelled'), {reason: 'network'}));
            });
          });
        }),
      install: file =>
        this.hostCall('SHELL_INSTALLER.install', {file}, () => {
          if (typeof file !== 'string' || !this.state.downloads.some(d => d.file === file)) {
            throw new Error(`no package at ${String(file)}`);
          }
          this.state.installs.push(file);
          this.showInstaller();
        }),
      cancel: url => running.get(String(url))?.(),
    };
  }

  /** The system package installer: asks to confirm, then reports the update installed. */
  private showInstaller(): void {
    if (this.root?.querySelector('[data-testid="sim-installer"]')) {
      return;
    }
    const backdrop = this.el('div', 'sim-backdrop sim-layer-top', undefined, 'sim-installer');
    const card = this.el('div', 'sim-perm-card');
    const head = this.el('div', 'sim-wechat-app');
    head.append(
      this.el('div', 'sim-settings-appicon', '消'),
      this.el('div', 'sim-wechat-appname', APP_NAME),
    );
    const text = this.el(
      'div',
      'sim-perm-text',
      '要更新此应用吗？现有数据不会丢失。',
      'sim-installer-text',
    );
    const row = this.el('div', 'sim-perm-buttons');
    const close = () => {
      backdrop.remove();
      this.state.overlay = null;
      this.setForeground(true);
    };
    row.append(
      this.button('sim-text-button', '更新', 'sim-installer-install', () => {
        text.textContent = '应用已更新';
        row.replaceChildren(this.button('sim-text-button', '完成', 'sim-installer-done', close));
      }),
      this.button('sim-text-button', '取消', 'sim-installer-cancel', close),
    );
    card.append(head, text, row);
    backdrop.appendChild(card);
    this.state.overlay = 'sim-installer';
    this.overlayRoot().appendChild(backdrop);
    this.setForeground(false);
  }

  /** The gallery of the simulated phone is the browser's downloads. */
  private saveToGallery(uri: unknown, fileName: unknown): void {
    if (typeof uri !== 'string' || !/^(data:image\/|blob:|https?:|file:)/.test(uri)) {
      throw new Error('not an image address');
    }
    const name = typeof fileName === 'string' && fileName !== '' ? fileName : 'image.png';
    this.state.gallery.push({uri, fileName: name});
    const a = this.doc.createElement('a');
    a.href = uri;
    a.download = name;
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
  }

  /** The system browser, over the app, with a back button to return. */
  private openLink(url: unknown): void {
    const address = String(url);
    if (!OPENABLE.test(address)) {
      throw new Error(`No Activity found to handle ${address}`);
    }
    this.state.openedLinks.push(address);
    this.root?.querySelector('[data-testid="sim-browser"]')?.remove();
    const page = this.el('div', 'sim-settings sim-layer-top', undefined, 'sim-browser');
    const bar = this.el('div', 'sim-settings-bar');
    const back = this.button('sim-settings-back', '←', 'sim-browser-back', () => {
      page.remove();
      this.state.overlay = null;
      this.setForeground(true);
    });
    back.setAttribute('aria-label', '返回');
    bar.append(back, this.el('span', 'sim-browser-url', address, 'sim-browser-url'));
    page.append(bar, this.el('div', 'sim-browser-page', '浏览器（模拟）：页面未加载'));
    this.state.overlay = 'sim-browser';
    this.overlayRoot().appendChild(page);
    this.setForeground(false);
  }
}

/**
 * Installs the simulated host on `win` unless a host object is already there (a real WebView
 * host or one installed by a test).
 */
export function installSimHostIfMissing(win: Window): void {
  const w = win as HostWindow;
  if (w.FLUTTER_TO_NATIVE !== undefined) {
    return;
  }
  new SimHost(w).install();
}
