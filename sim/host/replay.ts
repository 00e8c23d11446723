// Replays a recorded session against the app. The recorded inputs (game messages, host events,
// the app's pauses and resumes, the player's taps and back key) are driven in their order, each
// once the app's outputs recorded before it have come and as long after the one before it as
// in the trace; host calls are answered from the trace (the server answers the requests), so
// the host's own screens stay down. The app's outputs (host calls, requests, messages to the
// game) are compared, stream by stream, with the trace's; the first that differs, one that is
// missing or one too many, is the departure, reported to the server and shown by the panel.
import type {Chains} from './chains';
import type {HostRecord} from './records';
import {cloneForRecord, shortenForRecord} from './records';
import {isMap} from './values';

export type TraceEntry = {t: number; kind: string; [key: string]: unknown};
export type Trace = {
  origin?: string;
  gameOrigin?: string;
  seed?: number;
  entries: TraceEntry[];
};

type Stream = 'call' | 'request' | 'message';
const STREAM_NAMES: Record<Stream, string> = {
  call: 'host call',
  request: 'request',
  message: 'message to the game',
};
const INPUT_KINDS = new Set(['game', 'event', 'foreground', 'tap', 'scroll', 'back']);
// How long past the recorded gap the replay waits for outputs before driving the next input.
const WAIT_MS = 5000;
// How long an element to tap, or the game page, may take to appear.
const APPEAR_MS = 3000;
// After the last input and output, how long the app may still do something more.
const QUIET_MS = 1500;
// Outputs of different causes (the game page's load and a game message, say) may come a little
// out of their recorded order: each is matched with the first equal one among this many of
// its stream not matched yet.
const WINDOW = 6;

export type Departure = {
  stream: string;
  /** 1-based position in its stream. */
  index: number;
  expected: unknown;
  actual: unknown;
  /** Milliseconds since the replay began, and the recorded time of what was expected. */
  at: number;
  t: number | null;
  chain: number | null;
};

export type ReplayHooks = {
  emit(method: string, args: unknown): void;
  wechatRespond(response: unknown): void;
  setForeground(visible: boolean): void;
  back(): void;
  report(patch: Record<string, unknown>): void;
};

// Values of the moment that a replay cannot repeat: request stamps, the length of a picture.
function normalise(v: unknown): unknown {
  const short = shortenForRecord(cloneForRecord(v));
  const strip = (x: unknown): unknown => {
    if (typeof x === 'string') {
      return x.replace(/…\(\d+ chars\)$/, '…');
    }
    if (Array.isArray(x)) {
      return x.map(strip);
    }
    if (isMap(x)) {
      return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, strip(y)]));
    }
    return x;
  };
  return strip(short);
}

function callShape(method: unknown, args: unknown): unknown {
  let a = normalise(args ?? null);
  // The WeChat request's state is drawn at random by the app; the replay maps it.
  if (method === 'SHELL_WECHAT.sendAuth' && isMap(a)) {
    a = {...a, state: '(random)'};
  }
  return {method, args: a};
}

function requestShape(method: unknown, url: unknown, body: unknown): unknown {
  let b = normalise(body ?? null);
  if (isMap(b) && 'stamp' in b) {
    b = {...b, stamp: '(time)'};
  }
  return {method, url, body: b};
}

function shapeOf(stream: Stream, e: Record<string, unknown>): unknown {
  if (stream === 'call') {
    return callShape(e.method, e.args);
  }
  if (stream === 'request') {
    return requestShape(e.method, e.url ?? e.path, e.body);
  }
  return {text: e.text};
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, Math.max(0, ms)));

