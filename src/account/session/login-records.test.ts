/*
 * Exercises reading, saving, refreshing and removing saved logins over two in-memory backends: one
 * for the preference list that holds the items, one for the protected storage that holds the
 * passwords. Besides the functions' answers, the tests look at the raw entries of both backends to
 * see where a password ends up. storeItems puts items in directly, for shapes that a save does not
 * produce, such as a password inside its item. The backends are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { MemorySealedStorage, memorySecureStore } from "#/platform/secure-store/secure-store";
import {
  readLoginRecords,
  refreshLoginRecordProfile,
  removeLoginRecord,
  saveLoginRecord,
} from "./login-records";

let preferences: MemoryPreferenceBackend;
let sealed: MemorySealedStorage;

beforeEach(() => {
  preferences = new MemoryPreferenceBackend();
  sealed = new MemorySealedStorage();
  installPlatform({ preferences: memoryPreferences(preferences), secureStore: memorySecureStore(sealed) });
});

afterEach(() => uninstallPlatform());

/** The items as they sit in storage (a tagged list of JSON texts), decoded. */
function storedItems(): unknown[] {
  const raw = preferences.entries.get("loginRecord");
  if (raw === undefined) return [];
  expect(raw.startsWith("l:")).toBe(true);
  // Two layers of JSON: the entry is a list of texts, and each text is itself one record, so both
  // have to be parsed.
  return (JSON.parse(raw.slice(2)) as string[]).map((text) => JSON.parse(text));
}

function storeItems(items: unknown[]): void {
  preferences.entries.set("loginRecord", `l:${JSON.stringify(items.map((item) => JSON.stringify(item)))}`);
  // The entry was set past the preference store, so a new store is installed over the same
  // backend. Only preferences is passed, and the cases that go on to write passwords rely on a
  // secure store still being installed.
  installPlatform({ preferences: memoryPreferences(preferences) });
}

