import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type {ComponentType} from 'react';
import type {BuildContext} from '../commons/build_context';
import {GameProvider} from '../provide/game_provider';
import {DialogRegistry, type DialogHandle, type DialogSpec} from './dialog_road';
import {RouteObserver} from './route_observer';
import {PAGES, type PageName} from './route_names';

export type RouteArguments = Record<string, unknown>;

export type PageProps = {
  context: BuildContext;
  arguments?: RouteArguments;
};

/** A dialog's content also gets the handle of its one close, with its typed arguments. */
export type DialogProps<P = object> = PageProps & {dialog: DialogHandle<P>};

/**
 * Where a route's view comes from: the view itself, evaluated at start, or `getComponent`,
 * which evaluates it when the route is first opened. `preload` loads a view that arrives later
 * (a chunk of its own), so that its first opening need not wait.
 */
export type ViewSource<P> =
  | {component: ComponentType<P>; getComponent?: never; preload?: never}
  | {component?: never; getComponent: () => ComponentType<P>; preload?: () => Promise<unknown>};

export type RoutePage = {
  name: PageName;
  /** Fails the navigation while the route is built, as a page with required arguments does. */
  checkArguments?: (args: RouteArguments | undefined) => void;
} & ViewSource<PageProps>;

export type DialogRoute<P = object> = DialogSpec<P> & ViewSource<DialogProps<P>>;

/** The view of a route; a deferred one is evaluated here, the first time. */
export function viewOf<P>(source: ViewSource<P>): ComponentType<P> {
  return source.component ?? source.getComponent();
}

/** The route argument that ties a dialog route to the handle its launcher created. */
export const DIALOG_ID = 'dialogId';

export const INDEX_ROUTE = '/';

type Route = {key: string; name: string; params?: object};

/**
 * Loads a deferred view ahead of its first opening. A view evaluated here that throws rejects,
 * as a failed load does.
 */
function warmView(source: {
  getComponent?: () => unknown;
  preload?: () => Promise<unknown>;
}): Promise<unknown> {
  return new Promise(resolve =>
    resolve(source.preload !== undefined ? source.preload() : source.getComponent?.()),
  );
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, {timeout: 500});
  } else {
    setTimeout(run, 1);
  }
}

/**
 * The one navigation service. Pages and dialogs are routes of one stack, so `pop` closes the
 * top route whichever it is and a replacing navigation removes dialogs with the pages.
 */
export class Routers {
  readonly observer = new RouteObserver();
  readonly navigator = createNavigationContainerRef<Record<string, object | undefined>>();
  readonly dialogs = new DialogRegistry(key => this.removeRoute(key));
  private warmed = false;

  constructor(
    /** The named pages, in lookup order. */
    readonly pageTable: readonly RoutePage[],
    readonly dialogTable: readonly DialogRoute[],
  ) {}

  isDialog(name: string): boolean {
    return this.dialogTable.some(d => d.name === name);
  }

  /** The page for a route name, or undefined (no page) for a name outside the table. */
  getRoutePage(name: string, args?: RouteArguments): RoutePage | undefined {
    const page = this.pageTable.find(p => p.name === name);
    page?.checkArguments?.(args);
    return page;
  }

  navigatorTo(context: BuildContext | undefined, name: PageName): void {
    if (!this.canNavigate(context, name)) {
      return;
    }
    this.navigator.dispatch(StackActions.push(name));
  }

  pushNamedAndRemoveUntil(
    context: BuildContext | undefined,
    name: PageName,
    options?: {arguments?: RouteArguments},
  ): void {
    if (!this.canNavigate(context, name, options?.arguments)) {
      return;
    }
    this.navigator.dispatch(
      CommonActions.reset({index: 0, routes: [{name, params: options?.arguments}]}),
    );
  }

  /** Puts the share page directly on the game page, removing whatever lay above it. */
  pushNamedAndOverGame(context: BuildContext | undefined): void {
    if (!this.canNavigate(context, PAGES.share)) {
      return;
    }
    const routes = this.routes();
    // Without a game page (-1) nothing is kept.
    const game = routes.map(r => r.name).lastIndexOf(PAGES.game);
    const next: PartialState<NavigationState>['routes'] = [
      ...routes.slice(0, game + 1).map(r => ({key: r.key, name: r.name, params: r.params})),
      {name: PAGES.share},
    ];
    this.navigator.dispatch(CommonActions.reset({index: next.length - 1, routes: next}));
  }