export class Replay {
  readonly started = Date.now();
  private readonly entries: TraceEntry[];
  private readonly expected: Record<Stream, {entry: TraceEntry; index: number}[]> = {
    call: [],
    request: [],
    message: [],
  };
  /** When each expected output was matched. */
  private readonly matchedAt: Record<Stream, (number | undefined)[]> = {
    call: [],
    request: [],
    message: [],
  };
  /** Per stream, the first expected output not matched yet, and how many came. */
  private readonly base: Record<Stream, number> = {call: 0, request: 0, message: 0};
  private readonly count: Record<Stream, number> = {call: 0, request: 0, message: 0};
  private readonly drivenAt = new Map<number, number>();
  private readonly answers = new Map<string, TraceEntry[]>();
  private readonly wechatStates = new Map<unknown, unknown>();
  private waiters: (() => void)[] = [];
  private departure: Departure | null = null;
  private departed = new Set<Stream>();
  driven = 0;
  done = false;

  constructor(
    readonly id: number,
    trace: Trace,
    private readonly win: Window,
    private readonly chains: Chains,
    private readonly hooks: ReplayHooks,
  ) {
    this.entries = [...trace.entries].sort((a, b) => a.t - b.t);
    this.entries.forEach((entry, index) => {
      // The host's own requests are answered by the host's recorded replies, never made.
      const output =
        entry.kind === 'call' ||
        entry.kind === 'message' ||
        (entry.kind === 'request' && entry.by !== 'host');
      if (output) {
        this.expected[entry.kind as Stream].push({entry, index});
      }
      if (entry.kind === 'call' && typeof entry.method === 'string') {
        this.answers.set(entry.method, [...(this.answers.get(entry.method) ?? []), entry]);
      }
    });
  }

  get status() {
    return {id: this.id, driven: this.driven, done: this.done, departure: this.departure};
  }

  /** The recorded answer to the app's next call of `method`, if the trace has one left. */
  answer(method: string): {reply?: unknown; error?: string} | undefined {
    const entry = this.answers.get(method)?.shift();
    if (entry === undefined) {
      return undefined;
    }
    return typeof entry.error === 'string' ? {error: entry.error} : {reply: entry.reply ?? null};
  }

  /** A host call as the app makes it. */
  observeCall(method: string, args: unknown, chain: number | null): void {
    if (method === 'SHELL_WECHAT.sendAuth' && isMap(args)) {
      const expected = this.expected.call.find(
        (x, j) => this.matchedAt.call[j] === undefined && x.entry.method === method,
      )?.entry;
      if (isMap(expected?.args)) {
        this.wechatStates.set(expected.args.state, args.state);
      }
    }
    this.observe('call', {method, args}, chain);
  }

  /** The app's requests and messages to the game, from the host's records. */
  observeRecord(rec: HostRecord): void {
    if (rec.kind === 'request' && rec.by !== 'host') {
      this.observe('request', rec, rec.chain);
    } else if (rec.kind === 'message') {
      this.observe('message', rec, rec.chain);
    }
  }

  private observe(stream: Stream, actual: Record<string, unknown>, chain: number | null): void {
    this.count[stream] += 1;
    const list = this.expected[stream];
    const matched = this.matchedAt[stream];
    const shape = shapeOf(stream, actual);
    let found = -1;
    for (let j = this.base[stream], seen = 0; j < list.length && seen < WINDOW; j += 1) {
      if (matched[j] === undefined) {
        seen += 1;
        if (same(shapeOf(stream, list[j].entry), shape)) {
          found = j;
          break;
        }
      }
    }
    if (found >= 0) {
      matched[found] = Date.now();
      while (matched[this.base[stream]] !== undefined) {
        this.base[stream] += 1;
      }
    } else if (!this.departed.has(stream)) {
      const position = this.base[stream];
      this.depart(stream, position, list[position]?.entry ?? null, shape, chain);
    }
    this.wake();
  }

