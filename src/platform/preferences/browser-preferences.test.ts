// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { browserPreferences } from "./browser-preferences";

describe("browser preferences", () => {
  beforeEach(() => localStorage.clear());

  it("keeps kinds across page loads and leaves other keys of the origin alone", async () => {
    // The value carries a valid text tag and would decode, so only the key's missing prefix keeps
    // it out of the mirror.
    localStorage.setItem("someone-else", "s:theirs");
    const first = browserPreferences();
    await first.set("launchTimes", 3);
    await first.set("searchHistoryTexts", ["a", "b"]);
    // Stored as "s:true"; the text tag is what stops it coming back as a boolean.
    await first.set("uuidForDevice", "true");

    // A second instance starts with an empty mirror, so what it returns must have come from local
    // storage.
    const reloaded = browserPreferences();
    await reloaded.load();
    expect(reloaded.get("launchTimes")).toBe(3);
    expect(reloaded.get("searchHistoryTexts")).toEqual(["a", "b"]);
    expect(reloaded.get("uuidForDevice")).toBe("true");
    expect(reloaded.get("someone-else")).toBeUndefined();
    expect(localStorage.getItem("someone-else")).toBe("s:theirs");
  });

  it("reads a value corrupted in storage as absent", async () => {
    const first = browserPreferences();
    await first.set("launchTimes", 3);
    const [key] = Object.keys(localStorage).filter((name) => name.endsWith("launchTimes"));
    // The integer tag is known, but "three" fails the digits check, so loading skips the entry
    // instead of throwing.
    localStorage.setItem(key!, "i:three");

    const reloaded = browserPreferences();
    await reloaded.load();
    expect(reloaded.get("launchTimes")).toBeUndefined();
  });

  it("removes the stored item", async () => {
    const preferences = browserPreferences();
    await preferences.set("uuidForDevice", "abc");
    await preferences.remove("uuidForDevice");
    expect(preferences.get("uuidForDevice")).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});
