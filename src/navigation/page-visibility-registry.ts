import { debugConsole } from "#/core/net/json";
import type { StackEntry } from "./stack-navigator";

/** Anything a page registers to hear about its route's visibility; the registry only keeps them. */
export type PageVisibilityObserver = object;

function setText(observers: ReadonlySet<PageVisibilityObserver>): string {
  return `{${[...observers].map((observer) => String(observer)).join(", ")}}`;
}

/** The page-visibility observers recorded per route, for the whole process. */
export class PageVisibilityRegistry {
  private readonly observers = new Map<StackEntry, Set<PageVisibilityObserver>>();

  add(observer: PageVisibilityObserver, route: StackEntry): void {
    let observers = this.observers.get(route);
    if (!observers) {
      observers = new Set();
      this.observers.set(route, observers);
    }
    observers.add(observer);
    debugConsole.write(`page_visibility, #addObserver, ${setText(observers)}, ${route.routeName}`);
  }

  /**
   * A route whose last observer goes is dropped: keeping its emptied set would hold every closed page's
   * entry for the rest of the process.
   */
  remove(observer: PageVisibilityObserver): void {
    for (const [route, observers] of this.observers) {
      observers.delete(observer);
      if (observers.size === 0) this.observers.delete(route);
    }
    debugConsole.write(`page_visibility, #removeObserver, ${String(observer)}`);
  }

  /** How many routes have observers. */
  get routeCount(): number {
    return this.observers.size;
  }
}

export const pageVisibilityRegistry = new PageVisibilityRegistry();

export function addPageVisibilityObserver(observer: PageVisibilityObserver, route: StackEntry): void {
  pageVisibilityRegistry.add(observer, route);
}

export function removePageVisibilityObserver(observer: PageVisibilityObserver): void {
  pageVisibilityRegistry.remove(observer);
}
