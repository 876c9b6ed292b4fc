/*
 * Runs the coordinator against a sandbox gateway and in-memory preferences, and reads the outcome
 * from the queue it fills. `start` builds a fresh set of services for each test, while the gateway
 * and its signed-in session are shared by the whole run. What the gateway serves, the stored
 * launch count and the wallet's state must therefore be set before the step that reads them. The
 * first group covers the checks made at start-up, the second the invitation that a view asks for
 * later.
 */
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { readFixture, user } from "#/core/resources/testing/store-harness";
import { AppInfoService } from "#/core/services/app-info";
import { settings } from "#/core/settings";
import { fixedDeviceFacts } from "#/platform/device/device";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { ok } from "../../../sandbox/index";
import {
  DravelInstallPopupItem,
  type HomeIconPopupItem,
  type PopupItem,
  PopupQueue,
  type UpdatePopupItem,
} from "./popup-queue";
import { StartupPopupCoordinator } from "./startup-popup-coordinator";

const infoPath = "/app/init/info";
const fixtureInfo = readFixture("app-init-info.json") as { data: Record<string, unknown> };
const hourMs = 60 * 60 * 1000;

let h: GatewayHarness;
let preferences: MemoryPreferenceBackend;
/**
 * Whatever a test creates is listed here and disposed after it, in the order it was made.
 */
let made: { dispose(): void }[];
let wallet: { balanceDropped: boolean };
/** What the gateway's start-up configuration holds in the current test. */
let served: Record<string, unknown>;

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  // The sandbox has to know the token before the session is set, because the configuration route
  // below demands a signed-in caller.
  h.sandbox.state.sessions.add(user.token, user.name);
  // The handler reads `served` on each request, so a test can replace the configuration without
  // registering the route again.
  h.sandbox.handle("gw", "POST", infoPath, () => ok(served), { auth: "required" });
  await h.sessions.setSession(user);
});
afterAll(async () => {
  await h.stop();
});

beforeEach(() => {
  h.sandbox.popups.offer = "none";
  // The backend stays in the test's hands: entries can be planted before a start and read back
  // afterwards.
  preferences = new MemoryPreferenceBackend();
  installPlatform({ preferences: memoryPreferences(preferences) });
  made = [];
  wallet = { balanceDropped: false };
  served = fixtureInfo.data;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing is disposed a second
  // time after the next test.
  for (const item of made.splice(0)) item.dispose();
  // The sandbox outlives the test, so a fault left in place would also hit the following ones.
  await h.sandbox.faults.clear();
  vi.useRealTimers();
  uninstallPlatform();
});

/** One start of the main frame; `launchTimes` is what earlier starts stored. */
function start(launchTimes?: number) {
  // Left undefined, no entry is written at all, which is the state of a first launch. It has to be
  // stored before the coordinator is made.
  if (launchTimes !== undefined) preferences.entries.set("launchTimes", `i:${launchTimes}`);
  const appInfo = new AppInfoService({
    device: fixedDeviceFacts({ pictureInPicture: false, sdkLevel: 34 }),
    distributionChannels: new Subject<string>(),
    client: () => h.client,
  });
  const configs = new AppConfigStore(h.sessions, () => h.client);
  const queue = new PopupQueue();
  made.push(appInfo, configs, queue);
  const coordinator = new StartupPopupCoordinator({
    appInfo,
    configs,
    wallet,
    queue,
    client: () => h.client,
  });
  made.push(coordinator);
  return { coordinator, queue, configs };
}

/** Every queued item, the current one first. */
function queued(queue: PopupQueue): PopupItem[] {
  const { current, pending } = queue.state;
  return current === null ? [...pending] : [current, ...pending];
}

/**
 * Class names keep the expected lists short; the order is the current item, then the pending ones
 * by rising priority.
 */
const kinds = (queue: PopupQueue) => queued(queue).map((item) => item.constructor.name);

describe("the start-up checks", () => {
  it.each([
    ["none", []],
    ["optional", ["UpdatePopupItem"]],
    ["forced", ["UpdatePopupItem"]],
  ] as const)("queue an update pop-up for an offer of %s", async (offer, expected) => {
    h.sandbox.popups.offer = offer;
    // A stored count of 0 brings no recharge offer, so only the update check can put something in
    // the queue here.
    const { coordinator, queue } = start(0);
    await coordinator.checked;
    expect(kinds(queue)).toEqual(expected);
    if (offer === "forced") expect((queue.state.current as UpdatePopupItem).info.forceUpdate).toBe(true);
  });

  it("stay silent when the update check fails", async () => {
    h.sandbox.faults.set("gw", "/app/general/app/update", { kind: "status", status: 500 });
    h.sandbox.popups.offer = "optional";
    const { coordinator, queue } = start(0);
    // The failed request must not surface as a rejection: `checked` still resolves, and the queue
    // stays empty although an update was on offer.
    await expect(coordinator.checked).resolves.toBeUndefined();
    expect(queue.state.current).toBeNull();
  });

  // The number is the count stored by earlier starts, so this start is one more: a stored 1 is the
  // second launch. The offer comes on the second and fourth launch, not on the first and third.
  it.each([
    ["the first launch", undefined, []],
    ["the second launch", 1, ["HomeIconPopupItem"]],
    ["the third launch", 2, []],
    ["the fourth launch", 3, ["HomeIconPopupItem"]],
  ])("offer the first recharge on %s", async (_case, launchTimes, expected) => {
    const { coordinator, queue } = start(launchTimes);
    await coordinator.checked;
    expect(kinds(queue)).toEqual(expected);
  });

  it("show the offer of the configuration", async () => {
    const { coordinator, queue } = start(1);
    await coordinator.checked;
    expect((queue.state.current as HomeIconPopupItem).config).toEqual(fixtureInfo.data.firstRechargeInfo);
  });

  // Each row spoils the offer in one way: an empty address, nothing at all, a missing field, or a
  // list where an object belongs. The launch count of 1 would otherwise bring the offer up.
  it.each([
    ["an empty page address", { url: "", indexIcon: "a.png", roomIcon: "b.png" }],
    ["no offer", undefined],
    ["an offer without its room icon", { url: "https://h5.example/first", indexIcon: "a.png" }],
    ["an offer of another kind", ["https://h5.example/first"]],
  ])("offer nothing for %s", async (_case, offer) => {
    served = { ...fixtureInfo.data, firstRechargeInfo: offer };
    const { coordinator, queue } = start(1);
    await coordinator.checked;
    expect(queue.state.current).toBeNull();
  });
});

