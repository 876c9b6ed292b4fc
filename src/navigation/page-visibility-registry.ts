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

  /** Emptied sets stay: the map only ever grows by routes. */
  remove(observer: PageVisibilityObserver): void {
    for (const observers of this.observers.values()) observers.delete(observer);
    debugConsole.write(`page_visibility, #removeObserver, ${String(observer)}`);
  }
}

export const pageVisibilityRegistry = new PageVisibilityRegistry();

export function addPageVisibilityObserver(observer: PageVisibilityObserver, route: StackEntry): void {
  pageVisibilityRegistry.add(observer, route);
}

export function removePageVisibilityObserver(observer: PageVisibilityObserver): void {
  pageVisibilityRegistry.remove(observer);
}
