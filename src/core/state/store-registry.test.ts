/*
 * Runs a registry of three small stores through creation, lookup order, disposal and notification
 * counting. List order matters here: the eager Second looks up the lazy First above it, so making
 * the eager stores makes both, while Third stays unmade until it is asked for.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { provide, StoreRegistry } from "./store-registry";

class First extends ChangeNotifier {
  /**
   * `notifyListeners` is protected, so the subclass gives the tests a way to trigger it.
   */
  tell(): void {
    this.notifyListeners();
  }
}
class Second {
  constructor(readonly first: First) {}
}
class Third {}

function registry(log: string[], secondLooksUp: "above" | "below" = "above") {
  return new StoreRegistry([
    provide({
      type: First,
      creation: "lazy",
      changeNotifying: true,
      create: () => new First(),
      dispose: () => log.push("first"),
    }),
    provide({
      type: Second,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => {
        // Second has index 1 and Third index 2, so this lookup throws before First is reached.
        if (secondLooksUp === "below") lookup(Third);
        return new Second(lookup(First));
      },
      dispose: () => log.push("second"),
    }),
    provide({ type: Third, creation: "lazy", changeNotifying: false, create: () => new Third() }),
  ]);
}

describe("StoreRegistry", () => {
  it("makes eager stores at once, lazy ones at their first lookup, each once", () => {
    const stores = registry([]);
    stores.createEagerStores();

    expect([stores.has(First), stores.has(Second), stores.has(Third)]).toEqual([true, true, false]);
    expect(stores.lookup(Third)).toBe(stores.lookup(Third));
    expect(stores.lookup(Second).first).toBe(stores.lookup(First));
  });

  it("refuses a store that looks up one listed below it", () => {
    expect(() => registry([], "below").createEagerStores()).toThrow("Third is not above the store");
  });

  it("disposes the stores made, the last made first, once", () => {
    const log: string[] = [];
    const stores = registry(log);
    stores.createEagerStores();
    stores.dispose();
    stores.dispose();

    // First is completed inside Second's `create`, so it is made first and disposed last; the
    // repeated `dispose` adds nothing.
    expect(log).toEqual(["second", "first"]);
  });

  it("counts a change-notifying store's notifications, so watching views see each", () => {
    const stores = registry([]);
    // This lookup makes First and attaches the counting listener, so both later calls raise the
    // version from 0 to 2.
    const first = stores.lookup(First);
    first.tell();
    first.tell();

    expect(stores.version(First)).toBe(2);
  });
});
