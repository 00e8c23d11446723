// Correlation: which causal chain the app page is in. A chain is opened by each game message,
// each host event sent from outside the host (the panel, a test, a replay) and each input of
// the player; whatever starts while it is current joins it: host calls, requests, messages to
// the game, the host's own events. It stays current to the end of the task, and is carried
// into what that task schedules (timers, animation frames, message-channel posts such as
// React's scheduler's, the replies of requests, of host calls and of the Web Crypto API), and
// into the host's own screens, whose buttons act in the chain that put them up.
//
// The browser offers no asynchronous context, so this is an inference: IndexedDB callbacks,
// image and script loads and anything else not listed above start with no chain, and one
// task that serves two chains (one render for two state changes) carries the first.

type AnyFn = (...args: never[]) => unknown;

// Input that begins a gesture opens a chain; the rest of the gesture stays in it.
const GESTURE_START = ['pointerdown', 'mousedown', 'touchstart', 'keydown'];
const GESTURE_REST = ['pointerup', 'mouseup', 'touchend', 'click', 'keyup', 'input', 'change'];

const SUBTLE_METHODS = [
  'encrypt',
  'decrypt',
  'sign',
  'verify',
  'digest',
  'generateKey',
  'deriveKey',
  'deriveBits',
  'importKey',
  'exportKey',
  'wrapKey',
  'unwrapKey',
] as const;

const BODY_METHODS = ['json', 'text', 'arrayBuffer', 'blob', 'formData'] as const;

export class Chains {
  /** The chain of the running task; null outside any. */
  current: number | null = null;
  private next = 1;
  private resetQueued = false;
  private resetPort: MessagePort | null = null;
  private inputChain: number | null = null;

  /** Opens a new chain and makes it current. */
  open(): number {
    const id = this.next;
    this.next += 1;
    this.enter(id);
    return id;
  }

  /** Makes `id` current to the end of this task. */
  enter(id: number | null): void {
    if (id === null && this.current === null) {
      // Nothing to undo at the end of the task (most animation frames and timers).
      return;
    }
    this.current = id;
    if (!this.resetQueued && this.resetPort !== null) {
      this.resetQueued = true;
      this.resetPort.postMessage(null);
    }
  }

  /** `fn` run in the chain current now, whenever it runs. */
  bind<F extends AnyFn>(fn: F): F {
    const id = this.current;
    return ((...args: Parameters<F>) => {
      this.enter(id);
      return fn(...args);
    }) as F;
  }

  /** A promise that settles in the chain current now, so that what awaits it stays in it. */
  carry<T>(promise: Promise<T>): Promise<T> {
    const id = this.current;
    return promise.then(
      value => {
        this.enter(id);
        return value;
      },
      (error: unknown) => {
        this.enter(id);
        throw error;
      },
    );
  }

  /** Carries chains through the page's scheduling; before the app's script runs. */
  install(win: Window): void {
    const w = win as Window & typeof globalThis;
    // Our own end-of-task reset, on a channel of the page's original kind.
    const reset = new w.MessageChannel();
    reset.port1.onmessage = () => {
      this.resetQueued = false;
      this.current = null;
    };
    this.resetPort = reset.port2;

    const wrapCallback = (fn: unknown) => (typeof fn === 'function' ? this.bind(fn as AnyFn) : fn);
    const setTimeout0 = w.setTimeout.bind(w);
    const setInterval0 = w.setInterval.bind(w);
    w.setTimeout = ((fn: unknown, ms?: number, ...args: unknown[]) =>
      setTimeout0(wrapCallback(fn) as TimerHandler, ms, ...args)) as typeof w.setTimeout;
    w.setInterval = ((fn: unknown, ms?: number, ...args: unknown[]) =>
      setInterval0(wrapCallback(fn) as TimerHandler, ms, ...args)) as typeof w.setInterval;
    const raf0 = w.requestAnimationFrame.bind(w);
    w.requestAnimationFrame = fn => raf0(this.bind(fn));
    if (typeof w.requestIdleCallback === 'function') {
      const idle0 = w.requestIdleCallback.bind(w);
      w.requestIdleCallback = (fn, opts) => idle0(this.bind(fn), opts);
    }
    this.carryMessageChannels(w);
    this.carryPromises(w);
    this.followInput(w);
  }

  // Each post carries its sender's chain to the receiving port; messages arrive in order.
  private carryMessageChannels(w: Window & typeof globalThis): void {
    const Original = w.MessageChannel;
    const entangle = (from: MessagePort, to: MessagePort) => {
      const queue: (number | null)[] = [];
      const post = from.postMessage.bind(from) as (...args: unknown[]) => void;
      from.postMessage = ((...args: unknown[]) => {
        queue.push(this.current);
        post(...args);
      }) as MessagePort['postMessage'];
      // First among the port's listeners, and it does not start the port by itself.
      to.addEventListener('message', () => this.enter(queue.shift() ?? null));
    };
    const CarryingChannel = function (): MessageChannel {
      const channel = new Original();
      entangle(channel.port1, channel.port2);
      entangle(channel.port2, channel.port1);
      return channel;
    };
    CarryingChannel.prototype = Original.prototype;
    w.MessageChannel = CarryingChannel as unknown as typeof MessageChannel;
  }

  private carryPromises(w: Window & typeof globalThis): void {
    const carry = <T>(p: Promise<T>) => this.carry(p);
    const subtle = w.crypto?.subtle as unknown as Record<string, AnyFn> | undefined;
    if (subtle !== undefined) {
      const proto = Object.getPrototypeOf(subtle) as Record<string, AnyFn>;
      for (const name of SUBTLE_METHODS) {
        const original = proto[name];
        if (typeof original === 'function') {
          proto[name] = function (this: unknown, ...args: never[]) {
            return carry(original.apply(this, args) as Promise<unknown>);
          };
        }
      }
    }
    const response = w.Response?.prototype as unknown as Record<string, AnyFn> | undefined;
    if (response !== undefined) {
      for (const name of BODY_METHODS) {
        const original = response[name];
        if (typeof original === 'function') {
          response[name] = function (this: unknown, ...args: never[]) {
            return carry(original.apply(this, args) as Promise<unknown>);
          };
        }
      }
    }
  }

  // Only the player's own input: a click the page makes itself (a download link's) stays in
  // the chain that made it.
  private followInput(w: Window): void {
    const opts = {capture: true, passive: true};
    for (const type of GESTURE_START) {
      w.addEventListener(
        type,
        e => {
          if (e.isTrusted) {
            this.inputChain = this.open();
          }
        },
        opts,
      );
    }
    for (const type of GESTURE_REST) {
      w.addEventListener(
        type,
        e => {
          if (e.isTrusted) {
            this.enter(this.inputChain);
          }
        },
        opts,
      );
    }
  }
}
