import { describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { ConfigAvailableType, readAppConfigReply } from "./app-config";
import { AppConfigStore } from "./app-config-store";
import { readFixture, storeHarness, user } from "./testing/store-harness";

const path = "/app/init/info";

const h = storeHarness(path, (gateway) => new AppConfigStore(gateway.sessions, () => gateway.client));
const { createStore, attempts, until, settle, expectNextAttemptAfter } = h;
/** The fixture as this test's sandbox serves it. */
const fixtureConfig = () => readAppConfigReply(h.sandbox.live.of(readFixture("app-init-info.json")));

describe("loading", () => {
  it("does not load while logged out, and loads when the user logs in", async () => {
    const config = createStore();
    await settle();
    expect(attempts()).toBe(0);

    await h.sessions.setSession(user);
    expect(await config.awaitAppConfig()).toEqual(fixtureConfig());
    expect(attempts()).toBe(1);
    expect(h.sandbox.requests.find((request) => request.path === path)?.user).toBe(user.name);
  });

  it.each([
    ["a server error", { kind: "status", status: 500 } as const],
    ["an unreadable reply", { kind: "body", text: '{"code":0,"data":{"pspMD5":5}}' } as const],
    ["an error envelope", { kind: "status", status: 422, body: { code: 5001, message: "忙" } } as const],
  ])("makes five attempts 3 s apart on %s, then gives up until the next login", async (_case, fault) => {
    await h.expectGivingUpUntilNextLogin(fault, (config) => config.appConfig);
  });

  it("keeps the loaded configuration across logout and through a failed reload", async () => {
    await h.sessions.setSession(user);
    const config = createStore();
    const loaded = await config.awaitAppConfig();

    await h.sessions.setSession(null);
    expect(config.appConfig).toBe(loaded);

    h.sandbox.faults.set("gw", path, { kind: "status", status: 500 });
    await h.sessions.setSession(user);
    await until(() => attempts() === 2);
    await settle();
    expect(config.appConfig).toBe(loaded);
  });
});

describe("waiting for the configuration", () => {
  it("settles a wait begun before a failed attempt with the retry's configuration", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 503, times: 1 });
    const config = createStore();
    const told = vi.fn();
    config.addListener(told);
    const waits = [config.awaitAppConfig(), config.afterConfigLoaded((c) => c.freeGiftID)];
    const available = config.isFeatureAvailable(ConfigAvailableType.miliao);

    await h.sessions.setSession(user);
    await until(() => attempts() === 1);
    await expectNextAttemptAfter(3000);

    expect(await Promise.all(waits)).toEqual([fixtureConfig(), fixtureConfig().freeGiftID]);
    expect(await available).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("answers on the calling turn once the configuration is held", async () => {
    await h.sessions.setSession(user);
    const config = createStore();
    const loaded = await config.awaitAppConfig();

    expect(config.awaitAppConfig()).toBe(loaded);
    expect(config.afterConfigLoaded((c) => c.agoraAppID)).toBe(fixtureConfig().agoraAppID);
    expect(config.isFeatureAvailable(ConfigAvailableType.studioGame)).toBe(true);
  });

  it("fails pending waits when the store is disposed, and retries no more", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500 });
    await h.sessions.setSession(user);
    const config = createStore();
    const wait = config.awaitAppConfig();
    await until(() => attempts() === 1);
    await settle();

    config.dispose();
    await expect(wait).rejects.toMatchObject({ code: AppError.cancelledCode, message: "无法获取配置" });
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(attempts()).toBe(1);
  });
});