  private depart(
    stream: Stream | 'screen' | 'game page',
    position: number,
    expected: TraceEntry | null,
    actual: unknown,
    chain: number | null,
  ): void {
    if (stream === 'call' || stream === 'request' || stream === 'message') {
      this.departed.add(stream);
    }
    if (this.departure !== null) {
      return;
    }
    const name = stream in STREAM_NAMES ? STREAM_NAMES[stream as Stream] : stream;
    this.departure = {
      stream: name,
      index: position + 1,
      expected:
        expected === null
          ? null
          : stream in STREAM_NAMES
            ? shapeOf(stream as Stream, expected)
            : expected,
      actual,
      at: Date.now() - this.started,
      t: expected?.t ?? null,
      chain,
    };
    this.hooks.report({id: this.id, departure: this.departure});
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(w => w());
  }

  /** Resolves at the next output, or after `ms`. */
  private changed(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = setTimeout(resolve, ms);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Outputs of each stream recorded before entry `index`. */
  private needBefore(index: number): Record<Stream, number> {
    const need = {call: 0, request: 0, message: 0};
    for (const stream of ['call', 'request', 'message'] as const) {
      need[stream] = this.expected[stream].filter(x => x.index < index).length;
    }
    return need;
  }

  private met(need: Record<Stream, number>): boolean {
    return (['call', 'request', 'message'] as const).every(s => this.count[s] >= need[s]);
  }

  /** When entry `index` happened in this replay, if it has. */
  private replayTime(index: number): number | undefined {
    const entry = this.entries[index];
    if (INPUT_KINDS.has(entry.kind)) {
      return this.drivenAt.get(index);
    }
    const stream = entry.kind as Stream;
    const position = this.expected[stream]?.findIndex(x => x.index === index) ?? -1;
    return position < 0 ? undefined : this.matchedAt[stream][position];
  }

  /** The latest input or output before entry `index`. */
  private previous(index: number): number | null {
    for (let i = index - 1; i >= 0; i -= 1) {
      const kind = this.entries[i].kind;
      if (INPUT_KINDS.has(kind) || (kind in STREAM_NAMES && this.entries[i].by !== 'host')) {
        return i;
      }
    }
    return null;
  }

  private async waitForTurn(index: number): Promise<void> {
    const need = this.needBefore(index);
    const prev = this.previous(index);
    const gap = this.entries[index].t - (prev === null ? 0 : this.entries[prev].t);
    const deadline = Date.now() + gap + WAIT_MS;
    while ((!this.met(need) || this.firstMissing(index) !== undefined) && Date.now() < deadline) {
      await this.changed(deadline - Date.now());
    }
    this.missingBefore(index);
    const since = (prev === null ? this.started : this.replayTime(prev)) ?? Date.now();
    await sleep(since + gap - Date.now());
  }

  /** The earliest output recorded before entry `index` that has not come (in a stream still in step). */
  private firstMissing(index: number) {
    return (['call', 'request', 'message'] as const)
      .filter(s => !this.departed.has(s))
      .map(s => {
        const position = this.expected[s].findIndex(
          (x, j) => x.index < index && this.matchedAt[s][j] === undefined,
        );
        return {s, position, x: this.expected[s][position]};
      })
      .filter(m => m.position >= 0)
      .sort((a, b) => a.x.index - b.x.index)[0];
  }

  /** What has not come by now departs. */
  private missingBefore(index: number): void {
    const missing = this.firstMissing(index);
    if (missing !== undefined) {
      this.depart(missing.s, missing.position, missing.x.entry, null, null);
    }
  }

  private async appear<T>(find: () => T | null): Promise<T | null> {
    const end = Date.now() + APPEAR_MS;
    for (;;) {
      const found = find();
      if (found !== null || Date.now() > end) {
        return found;
      }
      await sleep(50);
    }
  }

  private gameFrame(): HTMLIFrameElement | null {
    const frames = Array.from(this.win.document.querySelectorAll('iframe')).filter(f =>
      /^https?:/.test(f.src),
    );
    return frames[frames.length - 1] ?? null;
  }

  private appElement(testId: string): HTMLElement | null {
    const all = this.win.document.querySelectorAll<HTMLElement>(
      `[data-testid="${CSS.escape(testId)}"]`,
    );
    return Array.from(all).find(el => el.closest('#sim-host-overlays') === null) ?? null;
  }

  private tap(el: HTMLElement): void {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const target = (this.win.document.elementFromPoint(x, y) as HTMLElement | null) ?? el;
    const at = {bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y};
    const pointer = {...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0};
    const W = this.win as Window & typeof globalThis;
    target.dispatchEvent(new W.PointerEvent('pointerdown', {...pointer, buttons: 1}));
    target.dispatchEvent(new W.MouseEvent('mousedown', {...at, button: 0, buttons: 1}));
    target.dispatchEvent(new W.PointerEvent('pointerup', {...pointer, buttons: 0}));
    target.dispatchEvent(new W.MouseEvent('mouseup', {...at, button: 0, buttons: 0}));
    target.dispatchEvent(new W.MouseEvent('click', {...at, button: 0, buttons: 0}));
  }

  private async fire(index: number): Promise<void> {
    const e = this.entries[index];
    switch (e.kind) {
      case 'game': {
        const frame = await this.appear(() => this.gameFrame());
        if (frame === null) {
          this.depart('game page', index, e, null, null);
          return;
        }
        const W = this.win as Window & typeof globalThis;
        this.win.dispatchEvent(
          new W.MessageEvent('message', {
            data: {channel: 'ReactNativeWebView', text: String(e.text)},
            origin: new URL(frame.src).origin,
            source: frame.contentWindow,
          }),
        );
        return;
      }
      case 'event':
        if (e.method === 'WECHAT_RESPONSE' && isMap(e.arguments)) {
          const state = e.arguments.state;
          const mapped = this.wechatStates.has(state) ? this.wechatStates.get(state) : state;
          this.chains.open();
          this.hooks.wechatRespond({...e.arguments, state: mapped});
        } else {
          this.hooks.emit(String(e.method), e.arguments ?? undefined);
        }
        return;
      case 'foreground':
        this.chains.open();
        this.hooks.setForeground(e.visible === true);
        return;
      case 'back':
        this.chains.open();
        this.hooks.back();
        return;
      case 'tap': {
        const el = await this.appear(() => this.appElement(String(e.testId)));
        if (el === null) {
          this.depart('screen', index, e, null, null);
          return;
        }
        this.chains.open();
        this.tap(el);
        return;
      }
      case 'scroll': {
        const el = await this.appear(() => this.appElement(String(e.testId)));
        if (el === null) {
          this.depart('screen', index, e, null, null);
          return;
        }
        this.chains.open();
        el.scrollTop = Number(e.top);
        el.dispatchEvent(new Event('scroll'));
        return;
      }
      default:
        return;
    }
  }

  private async finish(): Promise<void> {
    const last = this.entries.length === 0 ? 0 : this.entries[this.entries.length - 1].t;
    const lastInput = [...this.drivenAt.keys()].pop();
    const rest = last - (lastInput === undefined ? 0 : this.entries[lastInput].t);
    const deadline = Date.now() + rest + WAIT_MS;
    const settled = () =>
      (['call', 'request', 'message'] as const).every(
        s => this.departed.has(s) || this.base[s] >= this.expected[s].length,
      );
    while (!settled() && Date.now() < deadline) {
      await this.changed(deadline - Date.now());
    }
    await sleep(QUIET_MS);
    this.missingBefore(this.entries.length);
    this.done = true;
    this.hooks.report({id: this.id, state: 'done', driven: this.driven});
  }

  /** Drives the trace's inputs; the app's outputs are observed meanwhile. */
  async run(): Promise<void> {
    for (let index = 0; index < this.entries.length; index += 1) {
      if (!INPUT_KINDS.has(this.entries[index].kind)) {
        continue;
      }
      await this.waitForTurn(index);
      await this.fire(index);
      this.drivenAt.set(index, Date.now());
      this.driven += 1;
      this.hooks.report({id: this.id, driven: this.driven});
    }
    await this.finish();
  }
}
