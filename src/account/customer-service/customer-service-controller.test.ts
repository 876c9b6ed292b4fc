import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { REPLY_WAIT } from "#/core/testing/until";
import {
  CustomerServiceController,
  type CustomerServiceState,
  configWaitMs,
} from "./customer-service-controller";

const xiaoming: LoginSession = { name: "100001", token: "service-token" };
const appInfo = { appVersion: "6.21.30", buildNumber: "1042", deviceName: "Xiaomi M2012K11AC" };
const configFixture = new URL("../../../sandbox/app/fixtures/app-init-info.json", import.meta.url);

let h: GatewayHarness;
let configs: AppConfigStore;
let controller: CustomerServiceController | undefined;

beforeAll(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(xiaoming.token, xiaoming.name);
});
afterAll(() => h.stop());

beforeEach(() => {
  configs = new AppConfigStore(h.sessions, () => h.client);
});
afterEach(async () => {
  vi.useRealTimers();
  controller?.dispose();
  controller = undefined;
  configs.dispose();
  await h.sessions.setSession(null);
  configureSupport(undefined);
});

function open(subject?: string): CustomerServiceController {
  controller = new CustomerServiceController({
    configs,
    appInfo,
    subject,
    userName: () => h.sessions.session?.name,
  });
  controller.prepare();
  return controller;
}

/** Serves the fixture's configuration, with another support address when one is given. */
function configureSupport(address: string | undefined): void {
  const reply = JSON.parse(readFileSync(configFixture, "utf8"));
  if (address !== undefined) reply.data.customerServiceUrl = address;
  h.sandbox.handle("gw", "POST", "/app/init/info", () => ({ json: reply }), { auth: "required" });
}

async function settled(page: CustomerServiceController): Promise<CustomerServiceState> {
  await vi.waitFor(() => expect(page.state.value.kind).not.toBe("waiting"), REPLY_WAIT);
  return page.state.value;
}

function metadataOf(state: CustomerServiceState): unknown {
  if (state.kind !== "ready") throw new Error(`no options: ${state.kind}`);
  return JSON.parse(state.options.url.searchParams.get("metadata") ?? "");
}

describe("the wait for the configuration", () => {
  it("ends after 10 s with the failure view, and waits again on retry", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = open();

    await vi.advanceTimersByTimeAsync(configWaitMs - 1);
    expect(page.state.value.kind).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.value.kind).toBe("timedOut");

    page.prepare();
    expect(page.state.value.kind).toBe("waiting");
    await vi.advanceTimersByTimeAsync(configWaitMs);
    expect(page.state.value.kind).toBe("timedOut");
  });

  it("finds the configuration that came after a time-out when the user retries", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = open();
    await vi.advanceTimersByTimeAsync(configWaitMs);
    vi.useRealTimers();

    await h.sessions.setSession(xiaoming);
    await configs.awaitAppConfig();
    page.prepare();

    expect((await settled(page)).kind).toBe("ready");
  });

  it("produces nothing for a page closed before the configuration came", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = open();
    const seen: string[] = [];
    page.state.addListener(() => seen.push(page.state.value.kind));
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();

    await h.sessions.setSession(xiaoming);
    await configs.awaitAppConfig();
    await new Promise((resolve) => setImmediate(resolve));

    expect(seen).toEqual([]);
    expect(page.state.value.kind).toBe("waiting");
  });
});

describe("the support page's address", () => {
  beforeEach(() => h.sessions.setSession(xiaoming));

  it("tells the asker, the app, the device and the subject, keys in order", async () => {
    const state = await settled(open("充值"));
    expect(Object.entries(metadataOf(state) as object)).toEqual([
      ["name", "100001"],
      ["app_name", "Kestrom"],
      ["app_version", "6.21.30(1042)"],
      ["device", "Xiaomi M2012K11AC"],
      ["subject", "充值"],
    ]);
    expect(state.kind === "ready" && state.options.appendSession).toBe(false);
  });

  it("sends a null subject when opened without one, and keeps the address's own query", async () => {
    configureSupport("https://kf.tamvo.net/chat?channel=app&metadata=old");
    const state = await settled(open());
    expect(metadataOf(state)).toMatchObject({ subject: null });
    expect(state.kind === "ready" && state.options.url.searchParams.get("channel")).toBe("app");
  });

  it.each(["", "kf.tamvo.net/chat"])("is unavailable for the configured address %j", async (address) => {
    configureSupport(address);
    expect((await settled(open())).kind).toBe("unavailable");
  });
});