describe("saved logins", () => {
  it("puts the latest login first and keeps one record per user, with its avatar and nickname", async () => {
    await saveLoginRecord("100001", "13800000001", "first-pass");
    await saveLoginRecord("100002", "100002", "other-pass");
    await refreshLoginRecordProfile({ name: "100001", logoUrl: "https://cdn/a.png", nickname: "小明" });
    // Same name, new account and password: the former record is taken out, its avatar and nickname
    // are carried over, and the new one goes to the front, so the order 100002, 100001 becomes
    // 100001, 100002.
    await saveLoginRecord("100001", "100001", "second-pass");

    expect(await readLoginRecords()).toEqual([
      {
        name: "100001",
        account: "100001",
        password: "second-pass",
        avatarUrl: "https://cdn/a.png",
        nickname: "小明",
      },
      {
        name: "100002",
        account: "100002",
        password: "other-pass",
        avatarUrl: undefined,
        nickname: undefined,
      },
    ]);
    // In storage a missing avatar or nickname is an explicit null, which reads back as undefined;
    // the password has no field at all.
    expect(storedItems()).toEqual([
      { name: "100001", account: "100001", avatarUrl: "https://cdn/a.png", nickname: "小明" },
      { name: "100002", account: "100002", avatarUrl: null, nickname: null },
    ]);
  });

  it("never keeps a password in the preference store, only sealed in protected storage", async () => {
    await saveLoginRecord("100001", "13800000001", "plain-secret-1");
    await saveLoginRecord("100002", "100002", "plain-secret-2");
    await refreshLoginRecordProfile({ name: "100002", nickname: "小红" });

    // Both backends are searched, so a password lying unsealed in protected storage would fail
    // this too.
    const everythingStored = [...preferences.entries.values(), ...sealed.entries.values()].join("\n");
    expect(everythingStored).not.toContain("plain-secret");
    // One entry per user: the refresh writes both passwords again, but under the same keys.
    expect(sealed.entries.size).toBe(2);
    expect((await readLoginRecords()).map((record) => record.password)).toEqual([
      "plain-secret-2",
      "plain-secret-1",
    ]);
  });

  it("moves a password still stored in its item into protected storage at the next write", async () => {
    storeItems([
      { name: "100001", account: "100001", password: "old-plain", avatarUrl: null, nickname: null },
      { name: "100002", account: "100002", password: "old-plain-2", avatarUrl: "a.png", nickname: "红" },
    ]);
    expect((await readLoginRecords()).map((record) => record.password)).toEqual(["old-plain", "old-plain-2"]);

    // Only 100001 is refreshed, yet the whole list is written back with every password, so the one
    // of 100002 moves as well.
    await refreshLoginRecordProfile({ name: "100001", nickname: "明" });

    expect([...preferences.entries.values()].join()).not.toContain("old-plain");
    expect(await readLoginRecords()).toEqual([
      { name: "100001", account: "100001", password: "old-plain", avatarUrl: undefined, nickname: "明" },
      { name: "100002", account: "100002", password: "old-plain-2", avatarUrl: "a.png", nickname: "红" },
    ]);
  });

  it("removes every record of a user with its password; removing the last leaves an empty list", async () => {
    storeItems([
      { name: "100001", account: "a", password: "p1" },
      { name: "100002", account: "b", password: "p2" },
      { name: "100001", account: "c", password: "p3" },
    ]);
    // The first and third items share a name. The filter drops both, where removing just the first
    // match would leave the record of account c.
    const remaining = await removeLoginRecord("100001");
    expect(remaining.map((record) => record.account)).toEqual(["b"]);

    expect(await removeLoginRecord("100002")).toEqual([]);
    expect(preferences.entries.get("loginRecord")).toBe("l:[]");
    // The first removal sealed p2 while writing back the remaining record, so the second one has
    // to delete that entry again.
    expect(sealed.entries.size).toBe(0);
  });

  it("keeps the fields a profile lacks, and writes nothing for a user without a saved login", async () => {
    await saveLoginRecord("100001", "100001", "pass-1");
    await refreshLoginRecordProfile({ name: "100001", logoUrl: "a.png", nickname: "明" });
    // This profile has neither avatar nor nickname, so both fall back to what the record already
    // holds.
    await refreshLoginRecordProfile({ name: "100001" });
    const before = preferences.entries.get("loginRecord");

    await refreshLoginRecordProfile({ name: "999999", nickname: "nobody" });

    expect(preferences.entries.get("loginRecord")).toBe(before);
    expect(storedItems()).toEqual([
      { name: "100001", account: "100001", avatarUrl: "a.png", nickname: "明" },
    ]);
  });

  it("does not let a save started beside a profile refresh undo it", async () => {
    await saveLoginRecord("100001", "100001", "pass-1");
    // Neither call waits for the other here. Without the queue both could read the list while it
    // holds only 100001, and the later write would then drop either the new login or the nickname.
    await Promise.all([
      saveLoginRecord("100002", "100002", "pass-2"),
      refreshLoginRecordProfile({ name: "100001", nickname: "明" }),
    ]);
    expect((await readLoginRecords()).map((record) => [record.name, record.nickname])).toEqual([
      ["100002", undefined],
      ["100001", "明"],
    ]);
  });

  it.each([
    ["an item without an account", [{ name: "100001" }]],
    ["an item that is no object", ["just text"]],
    ["a nickname that is no text", [{ name: "100001", account: "a", nickname: 7 }]],
  ])("fails to read %s and leaves the list as it was on a save", async (_case, items) => {
    storeItems(items);
    const before = preferences.entries.get("loginRecord");

    await expect(readLoginRecords()).rejects.toBeInstanceOf(AppError);
    // A save reads the list before it writes anything, so the failure comes ahead of the password
    // write and nothing is sealed. The failed read just before does not block the queue.
    await expect(saveLoginRecord("100002", "100002", "pass")).rejects.toBeInstanceOf(AppError);
    expect(preferences.entries.get("loginRecord")).toBe(before);
    expect(sealed.entries.size).toBe(0);
  });

  it("reads an empty list when nothing is stored", async () => {
    expect(await readLoginRecords()).toEqual([]);
  });
});
