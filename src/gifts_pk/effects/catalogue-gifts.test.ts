/*
 * Checks, on fake timers, that an effect's gift lookup ends with no gift once the catalogue is 5 s
 * late.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ResourceStore } from "#/core/resources/resource-store";
import { SessionStore } from "#/core/session";
import { effectGiftFinder } from "./catalogue-gifts";

afterEach(() => vi.useRealTimers());

describe("finding a gift line's gift", () => {
  it("gives up on a catalogue that has not come within 5 s", async () => {
    vi.useFakeTimers();
    const store = new ResourceStore(new SessionStore(), () => {
      throw new Error("nobody is signed in, so nothing is fetched");
    });
    // A marker unlike the expected result, since undefined alone could not tell a finished lookup
    // from a waiting one.
    let found: unknown = "pending";
    void effectGiftFinder(store)(1003).then((gift) => {
      found = gift;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(found).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toBeUndefined();
    store.dispose();
  });
});
