/*
 * Exercises the two native channels from the native side: calls go in through the host end of a
 * hub, and their effects are read from the channels' subjects, the debug console and a log sink.
 * The first two groups build a channel straight on a fresh hub. The last group starts a gateway
 * harness instead, where a pushed domain table has to reach the client's host pool and the
 * signer's answer decides what a request carries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { settings } from "#/core/settings";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { ok, startSandbox } from "../../../sandbox/index";
import { callApi } from "./api";
import { debugConsole, toJsonMap } from "./json";
import { ArgumentError, NativeMessageChannel, NimboChannel } from "./native-channels";
import { RequesterDomain } from "./requester";
import { type GatewayHarness, startGatewayHarness } from "./testing/gateway-harness";

/**
 * The key of the gateway both in the tables pushed below and in the pool's route table; the two
 * must agree for a push to touch these routes.
 */
const { gw } = settings.hosts;

describe("inbound calls on nimbo", () => {
  let hub: ChannelHub;
  let nimbo: NimboChannel;
  let logs: { name: string; params: LogParams }[];
  let lines: string[];
  let removeSink: () => void;
  // Taken while the tests are being collected, before any replacement, so that restoring it brings
  // the real writer back.
  const write = debugConsole.write;

  beforeEach(() => {
    hub = new ChannelHub();
    // Building the channel registers its call handler, so this comes before any send.
    nimbo = new NimboChannel(hub.client.channel("nimbo"));
    logs = [];
    lines = [];
    removeSink = addLogSink({ logger: (name, params) => logs.push({ name, params }), analytics: () => {} });
    // The console object is shared by the whole module graph, so its writer is swapped here and
    // put back after each test.
    debugConsole.write = (line) => lines.push(line);
  });
  afterEach(() => {
    removeSink();
    debugConsole.write = write;
  });

  // The promise settles with what the channel's handler returns or throws, which lets a test see a
  // refused call as a rejection.
  const send = (method: string, args: unknown) => hub.host.channel("nimbo").invokeMethod(method, args);

  it("a null domain update changes nothing and answers null", async () => {
    const published: unknown[] = [];
    nimbo.domainUpdates.subscribe((table) => published.push(table));
    // The handler answers null for every method it does not fail on, so this shows only that the
    // call succeeded; the empty list below shows that nothing was published.
    expect(await send("onDomainUpdated", null)).toBeNull();
    expect(published).toEqual([]);
  });

  it("a domain update with an unreadable record fails and publishes nothing", async () => {
    const published: unknown[] = [];
    nimbo.domainUpdates.subscribe((table) => published.push(table));
    // Readable as it stands. Record "b" below differs from it only in giving the port as text.
    const good = { protocol: "https", domain: [], ip: ["127.0.0.1"], port: 443, point: "" };
    await expect(
      send("onDomainUpdated", JSON.stringify({ a: good, b: { ...good, port: "443" } })),
    ).rejects.toThrow();
    // The whole table is read before anything is published, so the good record "a" is held back
    // along with the bad one.
    expect(published).toEqual([]);
  });

  it("log lines go to the debug output; error lines are reported only once the API client exists", async () => {
    await send("info", "native started");
    // Arguments that are not text are dropped, so this adds no line.
    await send("warn", null);
    // Dropped, not queued: the single report expected at the end would otherwise have this one in
    // front of it.
    await send("error", "before the client");
    expect(lines).toEqual(["native started"]);
    expect(logs).toEqual([]);

    nimbo.apiClientAttached = true;
    // 1500 characters go in and the first 1000 are reported.
    await send("error", "x".repeat(1500));
    expect(logs).toEqual([{ name: "nimboReporting", params: { type: "error", message: "x".repeat(1000) } }]);
  });

  it("unknown methods are ignored", async () => {
    expect(await send("somethingNew", { a: 1 })).toBeNull();
  });
});

