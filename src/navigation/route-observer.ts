import type { StackEntry, VisibilityEvent } from "./stack-navigator";

export type RouteVisibilityHandler = (event: VisibilityEvent) => void;

/**
 * Lets views follow the visibility of their own entry. It hears every entry of the navigators it is added
 * to (`navigator.addVisibilityListener(observer.listener)`) and hands each event to that entry's subscribers.
 */
export class RouteObserver {
  private readonly subscribers = new Map<StackEntry, Set<RouteVisibilityHandler>>();

  readonly listener = (entry: StackEntry, event: VisibilityEvent): void => {
    const handlers = this.subscribers.get(entry);
    if (!handlers) return;
    // An exited entry never comes back, so its subscriptions end with this event.
    if (event === "exited") this.subscribers.delete(entry);
    for (const handler of [...handlers]) handler(event);
  };

  /**
   * A view subscribes once it is mounted, after its entry came in, so it hears "entered" at once, and
   * "covered" too when something already lies over the entry. Returns the unsubscribe call.
   */
  subscribe(entry: StackEntry, handler: RouteVisibilityHandler): () => void {
    if (!entry.isActive) return () => {};
    let handlers = this.subscribers.get(entry);
    if (!handlers) {
      handlers = new Set();
      this.subscribers.set(entry, handlers);
    }
    handlers.add(handler);
    handler("entered");
    if (!entry.isCurrent) handler("covered");
    return () => this.unsubscribe(entry, handler);
  }

  private unsubscribe(entry: StackEntry, handler: RouteVisibilityHandler): void {
    const handlers = this.subscribers.get(entry);
    if (!handlers) return;
    handlers.delete(handler);
    if (handlers.size === 0) this.subscribers.delete(entry);
  }
}

/** The observer of the app's root navigator; page views and the room's welcome banners subscribe to it. */
export const appRouteObserver = new RouteObserver();
