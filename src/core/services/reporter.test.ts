import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callApi } from "#/core/net/api";
import { RequesterDomain } from "#/core/net/requester";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { SessionStore } from "#/core/session";
import { configureSettings, resetSettings, settings } from "#/core/settings";
import { ManualConnectivity } from "#/platform/connectivity/connectivity";
import { fixedDeviceFacts } from "#/platform/device/device";
import { nodeFiles } from "#/platform/files/node-files";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { ok } from "../../../sandbox/index";
import { AppEventBus } from "./app-event-bus";
import { AppInfoService } from "./app-info";
import { setCurrentRouteLocation } from "./current-route";
import { logAnalyticsEvent, logLoggerEvent } from "./log-events";
import { NetworkTypeWatcher } from "./network-type-watcher";
import {
  _AnalyticsEvent,
  _AnalyticsParameterKey,
  _LoggerEvent,
  LogProducer,
  LogProducerKind,
  logPipSessionEnd,
  logPurchase,
  pipSessionBucket,
  Reporter,
} from "./reporter";

const deviceFacts = fixedDeviceFacts({
  pictureInPicture: true,
  sdkLevel: 34,
  package: { packageName: "net.tamvo.kestrom", version: "6.21.31", buildNumber: "7" },
  device: { brand: "google", device: "husky", release: "14", codename: "REL" },
});

const common = {
  __dev_id__: "device-1",
  __dev_name__: "google husky",
  __os_type__: "Android",
  __os_ver__: "14 (REL-34)",
  __app_name__: "Kestrom",
  __app_ver__: "6.21.31",
  __app_build__: "7",
  __channel__: "Kestrom",
  __acs_type__: "wifi",
};

let h: GatewayHarness;
let root: string;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  root = await mkdtemp(join(tmpdir(), "reporter-"));
  const backend = new MemoryPreferenceBackend();
  backend.entries.set("uuidForDevice", "s:device-1");
  installPlatform({
    files: nodeFiles(root),
    http: nodeHttpTransport({
      ...(h.sandbox.ca ? { ca: h.sandbox.ca } : {}),
      resolve: { [settings.hosts.log]: "127.0.0.1" },
    }),
    preferences: memoryPreferences(backend),
  });
  configureSettings({
    cloudLog: { ...settings.cloudLog, endpoint: `https://${settings.hosts.log}:${h.sandbox.hosts.log.port}` },
  });
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await h.stop();
  uninstallPlatform();
  resetSettings();
  await rm(root, { recursive: true, force: true });
});

/** The app's reporting as start-up sets it up, over this test's sandbox and folder. */
async function startReporting(): Promise<Reporter> {
  const info = new AppInfoService({
    device: deviceFacts,
    distributionChannels: new Subject<string>(),
    client: () => h.client,
  });
  const watcher = new NetworkTypeWatcher(new ManualConnectivity(["wifi"]), new AppEventBus());
  await info.settled;
  const logProducer = new LogProducer(LogProducerKind.log);
  const eventProducer = new LogProducer(LogProducerKind.event);
  const reporter = new Reporter({
    logProducer,
    eventProducer,
    appInfo: () => info,
    networkKinds: () => watcher.kinds.value,
  });
  const detach = reporter.attach();
  cleanups.push(async () => {
    detach();
    await Promise.all([logProducer.close(), eventProducer.close()]);
    watcher.dispose();
    info.dispose();
  });
  // The watcher hears the platform on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return reporter;
}

const logStore = () => h.sandbox.logIntake.contentsOf("Orvik-log");
const eventStore = () => h.sandbox.logIntake.contentsOf("Orvik-event");

