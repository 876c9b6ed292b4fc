import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { resetNativeChannelsForTests } from "#/core/net/native-channels";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppInfoService } from "#/core/services/app-info";
import { settings } from "#/core/settings";
import { appRouter } from "#/navigation";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { fixedDeviceFacts } from "#/platform/device/device";
import { NativeHostStandIn } from "#/platform/native-host/native-host-stand-in";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import type { UpdateOffer } from "../../../sandbox/app/popups";
import { checkAppUpdate, type UpdateInfo, versionCodeOf } from "./update-check";
import { checkForUpdateFromSettings } from "./update-from-settings";
import { installUpdate, systemBrowserInstaller } from "./update-install";

const path = "/app/general/app/update";
let h: GatewayHarness;
let app: AppInfoService;

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
});
afterAll(async () => {
  await h.stop();
});

beforeEach(() => {
  h.sandbox.popups.offer = "none";
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  app = new AppInfoService({
    device: fixedDeviceFacts({
      pictureInPicture: false,
      sdkLevel: 34,
      package: { packageName: "net.tamvo.kestrom", version: "6.21.30", buildNumber: "7" },
    }),
    distributionChannels: new Subject<string>(),
    client: () => h.client,
  });
});
afterEach(async () => {
  app.dispose();
  await h.sandbox.faults.clear();
  uninstallPlatform();
  resetNativeChannelsForTests();
});

describe("the version code", () => {
  it.each([
    ["1.2", 10002],
    ["6.21.30", 600210030],
    ["10.0.1", 1000000001],
    ["6.21.30-beta", undefined],
    ["6..1", 600000001],
  ])("of %s is %s", (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });
});

describe("checkAppUpdate against the gateway", () => {
  it.each([
    ["none", { update: false, forceUpdate: false, updateVersion: "6.21.30" }],
    ["optional", { update: true, forceUpdate: false, updateVersion: "6.22.0" }],
    ["forced", { update: true, forceUpdate: true, updateVersion: "6.22.0" }],
  ] as const)("reads an offer of %s and keeps it in the app information", async (offer, expected) => {
    h.sandbox.popups.offer = offer as UpdateOffer;
    let told = 0;
    app.addListener(() => {
      told += 1;
    });
    const info = await checkAppUpdate(app, h.client);
    expect(info).toMatchObject(expected);
    expect(app.updateInformation).toEqual(info);
    expect(told).toBe(1);
    const sent = h.sandbox.requests.filter((request) => request.path === path).at(-1);
    expect(sent?.params).toEqual({ version: "6.21.30", versionCode: 600210030 });
  });

  it.each([
    ["a missing key", { update: true, updateVersion: "6.22.0", updateLog: "", updateUrl: "" }],
    [
      "a key of another kind",
      { update: "yes", updateVersion: "6.22.0", updateLog: "", updateUrl: "", forceUpdate: false },
    ],
  ])("fails as unreadable on %s and keeps nothing", async (_case, data) => {
    h.sandbox.faults.set("gw", path, { kind: "body", text: JSON.stringify({ code: 0, data }) });
    const failure = await checkAppUpdate(app, h.client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(AppError.unreadableCode);
    expect(app.updateInformation).toBeUndefined();
  });
});

describe("installUpdate through the system browser", () => {
  const opened: string[] = [];
  let browserTakes = true;

  beforeEach(() => {
    opened.length = 0;
    browserTakes = true;
    const hub = new ChannelHub();
    new NativeHostStandIn(hub.host, {
      signingKey: "unused",
      loadDomainTable: async () => null,
      openUrl: (url) => {
        opened.push(url);
        return browserTakes;
      },
    });
    installPlatform({ native: hub.client });
  });

  const info = (changes: Partial<UpdateInfo>): UpdateInfo => ({
    update: true,
    updateVersion: "6.22.0",
    updateLog: "",
    updateUrl: "https://dl.example/kestrom-6.22.0.apk",
    forceUpdate: false,
    ...changes,
  });

  it("hands the address to the browser", async () => {
    await installUpdate(info({}), systemBrowserInstaller);
    expect(opened).toEqual(["https://dl.example/kestrom-6.22.0.apk"]);
  });

  it.each([
    ["no update", info({ update: false }), true, "更新失败"],
    ["an empty address", info({ updateUrl: "" }), true, "无法解析安装地址"],
    ["an address that does not parse", info({ updateUrl: "kestrom 6.22.apk" }), true, "无法解析安装地址"],
    [
      "an address of another scheme",
      info({ updateUrl: "intent://install#Intent;end" }),
      true,
      "无法解析安装地址",
    ],
    ["a browser that does not take it", info({}), false, "更新失败"],
  ])("fails on %s", async (_case, update, takes, message) => {
    browserTakes = takes;
    await expect(installUpdate(update, systemBrowserInstaller)).rejects.toThrow(message);
    if (message === "无法解析安装地址") expect(opened).toEqual([]);
  });
});

describe("checkForUpdateFromSettings", () => {
  const router = appRouter();
  let toasts: string[];
  let loading: string[];
  const page = (mounted = true) => ({
    isMounted: () => mounted,
    toasts: {
      showToast: (text: string) => toasts.push(text),
      showLoading: () => loading.push("show"),
      hideLoading: () => loading.push("hide"),
    },
  });

  beforeEach(() => {
    toasts = [];
    loading = [];
    router.navigator.setStack(() => [
      {
        routeName: "settings",
        location: "/settings",
        content: { kind: "buildError", route: "settings", error: new Error("unbuilt") },
      },
    ]);
  });

  it.each([
    ["nothing newer", "none", true],
    ["an optional update", "optional", true],
    ["a forced update", "forced", false],
  ] as const)(
    "opens the update sheet for %s, which back closes unless forced",
    async (_case, offer, closable) => {
      h.sandbox.popups.offer = offer;
      await checkForUpdateFromSettings(page(), app, h.client);
      expect([loading, toasts, router.navigator.entries.at(-1)?.kind]).toEqual([
        ["show", "hide"],
        [],
        "sheet",
      ]);
      router.navigator.maybePop();
      expect(router.navigator.entries).toHaveLength(closable ? 1 : 2);
    },
  );

  it("shows a failure as a toast and opens nothing", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500 });
    await checkForUpdateFromSettings(page(), app, h.client);
    expect([loading, toasts, router.navigator.entries.length]).toEqual([["show", "hide"], ["网络不给力"], 1]);
  });

  it("opens nothing for a page that has gone meanwhile", async () => {
    await checkForUpdateFromSettings(page(false), app, h.client);
    expect(router.navigator.entries).toHaveLength(1);
  });
});
