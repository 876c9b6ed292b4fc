/*
 * Checks how the device settings are read from JSON, written back and kept by DeviceSettingsStore
 * across restarts. Each test gets a fresh in-memory backend. A new store loads its record and asks
 * the device about picture-in-picture in the background; some tests await ready first, while
 * others call a setter or dispose at once to check what overlaps with loading.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedDeviceFacts } from "#/platform/device/device";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import {
  type DeviceSettings,
  DeviceSettingsStore,
  deviceSettingsToJson,
  readDeviceSettings,
  SettingsHomeLiveCollectionLayoutStyle as Style,
} from "./device-settings";

let backend: MemoryPreferenceBackend;
const stores: DeviceSettingsStore[] = [];

function install(device = { pictureInPicture: true, sdkLevel: 34 }): void {
  installPlatform({ preferences: memoryPreferences(backend), device: fixedDeviceFacts(device) });
}

/**
 * A string is stored as it stands, so a test can plant text that is not JSON; other values are
 * encoded first. The s: prefix marks a text preference, and storedSettings cuts those two
 * characters off again.
 */
function storeSettings(json: unknown): void {
  backend.entries.set("deviceSettings", `s:${typeof json === "string" ? json : JSON.stringify(json)}`);
}

function storedSettings(): unknown {
  const encoded = backend.entries.get("deviceSettings");
  return encoded === undefined ? undefined : JSON.parse(encoded.slice(2));
}

/** A store created as the root view creates it, after the app (re)started over the same storage. */
function createStore(events: [string, Record<string, unknown>][] = []): DeviceSettingsStore {
  install();
  const store = new DeviceSettingsStore({ log: (name, params) => events.push([name, params]) });
  stores.push(store);
  return store;
}

const on = true;
const off = false;
const settings = (pip: boolean, style: Style | undefined, seamless: boolean): DeviceSettings => ({
  isEnableSeamlessPIP: pip,
  homeLiveCollectionLayoutStyle: style,
  isEnableLiveSeamlessSwitch: seamless,
});

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
});

afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
  uninstallPlatform();
});

describe("readDeviceSettings", () => {
  // A missing key takes its default: flags on, style grid. Only the number 0 gives list, so 7 and
  // null both read as grid.
  it.each([
    ["an empty map", {}, settings(on, Style.grid, on)],
    ["picture-in-picture off", { isEnableSeamlessPIP: false }, settings(off, Style.grid, on)],
    ["style 0", { homeLiveCollectionLayoutStyle: 0 }, settings(on, Style.list, on)],
    ["style 1", { homeLiveCollectionLayoutStyle: 1 }, settings(on, Style.grid, on)],
    ["style 7", { homeLiveCollectionLayoutStyle: 7 }, settings(on, Style.grid, on)],
    ["style null", { homeLiveCollectionLayoutStyle: null }, settings(on, Style.grid, on)],
    ["JSON text", '{"isEnableLiveSeamlessSwitch":false}', settings(on, Style.grid, off)],
  ])("reads %s", (_case, json, expected) => {
    expect(readDeviceSettings(json)).toEqual(expected);
  });

  // Null is rejected for a flag though it is accepted for the style, and one bad key fails the
  // whole record.
  it.each([
    ["a null flag", { isEnableSeamlessPIP: null }],
    ["a text flag", { isEnableLiveSeamlessSwitch: "true" }],
    ["a text style", { homeLiveCollectionLayoutStyle: "0" }],
  ])("fails the whole read on %s", (_case, json) => {
    expect(() => readDeviceSettings(json)).toThrow();
  });

  it("writes the style as its index and an absent style as null", () => {
    expect(deviceSettingsToJson(settings(on, Style.list, off))).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: false,
    });
    expect(deviceSettingsToJson(settings(off, undefined, on)).homeLiveCollectionLayoutStyle).toBeNull();
  });
});

