import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {GameProvider} from '../provide/game_provider';
import {logError} from '../utils/log_error';
import {MessageUtil} from '../utils/message_util';

/**
 * Why a dialog closed:
 * - `close`: its close tap (icon, link or a tap outside it);
 * - `done`: its own action finished with it (a grant, a withdrawal, a granted permission);
 * - `back`: the system back action, or a pop that it did not ask for;
 * - `host`: the host's close request;
 * - `replaced`: a navigation that replaced the stack beneath it;
 * - `timer`: one of its own timers;
 * - `failed`: the read it needs failed (the player has been told why).
 */
export type CloseReason = 'close' | 'done' | 'back' | 'host' | 'replaced' | 'timer' | 'failed';

/** The `Application` slots through which the host can close a dialog. */
export type DialogSlot = 'ptHbViewContext' | 'cqgViewContext' | 'permissionDialgContext';

/** The `GameProvider` flags that tell the reward operations a dialog is open. */
export type DialogFlag = 'showingHbDialog' | 'showingHbNoticeDialog' | 'showingCqgDialog';

// Method-shaped, so that a dialog of any parameters passes where one of plain ones is asked for.
type ParamsRule<P, R> = {rule(params: P): R}['rule'];
type CloseWork<P> = {work(reason: CloseReason, dialog: DialogHandle<P>): void}['work'];

/** What a dialog declares once; every way out runs through the same close. */
export type DialogSpec<P = object> = {
  name: string;
  slot?: DialogSlot;
  flag?: DialogFlag;
  /** The four wallet dialogs and the agreement notice close on a tap outside them. */
  dismissOnTapOutside?: boolean;
  /**
   * False for dialogs the system back action must leave open; a function decides from the
   * arguments the dialog was opened with.
   */
  backCloses?: boolean | ParamsRule<P, boolean>;
  /** Whether a close for this reason clears the flag; every close does unless told otherwise. */
  clearsFlag?: (reason: CloseReason) => boolean;
  /** The dialog's own close work (hiding its advert, ...), run once, before the route goes. */
  onClose?: CloseWork<P>;
};

/** Removes a dialog's route from wherever it is on the stack. */
export type RouteRemover = (routeKey: string) => void;

let nextId = 1;

/**
 * One open dialog, from its launcher's `show` until its one close. Timers and replies that
 * arrive later ask it whether the dialog is still open.
 */
export class DialogHandle<P = object> {
  readonly id = `dialog-${nextId++}`;
  private closedFor: CloseReason | undefined;
  private routeContext: BuildContext | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings: ((reason: CloseReason) => void)[] = [];
  private working = false;

  constructor(
    readonly spec: DialogSpec<P>,
    private readonly removeRoute: RouteRemover,
    private readonly onForget: (id: string) => void,
    /** The arguments it was opened with, as its declaration types them. */
    readonly params: Readonly<P> = {} as P,
    /** Whether another open dialog's route holds `context`: a slot it holds is not released. */
    private readonly heldElsewhere: (context: BuildContext) => boolean,
  ) {}

  get isOpen(): boolean {
    return this.closedFor === undefined;
  }

  /** Why it closed; undefined while it is open. */
  get reason(): CloseReason | undefined {
    return this.closedFor;
  }

  /** The dialog route's context once its content is built. */
  get context(): BuildContext | undefined {
    return this.routeContext;
  }

  /**
   * Called when the route's content is built: takes the `Application` slot, or, for a dialog
   * closed before its route was built, removes the route.
   */
  attach(context: BuildContext): void {
    if (this.routeContext !== undefined) {
      return;
    }
    this.routeContext = context;
    if (!this.isOpen) {
      this.removeRoute(context.routeKey);
    } else if (this.spec.slot !== undefined) {
      Application[this.spec.slot] = context;
    }
  }

