/*
 * Pins down the order in which a session change writes, notifies and reports, which values count
 * as a change or as logged in, and which stored forms can be read back. The store tests that need
 * the sequence share one event list, filled by recording effects and a listener, so a single
 * comparison covers both the calls and their order.
 */
import { describe, expect, it } from "vitest";
import type { LoginSession } from "./login-session";
import { readLoginSession } from "./login-session";
import { isLoggedIn, SessionStore } from "./session-store";

function recordingStore() {
  const events: string[] = [];
  const store = new SessionStore({
    persist: async (session) => {
      events.push(`persist ${session ? JSON.stringify(session) : "none"}`);
    },
    setLogUserId: (name) => events.push(`user id "${name}"`),
    reportDeviceOnline: () => events.push("online"),
  });
  // Reads the store at the moment of the call, so the event also shows that the new session was in
  // place before listeners heard of it.
  store.addListener(() => events.push(`notify ${store.session?.name ?? "none"}`));
  return { store, events };
}

const alice: LoginSession = { name: "alice", token: "t1" };

describe("SessionStore", () => {
  it("writes, then tells the listeners, then hands over the user id and reports the device", async () => {
    const { store, events } = recordingStore();
    await store.setSession(alice);
    expect(events).toEqual([
      'persist {"name":"alice","token":"t1"}',
      "notify alice",
      'user id "alice"',
      "online",
    ]);
    expect(store.isLoggedIn).toBe(true);
  });

  it("ignores the session it already holds but takes an equal copy as a change", async () => {
    const { store, events } = recordingStore();
    await store.setSession(alice);
    // Emptied in place, because the effects keep pushing into this same array.
    events.length = 0;
    await store.setSession(alice);
    expect(events).toEqual([]);
    await store.setSession({ ...alice });
    expect(events).toHaveLength(4);
  });

  it("clears at once and announces the change after the write", async () => {
    const { store, events } = recordingStore();
    // With no session held, clearing skips `setSession` altogether, so nothing is written or
    // announced.
    await store.clearSession();
    expect(events).toEqual([]);

    await store.setSession(alice);
    events.length = 0;
    const cleared = store.clearSession();
    expect([store.session, store.isLoggedIn]).toEqual([null, false]);
    await cleared;
    // The promise from `clearSession` is already resolved and not tied to the write; a timer turn
    // lets the pending steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["persist none", "notify none", 'user id ""', "online"]);
  });

  it.each([
    [{ name: "a", token: "t" }, true],
    [{ name: "a", token: "" }, false],
    [{ name: "", token: "t" }, false],
    [null, false],
  ])("isLoggedIn(%j) is %s", (session, expected) => {
    expect(isLoggedIn(session)).toBe(expected);
  });
});

describe("readLoginSession", () => {
  // Stored JSON text and a parsed object both work, and keys other than the two are dropped.
  it.each([
    ['{"name":"a","token":"t"}', { name: "a", token: "t" }],
    [
      { name: "a", token: "t", extra: 1 },
      { name: "a", token: "t" },
    ],
  ])("reads %j", (stored, expected) => {
    expect(readLoginSession(stored)).toEqual(expected);
  });

  it.each([['{"name":"a"}'], ['{"name":5,"token":"t"}'], ["not json"], [null]])("refuses %j", (stored) => {
    expect(() => readLoginSession(stored)).toThrow();
  });
});