describe("native_message_channel", () => {
  // In each row the channel name comes out as something other than text: undefined, null, 3, and
  // undefined again for arguments that are no map. All four get the same error, the number
  // included.
  it.each([
    ["an empty map", {}],
    ["a null channel", { channel: null }],
    ["a number", { channel: 3 }],
    ["no map", null],
  ])("refuses a distribution channel update with %s", async (_name, args) => {
    const hub = new ChannelHub();
    new NativeMessageChannel(hub.client.channel("native_message_channel"));
    // The rejection is turned into a value so its fields can be read. Had the call succeeded, this
    // would hold the reply and the instance check would fail.
    const error = await hub.host
      .channel("native_message_channel")
      .invokeMethod("updateDistributionChannel", args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect([(error as ArgumentError).argumentName, (error as ArgumentError).message]).toEqual([
      "channel",
      "Must not be null",
    ]);
  });

  it("publishes a text channel and opens the system browser through the native side", async () => {
    const hub = new ChannelHub();
    const channel = new NativeMessageChannel(hub.client.channel("native_message_channel"));
    const seen: string[] = [];
    channel.distributionChannels.subscribe((name) => seen.push(name));
    await hub.host
      .channel("native_message_channel")
      .invokeMethod("updateDistributionChannel", { channel: "huawei" });
    expect(seen).toEqual(["huawei"]);

    // The host side has no handler yet, so the call is rejected, and the channel turns that into
    // false.
    expect(await channel.openSystemBrowser("https://example.invalid/")).toBe(false);
    // A null answer is enough for true, because the reply is not looked at, only whether the call
    // went through.
    hub.host.channel("native_message_channel").setMethodCallHandler(() => null);
    expect(await channel.openSystemBrowser("https://example.invalid/")).toBe(true);
  });
});

describe("the native layer and the host pool", () => {
  let h: GatewayHarness;
  beforeEach(async () => {
    h = await startGatewayHarness({ ready: [gw] });
  });
  afterEach(() => h.stop());

  // A service without an entry in the table reads as an empty list.
  const routes = () => (h.client.hostPool.routeTable.routes.get(gw) ?? []).map((route) => route.baseUrl);
  const push = (table: unknown) =>
    h.hub.host.channel("nimbo").invokeMethod("onDomainUpdated", JSON.stringify(table));

  it("a record without names or addresses adds nothing; a new address joins the old routes", async () => {
    const before = routes();
    const port = h.sandbox.hosts.gw.port;
    // This record can be read but names no place to connect to, so the existing routes must stay
    // as they are.
    await push({ [gw]: { protocol: "https", domain: [], ip: [], port, point: "" } });
    expect(routes()).toEqual(before);

    // A record has one port for all its addresses, so the second server takes the same port on
    // another loopback address.
    const second = await startSandbox({ address: "127.0.0.2", tls: true, quiet: true, ports: { gw: port } });
    try {
      await push({ [gw]: { protocol: "https", domain: [], ip: ["127.0.0.2"], port, point: "" } });
      // The new route can turn up after the push has been answered, hence the polling every 10 ms.
      while (routes().length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      // The order matters too: the new address goes behind the routes already there.
      expect(routes()).toEqual([...before, `https://127.0.0.2:${port}`]);
    } finally {
      // The harness does not know this second server, so the test stops it itself, even after a
      // failed expectation.
      await second.stop();
    }
  });

  it("an unreadable pushed table leaves the pool's routes in place", async () => {
    const before = routes();
    // The record lacks its port and point. Reading it throws before the table is published, so the
    // pool hears nothing of it.
    await expect(push({ [gw]: { protocol: "https", domain: [], ip: ["10.9.9.9"] } })).rejects.toThrow();
    expect(routes()).toEqual(before);
  });

  it("a signer that answers null sends no body and no extra headers", async () => {
    // The null reply becomes an empty map in the channel, which leaves neither a body nor
    // signature headers to send.
    h.hub.host
      .channel("nimbo")
      .setMethodCallHandler((call) => (call.method === "signature" ? null : undefined));
    h.sandbox.handle("gw", "POST", "/open", () => ok({}));
    // Without a signature the gateway refuses it; what matters is what was sent.
    await callApi(h.client, RequesterDomain.gw, "/open", (body) => toJsonMap(body)).catch(() => {});
    const arrival = h.sandbox.requests.at(-1)!;
    expect(arrival.rawBody).toBe("");
    expect(Object.keys(arrival.headers).filter((name) => name.startsWith("x-"))).toEqual([]);
  });
});
