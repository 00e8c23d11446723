// What the simulated host saw, kept in `window.__SIM_RECORDS__` for tests and sent to the side
// panel over a BroadcastChannel.
import type {SimRecord} from '../../src/platform/web_host';
import {isMap} from './values';

const PANEL_CHANNEL = 'shell-sim';

export type NewRecord =
  | {kind: 'call'; method: string; args: unknown; reply?: unknown; error?: string}
  | {kind: 'event'; method: string; arguments: unknown}
  | {kind: 'log'; text: string};

export function cloneForRecord(v: unknown): unknown {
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

export class Recorder {
  readonly records: SimRecord[] = [];
  private seq = 0;
  private readonly channel: BroadcastChannel | null = null;

  /** `onPanelMessage` gets what the side panel sends (its scenario changes). */
  constructor(onPanelMessage: (data: unknown) => void) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(PANEL_CHANNEL);
      this.channel.onmessage = e => onPanelMessage(e.data);
    }
  }

  post(message: unknown): void {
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

  record(entry: NewRecord): void {
    this.seq += 1;
    const rec = {seq: this.seq, time: Date.now(), ...entry} as SimRecord;
    this.records.push(rec);
    this.post(rec);
  }

  /** The app's log lines become `log` records, and still reach the console. */
  wrapConsole(win: Window): void {
    const con = (win as unknown as {console: Console}).console;
    const original = con.log;
    con.log = (...parts: unknown[]) => {
      original.apply(con, parts);
      this.record({kind: 'log', text: parts.map(formatLogArg).join(' ')});
    };
  }
}
