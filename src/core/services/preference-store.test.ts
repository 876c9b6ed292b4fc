import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { type JsonMap, requireInt, requireText } from "#/core/net/json";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import {
  PreferenceKey,
  readPreference,
  readPreferenceJson,
  readPreferenceList,
  writePreference,
  writePreferenceJson,
  writePreferenceStringList,
} from "./preference-store";

let backend: MemoryPreferenceBackend;

/** A new mirror over the same storage, as after a restart of the app. */
function restart(): void {
  installPlatform({ preferences: memoryPreferences(backend) });
}

const readRecord = (map: JsonMap) => ({ vid: requireText(map, "vid"), episode: requireInt(map, "episode") });

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  restart();
});

afterEach(() => uninstallPlatform());

describe("scalar preferences", () => {
  it("stores under the member name and reads back each kind after a restart", async () => {
    await writePreference(PreferenceKey.launchTimes, 3);
    await writePreference(PreferenceKey.uuidForDevice, "c0ffee");
    await writePreference(PreferenceKey.shouldShowExperience, false);
    restart();
    expect([...backend.entries.keys()].sort()).toEqual([
      "launchTimes",
      "shouldShowExperience",
      "uuidForDevice",
    ]);
    expect(await readPreference(PreferenceKey.launchTimes, "int")).toBe(3);
    expect(await readPreference(PreferenceKey.uuidForDevice, "text")).toBe("c0ffee");
    expect(await readPreference(PreferenceKey.shouldShowExperience, "bool")).toBe(false);
  });

  it("removes the key when null is written", async () => {
    await writePreference(PreferenceKey.uuidForDevice, "c0ffee");
    await writePreference(PreferenceKey.uuidForDevice, null);
    expect(backend.entries.has("uuidForDevice")).toBe(false);
    expect(await readPreference(PreferenceKey.uuidForDevice, "text")).toBeUndefined();
  });

  it("ignores a number that is not an integer and keeps the stored value", async () => {
    await writePreference(PreferenceKey.launchTimes, 3);
    await writePreference(PreferenceKey.launchTimes, 3.5);
    expect(await readPreference(PreferenceKey.launchTimes, "int")).toBe(3);
  });

  it("reads a value stored with another kind as absent", async () => {
    await writePreference(PreferenceKey.launchTimes, 3);
    expect(await readPreference(PreferenceKey.launchTimes, "text")).toBeUndefined();
  });
});

describe("JSON preferences", () => {
  it.each([
    ["with a scope", "12", "dramaWatchRecords_12"],
    ["without a scope", undefined, "dramaWatchRecords"],
  ])("stores %s under the scoped key", async (_case, scope, storedKey) => {
    await writePreferenceJson(PreferenceKey.dramaWatchRecords, { vid: "v1", episode: 4 }, scope);
    restart();
    expect([...backend.entries.keys()]).toEqual([storedKey]);
    expect(await readPreferenceJson(PreferenceKey.dramaWatchRecords, readRecord, scope)).toEqual({
      vid: "v1",
      episode: 4,
    });
  });

  it("keeps scopes apart and removes only the scoped key on null", async () => {
    await writePreferenceJson(PreferenceKey.dramaWatchRecords, { vid: "a", episode: 1 }, "1");
    await writePreferenceJson(PreferenceKey.dramaWatchRecords, { vid: "b", episode: 2 }, "2");
    await writePreferenceJson(PreferenceKey.dramaWatchRecords, null, "1");
    expect(await readPreferenceJson(PreferenceKey.dramaWatchRecords, readRecord, "1")).toBeUndefined();
    expect(await readPreferenceJson(PreferenceKey.dramaWatchRecords, readRecord, "2")).toEqual({
      vid: "b",
      episode: 2,
    });
  });

  it("hands the reader an empty map when the JSON is not an object", async () => {
    await writePreferenceJson(PreferenceKey.authToken, [1, 2]);
    expect(await readPreferenceJson(PreferenceKey.authToken, (map) => map)).toEqual({});
  });

  it.each([
    ["text that is not JSON", "s:{not json"],
    ["JSON the reader refuses", 's:{"vid":7,"episode":1}'],
  ])("fails the read of %s with an unreadable error", async (_case, encoded) => {
    backend.entries.set("dramaWatchRecords", encoded);
    restart();
    const read = readPreferenceJson(PreferenceKey.dramaWatchRecords, readRecord);
    await expect(read).rejects.toBeInstanceOf(AppError);
    await expect(read).rejects.toMatchObject({ code: AppError.unreadableCode });
  });
});

describe("text list preferences", () => {
  it("stores a list and maps each text through the reader", async () => {
    const logins = [JSON.stringify({ name: "u1" }), JSON.stringify({ name: "u2" })];
    await writePreferenceStringList(PreferenceKey.loginRecord, logins);
    restart();
    const names = await readPreferenceList(PreferenceKey.loginRecord, (text) => JSON.parse(text).name);
    expect(names).toEqual(["u1", "u2"]);
  });

  it("reads absent when nothing is stored, and an empty list as empty", async () => {
    expect(await readPreferenceList(PreferenceKey.searchHistoryTexts, (text) => text)).toBeUndefined();
    await writePreferenceStringList(PreferenceKey.searchHistoryTexts, []);
    expect(await readPreferenceList(PreferenceKey.searchHistoryTexts, (text) => text)).toEqual([]);
  });
});

it("reports no failure when storage refuses a write", async () => {
  const refusing = new MemoryPreferenceBackend();
  refusing.write = () => Promise.reject(new Error("quota exceeded"));
  installPlatform({ preferences: memoryPreferences(refusing) });
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  await expect(writePreference(PreferenceKey.launchTimes, 1)).resolves.toBeUndefined();
  expect(await readPreference(PreferenceKey.launchTimes, "int")).toBe(1);
  expect(warn).toHaveBeenCalledOnce();
  warn.mockRestore();
});
