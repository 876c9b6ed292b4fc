/*
 * Exercises the mirror, the tagged encoding and the order of loading and writing over an in-memory
 * backend. Tests put raw encoded texts straight into the backend's map to stand for what an
 * earlier run left, and build a second mirror over the same backend to act as a restart.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend, memoryPreferences } from "./preferences";

describe("mirrored preferences", () => {
  it("keeps each kind through a restart", async () => {
    const backend = new MemoryPreferenceBackend();
    const first = memoryPreferences(backend);
    // "42" is stored as "s:42" and the number below as "i:42", so equal digits keep their kinds.
    await first.set("text", "42");
    await first.set("int", 42);
    await first.set("flag", false);
    await first.set("list", ["a", "", "中文"]);

    const restarted = memoryPreferences(backend);
    await restarted.load();
    expect(restarted.get("text")).toBe("42");
    expect(restarted.get("int")).toBe(42);
    expect(restarted.get("flag")).toBe(false);
    expect(restarted.get("list")).toEqual(["a", "", "中文"]);
  });

  it.each([
    ["an unknown tag", "x:1"],
    ["no tag at all", "plain"],
    ["an integer tag over text", "i:12a"],
    ["an integer beyond the safe range", "i:123456789012345678901"],
    ["a boolean tag over text", "b:yes"],
    ["a list tag over broken JSON", 'l:["a"'],
    ["a list of numbers", "l:[1,2]"],
    ["a list tag over an object", 'l:{"a":"b"}'],
  ])("reads a stored value with %s as absent", async (_case, encoded) => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set("key", encoded);
    // A sound neighbour shows that one undecodable entry does not stop the rest from loading.
    backend.entries.set("fine", "i:7");
    const preferences = memoryPreferences(backend);
    await preferences.load();
    expect(preferences.get("key")).toBeUndefined();
    expect(preferences.get("fine")).toBe(7);
  });

  it("refuses a synchronous read before loading", () => {
    expect(() => memoryPreferences().get("key")).toThrow(/before the preferences were loaded/);
  });

  it("does not let a load in progress undo a write made meanwhile", async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set("key", "s:old");
    const preferences = memoryPreferences(backend);
    // The backend copies its entries as soon as `load` is called, so this load already holds
    // "s:old". The write awaits the same load and changes the mirror afterwards, which leaves
    // "new" on top.
    const loading = preferences.load();
    await preferences.set("key", "new");
    await loading;
    expect(preferences.get("key")).toBe("new");
    expect(backend.entries.get("key")).toBe("s:new");
  });

  it("keeps its own copy of a written list", async () => {
    const preferences = memoryPreferences();
    const list = ["a"];
    await preferences.set("list", list);
    list.push("b");
    expect(preferences.get("list")).toEqual(["a"]);
  });

  it.each([
    ["a fraction", 1.5],
    ["a list holding a number", ["a", 1] as unknown as string[]],
  ])("refuses %s", async (_case, value) => {
    // Encoding comes before the load and any change to the mirror or backend, so a refused value
    // leaves both untouched. As `set` is async, the TypeError arrives as a rejection.
    await expect(memoryPreferences().set("key", value)).rejects.toThrow(TypeError);
  });
});