  /** Closes the top route; nothing on the bottom-most one or for a screen that has left the stack. */
  pop(context: BuildContext | undefined): void {
    if (context === undefined || !this.isMounted(context)) {
      return;
    }
    if (this.routes().length > 1) {
      this.navigator.dispatch(StackActions.pop());
    }
  }

  /**
   * Closes the page that built `context`, wherever it is on the stack: a page's own back
   * button leaves whatever has opened over it. Nothing for the only route or one already gone.
   */
  closePage(context: BuildContext | undefined): void {
    const routes = this.routes();
    if (context === undefined || routes.length <= 1 || !this.isMounted(context)) {
      return;
    }
    this.removeRoute(context.routeKey);
  }

  /**
   * Opens a dialog route over the current one and sets its flag. Without a place to open it
   * nothing is set, or the flag would keep every later one away.
   */
  showDialog<P extends object>(
    context: BuildContext | undefined,
    name: string,
    params?: P,
  ): DialogHandle<P> | undefined {
    const spec = this.dialogTable.find(d => d.name === name) as DialogRoute<P> | undefined;
    if (context === undefined || spec === undefined || !this.navigator.isReady()) {
      return undefined;
    }
    const handle = this.dialogs.create(spec, params);
    if (spec.flag !== undefined) {
      GameProvider.instance[spec.flag] = true;
    }
    this.navigator.dispatch(StackActions.push(name, {...params, [DIALOG_ID]: handle.id}));
    return handle;
  }

  /** The open dialog whose route is the top one; undefined when a page is on top. */
  dialogOnTop(): DialogHandle | undefined {
    const top = this.routes().at(-1);
    if (top === undefined || !this.isDialog(top.name)) {
      return undefined;
    }
    const params = top.params as RouteArguments | undefined;
    return (
      this.dialogs.get(params?.[DIALOG_ID]) ??
      this.dialogs.forContext({routeKey: top.key, routeName: top.name})
    );
  }

  /** Removes one route wherever it is on the stack, leaving the routes above it. */
  removeRoute(routeKey: string): void {
    if (!this.navigator.isReady()) {
      return;
    }
    const state = this.navigator.getRootState();
    if (state === undefined || !state.routes.some(r => r.key === routeKey)) {
      return;
    }
    this.navigator.dispatch({...StackActions.pop(), source: routeKey, target: state.key});
  }

  /** Whether the route that built `context` is still on the stack. */
  isMounted(context: BuildContext): boolean {
    return this.routes().some(r => r.key === context.routeKey);
  }

  /** Feeds the route observer; wired to the navigation container's state changes. */
  onStateChange = (): void => {
    const pages = this.routes().filter(r => !this.isDialog(r.name));
    this.observer.onPagesChanged(pages.map(r => r.key));
  };

  /**
   * The game's page has loaded: from now on the deferred views load, one per idle turn, so
   * that the first opening of a dialog does not wait for its code. Not earlier: the game's
   * frame shares this thread while it loads. Only the first call does anything.
   */
  warmViews(): void {
    if (this.warmed) {
      return;
    }
    this.warmed = true;
    const pending = [...this.pageTable, ...this.dialogTable].filter(
      r => r.getComponent !== undefined,
    );
    if (pending.length === 0) {
      return;
    }
    const idle = (): void => whenIdle(next);
    const next = (): void => {
      const route = pending.shift();
      if (route === undefined) {
        return;
      }
      // A view that fails to load here is tried again when it is opened.
      warmView(route).then(idle, idle);
    };
    idle();
  }

  routes(): Route[] {
    if (!this.navigator.isReady()) {
      return [];
    }
    return (this.navigator.getRootState()?.routes ?? []) as Route[];
  }

  /**
   * The route for a name and its arguments: the page from the table, or undefined (no page)
   * for a name outside it. Fails while it is built when the page's arguments are wrong.
   */
  onGenerateRoute(settings: {name: string; arguments?: RouteArguments}): RoutePage | undefined {
    return this.getRoutePage(settings.name, settings.arguments);
  }

  /** Whether a navigation can go: not without a context, a navigator or a page. */
  private canNavigate(
    context: BuildContext | undefined,
    name: string,
    args?: RouteArguments,
  ): boolean {
    if (context === undefined || !this.navigator.isReady()) {
      return false;
    }
    if (name === INDEX_ROUTE) {
      return true;
    }
    return this.onGenerateRoute({name, arguments: args}) !== undefined;
  }
}