describe("records", () => {
  it("carry the common fields over their own, and the user id of the current session", async () => {
    const reporter = await startReporting();
    const sessions = new SessionStore({
      persist: async () => {},
      setLogUserId: (name) => reporter.setLogUserId(name),
      reportDeviceOnline: () => {},
    });
    setCurrentRouteLocation("/liveWatch");
    const before = Date.now();

    logLoggerEvent(_LoggerEvent.socketError, {
      location: "connect",
      message: "closed",
      code: 3,
      channel: "personal",
      __app_name__: "Other",
    });
    await sessions.setSession({ name: "user-7", token: "token-7" });
    logAnalyticsEvent(_AnalyticsEvent.shareClick, { [_AnalyticsParameterKey.position]: "studio" });
    await reporter.flush();

    expect(logStore()).toEqual([
      {
        location: "connect",
        message: "closed",
        code: 3,
        channel: "personal",
        __event__: "socketError",
        ...common,
        __user_id__: "",
      },
    ]);
    expect(eventStore()).toEqual([
      {
        position: "studio",
        __event__: "shareClick",
        __route__: "/liveWatch",
        __event_id__: expect.any(Number),
        ...common,
        __user_id__: "user-7",
      },
    ]);
    expect(eventStore()[0]!.__event_id__).toBeGreaterThanOrEqual(before);
    expect(h.sandbox.logIntake.records.map((record) => [record.project, record.source])).toEqual([
      ["Pelmora-mobile-log", "android"],
      ["Pelmora-mobile-log", "android"],
    ]);
  });

  it("of the request pipeline reach the log store with their text cut to 1000 characters", async () => {
    const reporter = await startReporting();
    h.sandbox.handle("gw", "POST", "/broken", () => ok({}));
    const unreadable = () => {
      throw new Error("x".repeat(1500));
    };

    await expect(callApi(h.client, RequesterDomain.gw, "/broken", unreadable)).rejects.toThrow();
    await reporter.flush();

    expect(logStore()).toEqual([
      expect.objectContaining({
        __event__: "requestFail",
        api: "/broken",
        errorCode: -101,
        message: "x".repeat(1000),
      }),
    ]);
  });

  it.each([
    [999, 999],
    [1000, 1000],
    [1001, 1000],
    [1500, 1000],
  ])("cut a message of %i characters a sender left whole to %i", async (length, kept) => {
    const reporter = await startReporting();
    logLoggerEvent(_LoggerEvent.miliaoError, {
      miliaoId: "m",
      domain: "d",
      message: "y".repeat(length),
      code: 1,
    });
    await reporter.flush();
    expect(logStore().map((record) => (record.message as string).length)).toEqual([kept]);
  });
});

describe("analytics events", () => {
  it("carry their parameters under the wire names and leave out the null ones", async () => {
    const reporter = await startReporting();
    const params = Object.fromEntries(
      Object.values(_AnalyticsParameterKey).map((key) => [key, `${key}-value`]),
    );

    logAnalyticsEvent(_AnalyticsEvent.giftBuy, { ...params, [_AnalyticsParameterKey.title]: null });
    await reporter.flush();

    const record = eventStore()[0]!;
    const wireNames = Object.keys(record).filter((key) => !key.startsWith("__"));
    expect(wireNames.sort()).toEqual(
      [
        "value",
        "amount",
        "duration",
        "description",
        "auth_method",
        "asset_type",
        "currency_type",
        "method",
        "state",
        "item_name",
        "item_price",
        "item_count",
        "position",
        "style",
        "fail_reason",
        "stop_reason",
        "status",
        "id",
        "source",
      ].sort(),
    );
    expect(record).toMatchObject({ item_price: "itemPrice-value", auth_method: "authMethod-value" });
  });

  it("of a purchase and a picture-in-picture session carry what their senders fill in", async () => {
    const reporter = await startReporting();
    logPurchase(600, 60, "alipay");
    logPipSessionEnd(125);
    await reporter.flush();

    expect(eventStore()).toEqual([
      expect.objectContaining({
        __event__: "purchase",
        currency_type: "CNY",
        amount: 6,
        item_price: "60",
        method: "alipay",
        item_name: "recharge_vemlo_60_alipay",
      }),
      expect.objectContaining({ __event__: "autoPictureInPictureEnd", description: "2分钟" }),
    ]);
  });

  it.each([
    [9, "不足10秒"],
    [10, "不足30秒"],
    [30, "不足1分钟"],
    [59, "不足1分钟"],
    [60, "1分钟"],
    [125, "2分钟"],
  ])("put a background time of %i s in the bucket %s", (seconds, bucket) => {
    expect(pipSessionBucket(seconds)).toBe(bucket);
  });
});

describe("the producers", () => {
  it("keep records made while the intake is down across a restart and send them once it is back", async () => {
    h.sandbox.logIntake.down = true;
    const first = await startReporting();
    logLoggerEvent(_LoggerEvent.nimboReporting, { type: "error", message: "native crashed" });
    logAnalyticsEvent(_AnalyticsEvent.shareSuccess, { [_AnalyticsParameterKey.position]: "studio" });
    await first.flush();
    const refused = h.sandbox.requests.filter((request) => request.role === "log").length;
    await cleanups.pop()!();

    h.sandbox.logIntake.down = false;
    const second = await startReporting();
    await second.flush();

    expect(refused).toBe(2);
    expect(logStore()).toEqual([
      expect.objectContaining({ __event__: "nimboReporting", message: "native crashed" }),
    ]);
    expect(eventStore()).toEqual([expect.objectContaining({ __event__: "shareSuccess" })]);
  });

  it("that cannot start say why and swallow every record", async () => {
    configureSettings({ cloudLog: { ...settings.cloudLog, endpoint: "not an address" } });
    const reporter = await startReporting();

    expect(() =>
      logLoggerEvent(_LoggerEvent.requestFail, { api: "/x", errorCode: -300, message: "m" }),
    ).not.toThrow();
    await reporter.flush();
    await expect(new LogProducer(LogProducerKind.log).started).rejects.toThrow(
      "阿里云日志服务初始化失败 CloudLogResult.invalidConfig",
    );
    expect(h.sandbox.logIntake.records).toEqual([]);
  });
});
