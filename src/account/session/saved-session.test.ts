/*
 * Checks how a stored session is brought back at start and how a session is put into storage.
 * startUp places an optional raw entry in a counting backend, installs that backend as the
 * platform's preferences and builds a SessionStore that persists through persistSession. A restore
 * can so be followed from the stored text to the store's state, its listener calls and the writes
 * it causes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionStore } from "#/core/session";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { persistSession, restoreSavedSession } from "./saved-session";

/** Counts what reaches storage, so "nothing written" is seen and not assumed. */
class CountingBackend extends MemoryPreferenceBackend {
  writes: string[] = [];

  override async write(key: string, encoded: string): Promise<void> {
    this.writes.push(key);
    await super.write(key, encoded);
  }

  override async remove(key: string): Promise<void> {
    // The minus sign tells a removal from a write of the same key in the one list.
    this.writes.push(`-${key}`);
    await super.remove(key);
  }
}

let backend: CountingBackend;

/** A store wired as start-up wires it; `told` counts the listener calls. */
function startUp(stored?: string) {
  backend = new CountingBackend();
  // The preference mirror tags texts with "s:".
  if (stored !== undefined) backend.entries.set("authToken", `s:${stored}`);
  installPlatform({ preferences: memoryPreferences(backend) });
  const userIds: string[] = [];
  const store = new SessionStore({
    persist: persistSession,
    setLogUserId: (name) => userIds.push(name),
    reportDeviceOnline: () => {},
  });
  const told = { count: 0 };
  // Added before the restore runs, so a notification sent during it is counted.
  store.addListener(() => (told.count += 1));
  return { store, told, userIds };
}

afterEach(() => uninstallPlatform());

describe("restoreSavedSession", () => {
  it.each([
    ["nothing stored", undefined],
    ["an object without a token", '{"name":"100001"}'],
    ["a name that is no text", '{"name":100001,"token":"t"}'],
    ["no JSON at all", "{name"],
  ])("starts logged out with %s, writing nothing and telling nobody", async (_case, stored) => {
    const { store, told, userIds } = startUp(stored);
    await restoreSavedSession(store);

    expect([store.session, store.isLoggedIn, told.count, userIds]).toEqual([null, false, 0, []]);
    // Removals are logged as well, so this also shows that an unreadable entry is not cleared
    // away.
    expect(backend.writes).toEqual([]);
    expect(backend.entries.get("authToken")).toBe(stored === undefined ? undefined : `s:${stored}`);
  });

  it("hands a valid session to the store: the same JSON written back and the listeners told once", async () => {
    const stored = '{"name":"100001","token":"session-abc"}';
    const { store, told, userIds } = startUp(stored);
    await restoreSavedSession(store);

    expect(store.session).toEqual({ name: "100001", token: "session-abc" });
    expect(told.count).toBe(1);
    expect(userIds).toEqual(["100001"]);
    // Handing the session to the store persists it again, which accounts for exactly one write and
    // no removal.
    expect(backend.writes).toEqual(["authToken"]);
    expect(backend.entries.get("authToken")).toBe(`s:${stored}`);
  });
});

describe("persistSession", () => {
  beforeEach(() => startUp());

  it("keeps only name and token, and removes the key for no session", async () => {
    // register belongs to the session in memory but not to its stored JSON, so a restored session
    // comes back without it.
    await persistSession({ name: "100001", token: "t", register: true });
    expect(backend.entries.get("authToken")).toBe('s:{"name":"100001","token":"t"}');
    await persistSession(null);
    expect(backend.entries.has("authToken")).toBe(false);
  });
});
