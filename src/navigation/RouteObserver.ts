export interface RouteAware {
  /** The route above this one was popped, so this route is uncovered again. */
  didPopNext(): void;
}

/**
 * The navigator's observer: tells the screens subscribed to a route when the route above it is popped.
 * Routes are identified by their navigation key.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(routeKey: string, aware: RouteAware): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called by the navigation container when the focused route changes from `from` back to `to` by a pop. */
  didPop(toRouteKey: string): void {
    for (const aware of [...(this.subscribers.get(toRouteKey) ?? [])]) aware.didPopNext();
  }
}
