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
 * - `timer`: one of its own timers.
 */
export type CloseReason = 'close' | 'done' | 'back' | 'host' | 'replaced' | 'timer';

/** The `Application` slots through which the host can close a dialog. */
export type DialogSlot = 'ptHbViewContext' | 'cqgViewContext' | 'permissionDialgContext';

/** The `GameProvider` flags that tell the reward operations a dialog is open. */
export type DialogFlag = 'showingHbDialog' | 'showingHbNoticeDialog' | 'showingCqgDialog';

/** What a dialog declares once; every way out runs through the same close. */
export type DialogSpec = {
  name: string;
  slot?: DialogSlot;
  flag?: DialogFlag;
  /** The four wallet dialogs and the agreement notice close on a tap outside them. */
  dismissOnTapOutside?: boolean;
  /**
   * False for dialogs the system back action must leave open; a function decides from the
   * arguments the dialog was opened with.
   */
  backCloses?: boolean | ((params: Readonly<Record<string, unknown>>) => boolean);
  /** Whether a close for this reason clears the flag; every close does unless told otherwise. */
  clearsFlag?: (reason: CloseReason) => boolean;
  /** The dialog's own close work (hiding its advert, ...), run once, before the route goes. */
  onClose?: (reason: CloseReason, dialog: DialogHandle) => void;
};

/** Removes a dialog's route from wherever it is on the stack. */
export type RouteRemover = (routeKey: string) => void;

let nextId = 1;

/**
 * One open dialog, from its launcher's `show` until its one close. Timers and replies that
 * arrive later ask it whether the dialog is still open.
 */
export class DialogHandle {
  readonly id = `dialog-${nextId++}`;
  private closedFor: CloseReason | undefined;
  private routeContext: BuildContext | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly spec: DialogSpec,
    private readonly removeRoute: RouteRemover,
    private readonly onForget: (handle: DialogHandle) => void,
    /** The arguments it was opened with, for its close work. */
    readonly params: Readonly<Record<string, unknown>> = {},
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
    try {
      spec.onClose?.(reason, this);
    } catch (e) {
      logError(`${spec.name} close`, e);
    }
    // Its loading indicator goes with it: nothing of the dialog is left to end it.
    MessageUtil.instance.endLoadingOf(this);
    if (spec.flag !== undefined && (spec.clearsFlag?.(reason) ?? true)) {
      GameProvider.instance[spec.flag] = false;
    }
    const context = this.routeContext;
    if (spec.slot !== undefined && Application[spec.slot]?.routeKey === context?.routeKey) {
      Application[spec.slot] = undefined;
    }
    // After a back action or a replaced stack the route is already on its way out.
    if (context !== undefined && reason !== 'back' && reason !== 'replaced') {
      this.removeRoute(context.routeKey);
    }
    this.onForget(this);
    then?.();
    return true;
  }

  /** Runs `fn` after `ms` if the dialog is still open then. */
  after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.isOpen) {
        fn();
      }
    }, ms);
    this.timers.add(t);
  }
}

/** The open dialogs, by handle id; the navigator and the host close requests find them here. */
export class DialogRegistry {
  private readonly open = new Map<string, DialogHandle>();

  constructor(private readonly removeRoute: RouteRemover) {}

  create(spec: DialogSpec, params?: Readonly<Record<string, unknown>>): DialogHandle {
    const handle = new DialogHandle(spec, this.removeRoute, h => this.open.delete(h.id), params);
    this.open.set(handle.id, handle);
    return handle;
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

  /** The open dialog whose route built `context`. */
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