describe("DeviceSettingsStore", () => {
  it("starts with no style, then takes the stored record", async () => {
    storeSettings({ isEnableSeamlessPIP: false });
    const store = createStore();
    expect(store.settings).toEqual({ isEnableSeamlessPIP: true, isEnableLiveSeamlessSwitch: true });
    await store.ready;
    expect(store.settings).toEqual(settings(off, Style.grid, on));
  });

  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{oops"],
    ["a flag of the wrong kind", { isEnableSeamlessPIP: "no" }],
  ])("falls back to the defaults with %s", async (_case, json) => {
    // Undefined leaves the storage empty. The other cases make the read fail, and the store
    // catches that and uses the defaults for the whole record.
    if (json !== undefined) storeSettings(json);
    const store = createStore();
    await store.ready;
    expect(store.settings).toEqual(settings(on, Style.grid, on));
  });

  it.each([
    [Style.list, 0],
    [Style.grid, 1],
  ])("keeps layout style %s across a restart, stored as %i", async (style, stored) => {
    const first = createStore();
    // The setter waits for loading itself, so ready is not awaited here; its promise settles after
    // the write, so the storage can be checked at once.
    await first.setHomeLiveCollectionLayoutStyle(style);
    expect(storedSettings()).toMatchObject({ homeLiveCollectionLayoutStyle: stored });

    const restarted = createStore();
    await restarted.ready;
    expect(restarted.settings.homeLiveCollectionLayoutStyle).toBe(style);
  });

  it.each([
    ["no picture-in-picture", { pictureInPicture: false, sdkLevel: 34 }, false],
    ["SDK level 30", { pictureInPicture: true, sdkLevel: 30 }, false],
    ["SDK level 31", { pictureInPicture: true, sdkLevel: 31 }, true],
  ])(
    "on a device with %s, seamless picture-in-picture stays on only when supported",
    async (_case, device, kept) => {
      storeSettings({ isEnableSeamlessPIP: true });
      // Installed by hand, since createStore would put in a device that supports
      // picture-in-picture. The stored flag is on in each case, so a false result comes from the
      // device: 30 is below the minimum of 31, and 31 meets it.
      installPlatform({ preferences: memoryPreferences(backend), device: fixedDeviceFacts(device) });
      const store = new DeviceSettingsStore();
      stores.push(store);
      await store.ready;
      expect(store.pictureInPictureSupported).toBe(kept);
      expect(store.settings.isEnableSeamlessPIP).toBe(kept);
    },
  );

  it("notifies no listener for a value it already has, but writes the record", async () => {
    const store = createStore();
    // Loading fills in the grid style and notifies, so it has to finish before the listener is
    // added.
    await store.ready;
    let notified = 0;
    store.addListener(() => notified++);
    // The flag is already on, so the record stays equal and no listener runs; the backend was
    // empty, so the record found below was written by this call.
    await store.setLiveSeamlessSwitchEnabled(true);
    expect(notified).toBe(0);
    expect(storedSettings()).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: 1,
      isEnableLiveSeamlessSwitch: true,
    });
    await store.setLiveSeamlessSwitchEnabled(false);
    expect(notified).toBe(1);
  });

  it("logs the picture-in-picture and layout changes, not the seamless switch", async () => {
    const events: [string, Record<string, unknown>][] = [];
    const store = createStore(events);
    await store.setSeamlessPipEnabled(false);
    await store.setSeamlessPipEnabled(true);
    await store.setHomeLiveCollectionLayoutStyle(Style.list);
    // This changes the value too, from on to off, yet its setter makes no log entry.
    await store.setLiveSeamlessSwitchEnabled(false);
    expect(events).toEqual([
      ["autoPictureInPictureToggle", { state: "off" }],
      ["autoPictureInPictureToggle", { state: "on" }],
      ["liveCollectionLayoutStyleUpdate", { style: "list" }],
    ]);
  });

  it("applies a change made before loading on top of the stored record instead of the defaults", async () => {
    storeSettings({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: false,
    });
    const store = createStore();
    // Called while loading is still under way: the change waits for the stored record, so
    // picture-in-picture off and the list style survive. Applied to the initial record instead, it
    // would have written picture-in-picture on and no style.
    const change = store.setLiveSeamlessSwitchEnabled(true);
    await change;
    expect(store.settings).toEqual(settings(off, Style.list, on));
    expect(storedSettings()).toEqual({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: true,
    });
  });

  it("ignores what arrives after it was disposed, and writes nothing", async () => {
    storeSettings({ isEnableSeamlessPIP: false });
    const store = createStore();
    let notified = 0;
    store.addListener(() => notified++);
    const change = store.setHomeLiveCollectionLayoutStyle(Style.list);
    // Both the load and the pending change are waiting at this point. Each checks for disposal
    // when it resumes, so the record stays the initial one and the storage keeps its single key.
    store.dispose();
    await change;
    await store.ready;
    expect(notified).toBe(0);
    expect(store.settings).toEqual({ isEnableSeamlessPIP: true, isEnableLiveSeamlessSwitch: true });
    expect(storedSettings()).toEqual({ isEnableSeamlessPIP: false });
  });
});
