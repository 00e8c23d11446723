/** What a page learns about being covered and uncovered by other pages. */
export type RouteAware = {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
};

/** Reports page routes only: dialogs are left out of the stacks it is given. */
export class RouteObserver {
  private subscribers = new Map<string, Set<RouteAware>>();
  private pages: string[] = [];

  /** Subscribing a page that is on the stack reports didPush at once. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) {
        this.subscribers.delete(key);
      }
    }
  }

  /** Called with the keys of the page routes, bottom first, after every navigator change. */
  onPagesChanged(pages: string[]): void {
    const prev = this.pages;
    this.pages = pages;
    const prevTop = prev[prev.length - 1];
    const nextTop = pages[pages.length - 1];
    if (prevTop === nextTop) {
      return;
    }
    if (nextTop !== undefined && !prev.includes(nextTop)) {
      this.tell(prevTop, 'didPushNext');
    } else {
      this.tell(prevTop, 'didPop');
      this.tell(nextTop, 'didPopNext');
    }
  }

  /** Tells the pages subscribed for a route, if there is one, what has happened to it. */
  private tell(key: string | undefined, event: keyof RouteAware): void {
    const set = key === undefined ? undefined : this.subscribers.get(key);
    for (const aware of [...(set ?? [])]) {
      aware[event]?.();
    }
  }
}