describe("the sibling-app invitation", () => {
  // A fixed moment, so the stored time can be compared exactly and the ages in the table below are
  // exact to the millisecond.
  const now = Date.UTC(2026, 11, 21, 12, 0, 0);
  const stored = () => preferences.entries.get("showDravelInstallPopupTimestamp");

  /** A main frame whose configuration has arrived and whose start-up checks are done. */
  async function started() {
    const frame = start(0);
    await frame.configs.awaitAppConfig();
    await frame.coordinator.checked;
    // Only `Date` is faked, so real timers keep working for requests and promises. It happens
    // after the awaits above, which leaves the start-up itself on the real clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    return frame;
  }

  it("is queued with the configuration's link and stores the time it was queued", async () => {
    wallet.balanceDropped = true;
    const { coordinator, queue } = await started();
    // The callback tells whether the asking view is still there; here it always is.
    await coordinator.showDravelInstallPopupIfDue(() => true);
    const item = queue.state.current as DravelInstallPopupItem;
    expect(item).toBeInstanceOf(DravelInstallPopupItem);
    expect(item.downloadUri.href).toBe(fixtureInfo.data.dravelDownloadUrl);
    expect(stored()).toBe(`i:${now}`);
  });

  // The limit is one hour and includes its end: 59 minutes, 3,540,000 ms, is too soon, while
  // exactly 3,600,000 ms is due. Without a balance drop the time does not matter.
  it.each([
    ["the balance never dropped", false, undefined, false],
    ["it was last queued 59 minutes ago", true, now - 59 * 60 * 1000, false],
    ["it was last queued 60 minutes ago", true, now - hourMs, true],
    ["it was last queued a day ago", true, now - 24 * hourMs, true],
  ])("is due or not when %s", async (_case, dropped, shownAt, due) => {
    wallet.balanceDropped = dropped;
    if (shownAt !== undefined) preferences.entries.set("showDravelInstallPopupTimestamp", `i:${shownAt}`);
    const { coordinator, queue } = await started();
    // Asking first must change nothing: if the question itself stored a time, the call that
    // follows would find the invitation no longer due and queue nothing.
    expect(await coordinator.isDravelInstallPopupDue()).toBe(due);
    await coordinator.showDravelInstallPopupIfDue(() => true);
    expect(kinds(queue)).toEqual(due ? ["DravelInstallPopupItem"] : []);
  });

  it("is not queued, and stores no time, for a view that went away meanwhile", async () => {
    wallet.balanceDropped = true;
    const { coordinator, queue } = await started();
    // The view is gone by the time it is asked about. No time is stored either, so this attempt
    // does not hold back the invitation for a later view.
    await coordinator.showDravelInstallPopupIfDue(() => false);
    expect([queue.state.current, stored()]).toEqual([null, undefined]);
  });

  // The third link has no scheme, so it cannot be parsed as an absolute address. The fourth does
  // parse and is turned down for its scheme.
  it.each([
    ["no link", undefined],
    ["an empty link", ""],
    ["a link that does not parse", "dravel 2.3.1.apk"],
    ["a link of another scheme", "intent://install#Intent;scheme=market;end"],
  ])("is not queued, and stores no time, for %s", async (_case, link) => {
    served = { ...fixtureInfo.data, dravelDownloadUrl: link };
    wallet.balanceDropped = true;
    const { coordinator, queue } = await started();
    await coordinator.showDravelInstallPopupIfDue(() => true);
    expect([queue.state.current, stored()]).toEqual([null, undefined]);
  });

  it("waits for nothing: without a configuration yet there is no invitation", async () => {
    wallet.balanceDropped = true;
    // Unlike `started`, this does not wait for the configuration, so the request is made before
    // one has arrived. The call returns without an invitation instead of holding the view up.
    const { coordinator, queue } = start(0);
    await coordinator.showDravelInstallPopupIfDue(() => true);
    expect([queue.state.current, stored()]).toEqual([null, undefined]);
  });
});
