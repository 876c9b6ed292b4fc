/*
 * Runs AppInfoService over in-memory preferences, fixed device facts and a gateway sandbox, and
 * checks the user agent, install id, launch count and device-online reports. The service starts
 * its reads in the constructor, so the tests await settled before they assert. One gateway serves
 * all the tests and nothing here clears its reports, which is why the report tests use device ids
 * of their own.
 */
import { type Observable, Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NativeMessageChannel } from "#/core/net/native-channels";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { type DeviceFacts, fixedDeviceFacts, type PackageInfo } from "#/platform/device/device";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { userAgentText, uuidForDevice } from "./app-identity";
import { AppInfoService } from "./app-info";

const phone = { brand: "google", device: "husky", release: "14", codename: "REL" };
/**
 * The version differs from the 6.21.30 fixed in the service, so the user agents expected below
 * show that the package supplies just the build number, the 7 in 6.21.30.7.
 */
const kestrom: PackageInfo = { packageName: "net.tamvo.kestrom", version: "6.21.31", buildNumber: "7" };

function deviceFacts(pkg: PackageInfo = kestrom): DeviceFacts {
  return fixedDeviceFacts({ pictureInPicture: true, sdkLevel: 34, package: pkg, device: phone });
}

let h: GatewayHarness;
const services: AppInfoService[] = [];

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.appgw] });
});
afterAll(async () => {
  await h.stop();
});
afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
  uninstallPlatform();
});

/** One start of the app over the given stored preferences. */
function start(
  backend: MemoryPreferenceBackend,
  options: { device?: DeviceFacts; channels?: Observable<string> } = {},
): AppInfoService {
  // The constructor begins reading preferences, so the backend is installed first.
  installPlatform({ preferences: memoryPreferences(backend) });
  const service = new AppInfoService({
    device: options.device ?? deviceFacts(),
    distributionChannels: options.channels ?? new Subject<string>(),
    client: () => h.client,
  });
  services.push(service);
  return service;
}

/**
 * The s: prefix marks a stored text. With an id already present the service generates none, so the
 * test knows which device id its reports carry.
 */
function storedUuid(id: string): MemoryPreferenceBackend {
  const backend = new MemoryPreferenceBackend();
  backend.entries.set("uuidForDevice", `s:${id}`);
  return backend;
}

const reportsOf = (deviceId: string) =>
  h.sandbox.deviceOnline.reports.filter((report) => report.deviceId === deviceId);

describe("the user agent", () => {
  it("is built from the device, the fixed client version, the build number and the channel", async () => {
    const service = start(new MemoryPreferenceBackend());
    const rebuilds: string[] = [];
    service.userAgentChanges.subscribe((text) => rebuilds.push(text));
    await service.settled;

    // Release 14, code name REL and SDK level 34 give 14 (REL-34); the device part is husky
    // Build/google; version, build number 7 and the default channel form the tail.
    const expected =
      "React (Linux; U; Android 14 (REL-34); husky Build/google); Kestrom android v6.21.30.7-Kestrom";
    expect(service.userAgent).toBe(expected);
    expect(rebuilds.at(-1)).toBe(expected);
    // The network core reads the holders, not the service.
    expect(userAgentText()).toBe(expected);
    expect(uuidForDevice()).toBe(service.uuidForDevice);
  });

  it.each([
    ["the default channel", [], " android v6.21.30.7-Kestrom"],
    ["a pushed channel", ["huawei"], " android v6.21.30.7-huawei"],
    ["the latest of two pushed channels", ["huawei", "xiaomi"], " android v6.21.30.7-xiaomi"],
  ])("ends with %s", async (_case, pushed, ending) => {
    const hub = new ChannelHub();
    const messages = new NativeMessageChannel(hub.client.channel("native_message_channel"));
    const service = start(new MemoryPreferenceBackend(), { channels: messages.distributionChannels });
    await service.settled;
    // Start-up is over by now, so each push has to rebuild the user agent by itself; after huawei
    // and then xiaomi the last one stands.
    for (const channel of pushed) {
      await hub.host.channel("native_message_channel").invokeMethod("updateDistributionChannel", { channel });
    }

    expect(service.userAgent.endsWith(ending)).toBe(true);
    expect(userAgentText()).toBe(service.userAgent);
  });

  it("is built with empty parts when the device cannot be read", async () => {
    const failing: DeviceFacts = {
      ...deviceFacts(),
      androidInfo: () => Promise.reject(new Error("no device information")),
    };
    const service = start(new MemoryPreferenceBackend(), { device: failing });
    await service.settled;
    // The failed device read returns without a rebuild, so this text comes from the package read.
    // The second space after U; is the one between the empty system type and version.
    expect(service.userAgent).toBe("React (Linux; U;  ; ); Kestrom android v6.21.30.7-Kestrom");
    expect(service.deviceName).toBe("");
  });
});

describe("the install id and the launch count", () => {
  it("generate the id once and count each start", async () => {
    const backend = new MemoryPreferenceBackend();
    const first = start(backend);
    // The first start must have written its id and count before the second reads them, or the
    // second would count 1 again and make its own id.
    await first.settled;
    const second = start(backend);
    await second.settled;

    expect(first.uuidForDevice).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.uuidForDevice).toBe(first.uuidForDevice);
    expect(backend.entries.get("uuidForDevice")).toBe(`s:${first.uuidForDevice}`);
    expect([await first.launchCount, await second.launchCount]).toEqual([1, 2]);
    expect(backend.entries.get("launchTimes")).toBe("i:2");
  });
});

describe("the device-online report", () => {
  it("says repeat false the first time in a process and true after", async () => {
    const service = start(storedUuid("online-1"));
    await service.settled;
    // The first report already went out during start-up, from whichever of the id and package
    // reads finished last, so this one is the repeat.
    await service.reportDeviceOnline();

    const report = {
      packageName: "net.tamvo.kestrom",
      deviceId: "online-1",
      device: "android",
      user: undefined,
    };
    expect(reportsOf("online-1")).toEqual([
      { ...report, repeat: false },
      { ...report, repeat: true },
    ]);
    expect(service.onlineReported).toBe(true);
  });

  it("carries the session of the signed-in user", async () => {
    h.sandbox.state.sessions.add("token-online", "user-online");
    await h.sessions.setSession({ name: "user-online", token: "token-online" });
    const service = start(storedUuid("online-2"));
    await service.settled;
    // Signed out after the start-up report has its reply, so the shared gateway client carries no
    // session into later tests.
    await h.sessions.setSession(null);

    expect(reportsOf("online-2").map((report) => report.user)).toEqual(["user-online"]);
  });

  it.each([
    ["cannot be read", () => Promise.reject(new Error("no package information"))],
    ["has no name", async () => ({ ...kestrom, packageName: "" })],
  ])("is not sent while the package %s", async (_case, packageInfo) => {
    const service = start(storedUuid("online-3"), { device: { ...deviceFacts(), packageInfo } });
    await service.settled;
    // With an empty package name the method returns before it marks anything as reported, so
    // repeated calls send nothing and onlineReported stays false.
    await service.reportDeviceOnline();
    await service.reportDeviceOnline();

    expect(reportsOf("online-3")).toEqual([]);
    expect(service.onlineReported).toBe(false);
  });
});