  /**
   * Closes the dialog once, for `reason`: its close work, the flag, the slot, then its route.
   * `then` runs after the close (the next dialog, the grant). False when it was already closed.
   */
  close(reason: CloseReason, then?: () => void): boolean {
    if (!this.isOpen) {
      return false;
    }
    this.closedFor = reason;
    for (const t of this.timers) {
      clearTimeout(t);
    }
    this.timers.clear();
    const {spec} = this;
    // What it started goes first, newest first, then its declared close work.
    for (const end of this.endings.splice(0).reverse()) {
      this.safely(end, reason);
    }
    this.safely(r => spec.onClose?.(r, this), reason);
    // Its loading indicator goes with it: nothing of the dialog is left to end it.
    MessageUtil.instance.endLoadingOf(this);
    if (spec.flag !== undefined && (spec.clearsFlag?.(reason) ?? true)) {
      GameProvider.instance[spec.flag] = false;
    }
    const context = this.routeContext;
    if (spec.slot !== undefined) {
      const held = Application[spec.slot];
      // Its own, or one left behind by no open dialog.
      if (
        held?.routeKey === context?.routeKey ||
        (held !== undefined && !this.heldElsewhere(held))
      ) {
        Application[spec.slot] = undefined;
      }
    }
    // After a back action or a replaced stack the route is already on its way out.
    if (context !== undefined && reason !== 'back' && reason !== 'replaced') {
      this.removeRoute(context.routeKey);
    }
    this.onForget(this.id);
    then?.();
    return true;
  }

  /** Runs `fn` after `ms` if the dialog is still open then; the result cancels it sooner. */
  after(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.isOpen) {
        fn();
      }
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  /**
   * Ends something the dialog started (a listener, a session, a download) when it closes, with
   * the reason it closed; at once if it has closed already. The result ends it sooner.
   */
  own(end: (reason: CloseReason) => void): () => void {
    if (!this.isOpen) {
      this.safely(end, this.closedFor ?? 'replaced');
      return () => undefined;
    }
    let ended = false;
    const once = (reason: CloseReason) => {
      if (!ended) {
        ended = true;
        end(reason);
      }
    };
    this.endings.push(once);
    return () => {
      const i = this.endings.indexOf(once);
      if (i >= 0) {
        this.endings.splice(i, 1);
      }
      once(this.closedFor ?? 'replaced');
    };
  }

  /**
   * Runs `work` unless work begun here is still under way: a second tap while a first one
   * waits (a permission check) starts nothing. Nothing runs once the dialog has closed.
   */
  alone(work: () => Promise<void>): Promise<void> {
    if (this.working || !this.isOpen) {
      return Promise.resolve();
    }
    this.working = true;
    const done = (): void => {
      this.working = false;
    };
    try {
      return work().finally(done);
    } catch (e) {
      done();
      return Promise.reject(e);
    }
  }

  /** Runs one step of the close; a fault in it is logged and the rest of the close goes on. */
  private safely(step: (reason: CloseReason) => void, reason: CloseReason): void {
    try {
      step(reason);
    } catch (e) {
      logError(`${this.spec.name} close`, e);
    }
  }
}

/** The open dialogs, by handle id; the navigator and the host close requests find them here. */
export class DialogRegistry {
  private readonly open = new Map<string, DialogHandle>();

  constructor(private readonly removeRoute: RouteRemover) {}

  create<P extends object>(spec: DialogSpec<P>, params?: Readonly<P>): DialogHandle<P> {
    const handle = new DialogHandle(
      spec,
      this.removeRoute,
      id => this.open.delete(id),
      params,
      context => this.forContext(context) !== undefined,
    );
    this.open.set(handle.id, handle);
    return handle;
  }

  /**
   * The host's close request for a dialog, while it shows (its flag is set, or without a flag,
   * its slot): `announce`, then the close with `host` of the one its slot holds, else the newest
   * of its name, wherever it is on the stack. One that the host still takes for open though
   * none is (its flag or slot outlived it) is released the same way, by a handle that never
   * had a route.
   */
  closeForHost(spec: DialogSpec, announce?: () => void): void {
    const slot = spec.slot === undefined ? undefined : Application[spec.slot];
    const showing = spec.flag === undefined ? slot !== undefined : GameProvider.instance[spec.flag];
    if (!showing) {
      return;
    }
    announce?.();
    const open = this.forContext(slot) ?? this.newest(spec.name);
    (open ?? this.create(spec)).close('host');
  }

  get(id: unknown): DialogHandle | undefined {
    return typeof id === 'string' ? this.open.get(id) : undefined;
  }

  /** The newest open dialog of a route name, wherever it is on the stack. */
  newest(name: string): DialogHandle | undefined {
    let found: DialogHandle | undefined;
    for (const handle of this.open.values()) {
      if (handle.spec.name === name) {
        found = handle;
      }
    }
    return found;
  }

  /** The open dialog whose route built `context`; for the navigator and the host's closes. */
  forContext(context: BuildContext | undefined): DialogHandle | undefined {
    if (context === undefined) {
      return undefined;
    }
    for (const handle of this.open.values()) {
      if (handle.context?.routeKey === context.routeKey) {
        return handle;
      }
    }
    return undefined;
  }
}
