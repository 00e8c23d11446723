// The game's side of the shell's message protocol (docs/game-protocol.md). It depends on
// nothing but messages.ts beside it: copy the two files into a game, or load the built script,
// which defines `window.ShellProtocol` (sim/game/shell_protocol.js, built by
// scripts/build_game_sdk.mjs).
import type {GameMsgId, GameParams, ShellMsgId, ShellParams} from './messages';

export * from './messages';

/** A message from the shell, narrowed by its msgId. */
export type ShellMessage = {[K in ShellMsgId]: {msgId: K; param: ShellParams[K]}}[ShellMsgId];

type ParamArgs<K extends GameMsgId> = GameParams[K] extends undefined ? [] : [param: GameParams[K]];

// What the shell acts on (a safe integer, one of at least 1, one other than 0, or one of a few
// values) and what it sends (integers and reals, null where it passes on another side's value).
type SendRule = 'int' | 'positive' | 'nonzero' | readonly number[];
type ReadRule = 'int' | 'int?' | 'real?' | readonly number[];
type Rules<P, R> = P extends undefined ? null : {readonly [F in keyof P]-?: R};

const SEND: {readonly [K in GameMsgId]: Rules<GameParams[K], SendRule>} = {
  1000: null,
  1003: {type: [1, 2]},
  1004: {adtype: 'nonzero'},
  1005: null,
  1006: null,
  1007: null,
  1008: null,
  1009: null,
  1010: {offset: 'int', isFull: 'int'},
  1011: null,
  1199: {level: 'positive'},
  1205: null,
  1210: null,
  1211: null,
  1301: {num: 'int'},
  1303: null,
  1304: null,
  1305: null,
  1307: null,
  1308: null,
};

const READ: {readonly [K in ShellMsgId]: Rules<ShellParams[K], ReadRule>} = {
  1004: {code: [0, 1], adType: 'int?', isClick: 'int?'},
  1199: {code: [0, 1]},
  1200: {code: [1]},
  1201: {code: [0]},
  1207: {money: 'int'},
  1301: {code: [0, 1], addCashRate: 'real?'},
  1302: {cashRate: 'real?'},
  1306: {cqgAdTimes: 'int'},
};

/** Every msgId the game may post, and every one the shell sends, in increasing order. */
export const GAME_MSG_IDS = Object.keys(SEND).map(Number) as GameMsgId[];
export const SHELL_MSG_IDS = Object.keys(READ).map(Number) as ShellMsgId[];

const has = <T extends object>(table: T, key: number): key is keyof T & number =>
  Object.prototype.hasOwnProperty.call(table, key);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why `value` breaks `rule`, or undefined when it keeps it. */
function breaks(rule: SendRule | ReadRule, value: unknown): string | undefined {
  if (typeof rule !== 'string') {
    return rule.includes(value as number) ? undefined : `is not one of ${rule.join(', ')}`;
  }
  if (rule.endsWith('?') && value === null) {
    return undefined;
  }
  if (rule === 'real?') {
    return typeof value === 'number' && Number.isFinite(value) ? undefined : 'is not a number';
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return 'is not a safe integer';
  }
  if (rule === 'nonzero' && value === 0) {
    return 'is 0';
  }
  return rule === 'positive' && value < 1 ? 'is below 1' : undefined;
}

/**
 * The JSON text of a game message, as the shell reads it: `{"msgId":1005}` without
 * parameters, else `{"msgId":…,"param":{…}}` with the parameters in the documented order.
 * Throws on a value the shell would drop (it logs those and does nothing).
 */
export function messageText<K extends GameMsgId>(msgId: K, ...args: ParamArgs<K>): string {
  if (!has(SEND, msgId)) {
    throw new TypeError(`${String(msgId)} is not a message the game can send`);
  }
  const rules = SEND[msgId] as Record<string, SendRule> | null;
  if (rules === null) {
    return JSON.stringify({msgId});
  }
  const given: unknown = args[0];
  if (!isObject(given)) {
    throw new TypeError(`${msgId} needs its parameters`);
  }
  const param: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) {
    const problem = breaks(rule, given[key]);
    if (problem !== undefined) {
      throw new TypeError(`${msgId}: ${key} ${problem}: ${JSON.stringify(given[key])}`);
    }
    param[key] = given[key];
  }
  return JSON.stringify({msgId, param});
}

export type ParseResult = {ok: true; message: ShellMessage} | {ok: false; reason: string};

/** Reads the `data` of a shell `message` event; never throws. Unknown fields are left out. */
export function parseShellMessage(data: unknown): ParseResult {
  if (typeof data !== 'string') {
    return {ok: false, reason: 'not text'};
  }
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return {ok: false, reason: 'not JSON'};
  }
  if (!isObject(json)) {
    return {ok: false, reason: 'not an object'};
  }
  const {msgId, param} = json;
  if (typeof msgId !== 'number' || !has(READ, msgId)) {
    return {ok: false, reason: `unknown msgId ${JSON.stringify(msgId)}`};
  }
  if (!isObject(param)) {
    return {ok: false, reason: `${msgId}: param is not an object`};
  }
  const values: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(READ[msgId] as Record<string, ReadRule>)) {
    const problem = breaks(rule, param[key]);
    if (problem !== undefined) {
      return {ok: false, reason: `${msgId}: ${key} ${problem}`};
    }
    values[key] = param[key];
  }
  return {ok: true, message: {msgId, param: values} as ShellMessage};
}

