import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceSettingsStore, SettingsHomeLiveCollectionLayoutStyle } from "#/core/services/device-settings";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { HomeButtonState, HomeFrame } from "#/home/page/home-frame";
import { fixedDeviceFacts } from "#/platform/device/device";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { HomeLiveSelectingStyle, LiveLayoutSelection, layoutLayers } from "./layout-selection";

const { grid, list } = SettingsHomeLiveCollectionLayoutStyle;
const device = fixedDeviceFacts({ pictureInPicture: true, sdkLevel: 34 });
const { none, selecting, left } = HomeLiveSelectingStyle;

class FakeFrame implements HomeFrame {
  readonly currentTab = new ValueNotifier("home");
  readonly homeTabButtonState = new ValueNotifier<HomeButtonState>("tappable");
  setMainTabState(state: HomeButtonState): void {
    this.homeTabButtonState.value = state;
  }
}

let backend: MemoryPreferenceBackend;
let frame: FakeFrame;
let logged: [string, Record<string, unknown>][];
let settings: DeviceSettingsStore;
let selection: LiveLayoutSelection;

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  installPlatform({ preferences: memoryPreferences(backend), device });
  frame = new FakeFrame();
  logged = [];
  settings = new DeviceSettingsStore({ log: (name, params) => logged.push([name, params]) });
  await settings.ready;
  selection = new LiveLayoutSelection(frame, settings);
});

afterEach(() => {
  selection.dispose();
  settings.dispose();
  uninstallPlatform();
});

function storedJson(): unknown {
  const encoded = backend.entries.get("deviceSettings");
  return encoded === undefined ? undefined : JSON.parse(encoded.slice("s:".length));
}

describe("the layout selection", () => {
  it("shows the grid on a fresh install", () => {
    expect([selection.storedLayout, selection.selection.value]).toEqual([grid, none]);
  });

  it("follows the home button: highlighted opens it, leaving highlighted closes it", () => {
    frame.setMainTabState("highlighted");
    expect(selection.selection.value).toBe(selecting);
    frame.setMainTabState("tappable");
    expect(selection.selection.value).toBe(none);
    frame.setMainTabState("highlighted");
    frame.setMainTabState("normal");
    expect(selection.selection.value).toBe(none);
  });

  it("closes as it was when the stored layout's preview is tapped, still storing and logging it", async () => {
    frame.setMainTabState("highlighted");
    await selection.chooseLayout(grid);
    expect([selection.selection.value, frame.homeTabButtonState.value]).toEqual([none, "tappable"]);
    expect(storedJson()).toMatchObject({ homeLiveCollectionLayoutStyle: 1 });
    expect(logged).toEqual([["liveCollectionLayoutStyleUpdate", { style: "grid" }]]);
  });

  it("stores the other layout, shows it in the first layer and stays there until the next selection", async () => {
    frame.setMainTabState("highlighted");
    await selection.chooseLayout(list);
    expect([selection.selection.value, selection.storedLayout, frame.homeTabButtonState.value]).toEqual([
      left,
      list,
      "tappable",
    ]);
    expect(storedJson()).toMatchObject({ homeLiveCollectionLayoutStyle: 0 });
    expect(logged).toEqual([["liveCollectionLayoutStyleUpdate", { style: "list" }]]);
    // A tappable button does not end "left"; the next highlight starts a new selection.
    frame.setMainTabState("normal");
    expect(selection.selection.value).toBe(left);
    frame.setMainTabState("highlighted");
    expect(selection.selection.value).toBe(selecting);
  });

  it("is cancelled by a tap on the stored layout's layer: none, and the button tappable", () => {
    frame.setMainTabState("highlighted");
    selection.cancelLayoutSelection();
    expect([selection.selection.value, frame.homeTabButtonState.value]).toEqual([none, "tappable"]);
  });

  it("reads a stored layout of 0 as the feed", async () => {
    backend = new MemoryPreferenceBackend();
    backend.entries.set("deviceSettings", `s:${JSON.stringify({ homeLiveCollectionLayoutStyle: 0 })}`);
    installPlatform({ preferences: memoryPreferences(backend), device });
    const stored = new DeviceSettingsStore();
    await stored.ready;
    const other = new LiveLayoutSelection(frame, stored);
    expect(other.storedLayout).toBe(list);
    other.dispose();
    stored.dispose();
  });

  it.each([
    [none, grid, { first: undefined, second: grid }],
    [selecting, grid, { first: list, second: grid }],
    [selecting, list, { first: grid, second: list }],
    [left, list, { first: list, second: undefined }],
  ])("puts into the layers, at %s with %s stored, %o", (state, stored, layers) => {
    expect(layoutLayers(state, stored)).toEqual(layers);
  });
});
