// What the simulated host saw, kept in `window.__SIM_RECORDS__` for tests and sent to the side
// panel over a BroadcastChannel. Besides the calls, events and log lines of `SimRecord`, the
// messages between the game and the shell, the app's requests as it sent them, page errors,
// the app's pauses and the player's taps; each with the chain it belongs to.
import type {Chains} from './chains';
import {isMap} from './values';

const PANEL_CHANNEL = 'shell-sim';
// The app's own log lines for the game's messages, both ways.
const FROM_GAME = '接受JS数据:';
const TO_GAME = '发送PostMessageEvent事件';

export type NewRecord =
  | {
      kind: 'call';
      method: string;
      args: unknown;
      reply?: unknown;
      error?: string;
      /** When the app made the call (the record is made when it is answered). */
      started?: number;
    }
  | {kind: 'event'; method: string; arguments: unknown}
  | {kind: 'log'; text: string}
  /** A message from the game that the app took, as its text. */
  | {kind: 'game'; text: string}
  /** A message from the shell into the game, in the shell's map text. */
  | {kind: 'message'; text: string}
  /** A request as the app (or the host, `by`) sent it; the server's log has the reply. */
  | {kind: 'request'; method: string; url: string; body: unknown; by?: 'host'}
  | {kind: 'error'; text: string}
  /** A console line or an uncaught error ('pageerror') of the game's page. */
  | {kind: 'gamelog'; level: string; text: string}
  /** The app came to the front or went behind one of the host's screens. */
  | {kind: 'foreground'; visible: boolean}
  /** The player tapped an element of the app's own screens that has a test id. */
  | {kind: 'tap'; testId: string}
  /** The player scrolled an element of the app's own screens to `top`. */
  | {kind: 'scroll'; testId: string; top: number}
  | {kind: 'back'}
  /** An advert report the host's report faults sent twice, late or not at all. */
  | {kind: 'fault'; method: string; fault: 'duplicate' | 'delay' | 'drop'};

export type HostRecord = NewRecord & {seq: number; time: number; chain: number | null};

export function cloneForRecord(v: unknown): unknown {
  // A value that is its own copy needs no clone (most calls' arguments and replies).
  if (v === null || (typeof v !== 'object' && typeof v !== 'function' && typeof v !== 'symbol')) {
    return v;
  }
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
export function shortenForRecord(v: unknown): unknown {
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

// The panel hears of records in batches, when the page is idle, or at the latest this late:
// a structured clone and a post per record would otherwise sit on the path of every message.
// The app's log lines reach the console in the same batches, for the same reason.
const FLUSH_WITHIN_MS = 100;

// The console's methods whose lines must come after the log lines printed before them.
const OTHER_LEVELS = ['info', 'warn', 'error', 'debug'] as const;

type ConsoleLine = (...parts: unknown[]) => void;

function allText(parts: unknown[]): parts is string[] {
  for (const part of parts) {
    if (typeof part !== 'string') {
      return false;
    }
  }
  return true;
}

export class Recorder {
  readonly records: HostRecord[] = [];
  private seq = 0;
  private readonly channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(rec: HostRecord) => void>();
  /** Records and other posts for the panel not sent yet, in order. */
  private unsent: unknown[] = [];
  /** The app's log lines not printed yet, in order. */
  private unprinted: string[][] = [];
  private print: ConsoleLine = () => undefined;
  private idleArmed = false;

  /** `onPanelMessage` gets what the side panel sends (its scenario changes). */
  constructor(
    private readonly chains: Chains,
    onPanelMessage: (data: unknown) => void,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(PANEL_CHANNEL);
      this.channel.onmessage = e => onPanelMessage(e.data);
    }
  }

  /** Sends `message` to the panel after every record before it. */
  post(message: unknown): void {
    this.queue(message);
  }

  /** Sends what the panel has not heard yet and prints the waiting log lines. */
  flush(): void {
    this.printWaiting();
    const unsent = this.unsent;
    this.unsent = [];
    for (const message of unsent) {
      this.send(message);
    }
  }

  private printWaiting(): void {
    const lines = this.unprinted;
    if (lines.length === 0) {
      return;
    }
    this.unprinted = [];
    for (const parts of lines) {
      this.print(...parts);
    }
  }

  private send(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // Not cloneable (a function in the arguments, say): send what JSON keeps of it.
      this.channel?.postMessage(JSON.parse(JSON.stringify(message ?? null)) as unknown);
    }
  }

  private queue(message: unknown): void {
    if (this.channel === null) {
      return;
    }
    this.unsent.push(message);
    this.armIdle();
  }

  // While records keep coming, each batch arms the next one from idle time, so that a message
  // finds the batch already armed; only the first after a quiet spell arms it.
  private armIdle(): void {
    if (this.idleArmed) {
      return;
    }
    this.idleArmed = true;
    const onIdle = () => {
      this.idleArmed = false;
      const busy = this.unsent.length > 0 || this.unprinted.length > 0;
      this.flush();
      if (busy) {
        this.armIdle();
      }
    };
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(onIdle, {timeout: FLUSH_WITHIN_MS});
    } else {
      setTimeout(onIdle, 0);
    }
  }

  /**
   * Records `entry` in `chain` (the current one by default). The record is in `records` and
   * with the listeners at once; the panel gets it with the next batch.
   */
  record(entry: NewRecord, chain: number | null = this.chains.current): HostRecord {
    this.seq += 1;
    const rec = {seq: this.seq, time: Date.now(), chain, ...entry} as HostRecord;
    this.records.push(rec);
    this.queue(rec);
    for (const listener of this.listeners) {
      listener(rec);
    }
    return rec;
  }

  /** Calls `listener` with every record from now on. */
  listen(listener: (rec: HostRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The app's log lines become `log` records, and still reach the console, in their order
   * among its other lines: lines of text with the next batch, others at once. A game message
   * the app took opens a chain; its answers are recorded as messages to the game.
   */
  wrapConsole(win: Window): void {
    const con = (win as unknown as {console: Console}).console;
    const original = con.log;
    this.print = (...parts) => original.apply(con, parts);
    for (const level of OTHER_LEVELS) {
      const line = con[level];
      con[level] = (...parts: unknown[]) => {
        this.printWaiting();
        line.apply(con, parts);
      };
    }
    con.log = (...parts: unknown[]) => {
      let text: string;
      if (allText(parts)) {
        this.unprinted.push(parts);
        this.armIdle();
        text = parts.length === 1 ? parts[0] : parts.join(' ');
      } else {
        this.printWaiting();
        original.apply(con, parts);
        text = parts.map(formatLogArg).join(' ');
      }
      if (text.startsWith(FROM_GAME)) {
        this.chains.open();
        this.record({kind: 'game', text: text.slice(FROM_GAME.length)});
      } else if (text.startsWith(TO_GAME)) {
        this.record({kind: 'message', text: text.slice(TO_GAME.length)});
      }
      this.record({kind: 'log', text});
    };
  }

  /** Errors the app's page did not catch; and the panel told the rest as the page goes. */
  watchErrors(win: Window): void {
    win.addEventListener('pagehide', () => this.flush());
    // The console prints an uncaught error after its event: the lines before it come first.
    win.addEventListener('error', e => {
      this.printWaiting();
      const error: unknown = e.error;
      this.record({kind: 'error', text: error instanceof Error ? formatLogArg(error) : e.message});
    });
    win.addEventListener('unhandledrejection', e => {
      this.printWaiting();
      this.record({kind: 'error', text: `unhandled rejection: ${formatLogArg(e.reason)}`});
    });
  }
}
