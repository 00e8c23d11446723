// What a host page puts on `window` for the web build: a WebView host, a test, or the browser
// simulator's host. Types only: the web adapters read these objects, the simulated host
// provides them, and docs/host-contract.md describes them.
import type {PermissionName} from './permissions/types';
import type {DownloadRequest} from './package_installer/types';
import type {WeChatAuthRequest, WeChatShareRequest} from './wechat/types';

/** `window.FLUTTER_TO_NATIVE`: resolves with the reply, rejects (or throws) for host errors. */
export type WebHostChannel = {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
};

/** The `detail` of a "NATIVE_TO_FLUTTER" `CustomEvent` on `window`. */
export type WebHostEventDetail = {method: string; arguments?: unknown};

/** `window.SHELL_PERMISSIONS`. */
export type WebHostPermissions = {
  check(name: PermissionName): Promise<boolean>;
  /** Asks the player if needed; resolves with the outcome. */
  request(name: PermissionName): Promise<boolean>;
};

/** `window.SHELL_WECHAT`; responses are "WECHAT_RESPONSE" `CustomEvent`s on `window`. */
export type WebHostWeChat = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves once the client is open; the answer comes later as a response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  shareImage(request: WeChatShareRequest): Promise<boolean>;
};

/** `window.SHELL_INSTALLER`. */
export type WebHostInstaller = {
  /**
   * Calls `onProgress` with percents; resolves with the local file, rejects on failure with
   * an error whose `reason` is "permission", "network" or "storage".
   */
  download(
    request: DownloadRequest,
    onProgress: (percent: number) => void,
  ): Promise<{file: string}>;
  /** Shows the system installer's prompt; resolves once it is on screen. */
  install(file: string): Promise<void>;
  cancel?(url: string): void;
};

/** `window.SHELL_GALLERY`. */
export type WebHostGallery = {save(uri: string, fileName: string): Promise<void>};

/** `window.SHELL_LINKS`: the phone's browser and app store. */
export type WebHostLinks = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

// ---- the browser simulator's own hooks, for its side panel and the browser tests ----

/** The simulated host's device and its behaviour, set from the panel or the control API. */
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
  /** Advert reports sent twice, late or never, each drawn from a generator seeded with `seed`. */
  advertReports: {
    seed: number;
    duplicate: number;
    delay: number;
    drop: number;
    delaySeconds: number;
  } | null;
};

export type SimWeChatShare = {scene: string; uri: string};

/** One entry of `window.__SIM_RECORDS__`: a host call with its outcome, an event or a log line. */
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

export type SimHostState = {
  scenario: HostScenario;
  scenarioFromServer: boolean;
  permissions: Record<PermissionName, boolean>;
  nativeAd: {offset: number; isFull: number} | null;
  banner: boolean;
  overlay: string | null;
  /** Images shared to WeChat, sent or not. */
  wechatShares: SimWeChatShare[];
  /** Images saved to the gallery. */
  gallery: {uri: string; fileName: string}[];
  /** Packages downloaded (their local files) and handed to the installer. */
  downloads: {url: string; file: string}[];
  installs: string[];
  /** Addresses opened in the system browser. */
  openedLinks: string[];
};

/** `window.__SIM_HOST__`. */
export type SimHostApi = {
  /** Sends a host event exactly as given (arguments may be anything, for bad-input tests). */
  emit(method: string, args?: unknown): void;
  /** Resolves once the scenario is known; every call waits for it. */
  ready: Promise<void>;
  readonly state: SimHostState;
  records: SimRecord[];
  /** Sends a WeChat client response exactly as given (for bad-input tests). */
  wechatRespond(response: unknown): void;
  /** The phone's back key; false when a host screen (an advert, the settings) took it. */
  back(): boolean;
};

/** `window` with everything a host page may have put on it; each is absent without a host. */
export type WebHostWindow = Window & {
  FLUTTER_TO_NATIVE?: WebHostChannel;
  SHELL_PERMISSIONS?: WebHostPermissions;
  SHELL_WECHAT?: WebHostWeChat;
  SHELL_INSTALLER?: WebHostInstaller;
  SHELL_GALLERY?: WebHostGallery;
  SHELL_LINKS?: WebHostLinks;
  __SIM_RECORDS__?: SimRecord[];
  __SIM_HOST__?: SimHostApi;
};