/** What the helper needs of the page: its window, or a stand-in in a test. */
export interface ShellWindow {
  ReactNativeWebView?: {postMessage(text: string): void};
  document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
}

export interface ConnectOptions {
  /** The page's window by default. */
  window?: ShellWindow;
  /**
   * Keep the shell's messages until `release()`: the shell may speak before the game's page
   * is built, and a message nobody hears is lost.
   */
  hold?: boolean;
  /** A text event that is no message of the shell's, or breaks its parameter types. */
  onIgnored?(data: string, reason: string): void;
}

export interface Shell {
  /** Posts a message; false when there is no shell channel (the page runs outside the shell). */
  send<K extends GameMsgId>(msgId: K, ...param: ParamArgs<K>): boolean;
  /** Calls `handler` with each message of this msgId; returns the unsubscribe. */
  on<K extends ShellMsgId>(msgId: K, handler: (param: ShellParams[K]) => void): () => void;
  /** Calls `handler` with every message of the shell; returns the unsubscribe. */
  onMessage(handler: (message: ShellMessage) => void): () => void;
  /** Delivers the messages held since `connect`, then each as it arrives. */
  release(): void;
  /** Stops listening. */
  close(): void;
}

type Listener = {msgId: ShellMsgId | undefined; fn: (message: ShellMessage) => void};

/** Listens for the shell's messages from now on and posts the game's. */
export function connect(options: ConnectOptions = {}): Shell {
  const win: ShellWindow = options.window ?? (globalThis as unknown as ShellWindow);
  const listeners: Listener[] = [];
  let held: ShellMessage[] | undefined = options.hold ? [] : undefined;

  const deliver = (message: ShellMessage) => {
    for (const l of [...listeners]) {
      if (l.msgId === undefined || l.msgId === message.msgId) {
        try {
          l.fn(message);
        } catch (e) {
          // One failing handler must not keep the message from the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
  };

  const onEvent = (event: Event) => {
    const data = (event as MessageEvent).data;
    // Other senders post objects (a parent frame's bridge); the shell always sends text.
    if (typeof data !== 'string') {
      return;
    }
    const result = parseShellMessage(data);
    if (!result.ok) {
      options.onIgnored?.(data, result.reason);
    } else if (held !== undefined) {
      held.push(result.message);
    } else {
      deliver(result.message);
    }
  };

  // Android dispatches on the document, iOS on the window; neither reaches the other.
  win.document.addEventListener('message', onEvent);
  win.addEventListener('message', onEvent);

  const subscribe = (l: Listener) => {
    listeners.push(l);
    return () => {
      const i = listeners.indexOf(l);
      if (i >= 0) {
        listeners.splice(i, 1);
      }
    };
  };

  return {
    send(msgId, ...param) {
      const text = messageText(msgId, ...param);
      const channel = win.ReactNativeWebView;
      if (channel === undefined || channel === null) {
        return false;
      }
      try {
        channel.postMessage(text);
        return true;
      } catch {
        return false;
      }
    },
    on(msgId, handler) {
      return subscribe({msgId, fn: m => handler(m.param as never)});
    },
    onMessage(handler) {
      return subscribe({msgId: undefined, fn: handler});
    },
    release() {
      const messages = held ?? [];
      held = undefined;
      messages.forEach(deliver);
    },
    close() {
      win.document.removeEventListener('message', onEvent);
      win.removeEventListener('message', onEvent);
      listeners.length = 0;
      held = undefined;
    },
  };
}

/** The launch URL's query as the shell builds it; null where the shell wrote "null". */
export interface LaunchParams {
  token: string | null;
  gameid: number | null;
  /** 0 normal operation, 1 review mode. */
  verify: number | null;
  version: string | null;
  /** The device identifier (32 hex characters). */
  username: string | null;
  /** The player's id. */
  playerid: number | null;
  nickname: string | null;
  headimg: string | null;
  timestamp: string | null;
  sign: string | null;
  /** The balance in hundredths of a yuan; it may have a fraction (123.4). */
  money: number | null;
  r: number | null;
  isNew: boolean;
  /** The withdrawal progress rate. */
  cashRate: number | null;
  /** The day of the seven-day welfare, from 1. */
  welfareDays: number | null;
  /** Full-screen adverts left today for the piggy bank. */
  cqgAdTimes: number | null;
}

/** Reads the launch URL's query (`location.search` by default). */
export function launchParams(query?: string | URLSearchParams): LaunchParams {
  const q = new URLSearchParams(query ?? (globalThis as {location?: Location}).location?.search);
  const text = (key: string): string | null => {
    const v = q.get(key);
    return v === null || v === '' || v === 'null' ? null : v;
  };
  const num = (key: string): number | null => {
    const t = text(key);
    const v = t === null ? NaN : Number(t);
    return Number.isFinite(v) ? v : null;
  };
  return {
    token: text('token'),
    gameid: num('gameid'),
    verify: num('verify'),
    version: text('version'),
    username: text('username'),
    playerid: num('playerid'),
    nickname: text('nickname'),
    headimg: text('headimg'),
    timestamp: text('timestamp'),
    sign: text('sign'),
    money: num('money'),
    r: num('r'),
    isNew: text('isNew') === 'true',
    cashRate: num('cashRate'),
    welfareDays: num('welfareDays'),
    cqgAdTimes: num('cqgAdTimes'),
  };
}
