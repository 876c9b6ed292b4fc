/*
 * Drives a `ResourceStore` through login, retries, logout and disposal against a sandbox gateway,
 * with time moved by fake timers. A load starts when a user is logged in, so the tests choose
 * whether to create the store, begin a wait or log in first. Faults set on the path make chosen
 * attempts fail, and the attempt count together with the 3 s steps shows when the store tries
 * again. The last group calls the endpoint directly, without a store.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callApi } from "#/core/net/api";
import { AppError } from "#/core/net/app-error";
import { toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { readAppResourcesReply } from "./app-resources";
import { ResourceStore } from "./resource-store";
import { readFixture, storeHarness, user } from "./testing/store-harness";

const path = "/app/init/resources";

/**
 * The client is handed over as a function, because the store asks for it only when a load starts.
 */
const h = storeHarness(path, (gateway) => new ResourceStore(gateway.sessions, () => gateway.client));
const { createStore, attempts, until, settle, expectNextAttemptAfter } = h;
/** The fixture as this test's sandbox serves it. */
const fixtureResources = () =>
  readAppResourcesReply(h.sandbox.live.of(readFixture("app-init-resources.json")));

describe("loading", () => {
  it("asks for every kind once the user logs in, and reads the whole catalogue", async () => {
    const resources = createStore();
    await settle();
    // With nobody logged in, creating the store sends no request.
    expect(attempts()).toBe(0);

    await h.sessions.setSession(user);
    expect(await resources.awaitAppResources()).toEqual(fixtureResources());
    const request = h.sandbox.requests.find((arrival) => arrival.path === path);
    expect(request?.user).toBe(user.name);
    expect(request?.params).toEqual({
      option:
        "CANVAS,GIFT,IMAGE,LEVEL_ANI,ST_FILTERS,UI,DESKTOP_ICON,TITLE,COMMENT_BACKGROUND,LIVE_THEME," +
        "NOBLE_SVGA,PROGRAMMES_ICON,NEW_USER_ICON,PK_BOSS",
    });
  });

  it.each([
    ["a list key holding an object", { kind: "body", text: '{"code":0,"data":{"gifts":{"id":1}}}' } as const],
    ["a server error", { kind: "status", status: 502 } as const],
  ])("makes five attempts 3 s apart on %s, then gives up until the next login", async (_case, fault) => {
    await h.expectGivingUpUntilNextLogin(fault, (resources) => resources.appResources);
  });

  it("keeps the loaded resources across logout and replaces them with the next load's", async () => {
    await h.sessions.setSession(user);
    const resources = createStore();
    const first = await resources.awaitAppResources();

    await h.sessions.setSession(null);
    // Compared by identity: logout must leave the very object that was loaded, not an equal copy.
    expect(resources.appResources).toBe(first);

    const told = vi.fn();
    // Added after the first load, so the single call awaited below belongs to the second.
    resources.addListener(told);
    await h.sessions.setSession(user);
    await until(() => told.mock.calls.length === 1);
    // The second reply is read into new objects with the same content, which tells a real
    // replacement from a load that kept the old value.
    expect(resources.appResources).not.toBe(first);
    expect(resources.appResources).toEqual(first);
  });
});

describe("waiting for the resources", () => {
  it("runs callbacks given before the resources arrive once a retry brings them", async () => {
    // Only the first attempt fails; the second, 3 s later, brings the resources.
    h.sandbox.faults.set("gw", path, { kind: "status", status: 503, times: 1 });
    const resources = createStore();
    const gifts = (r: { gifts: readonly unknown[] }) => r.gifts.length;
    // All four waits begin before login. `withResources` is among them and still succeeds, as the
    // retry comes within its 5 s limit.
    const waits = [
      resources.awaitAppResources(),
      resources.withAppResources(gifts),
      resources.whenAppResourcesReady(gifts),
      resources.withResources(gifts),
    ];

    await h.sessions.setSession(user);
    await until(() => attempts() === 1);
    await expectNextAttemptAfter(3000);

    const count = fixtureResources().gifts.length;
    expect(await Promise.all(waits)).toEqual([fixtureResources(), count, count, count]);
  });

  it("answers on the calling turn once the resources are held", async () => {
    await h.sessions.setSession(user);
    const resources = createStore();
    const loaded = await resources.awaitAppResources();
    const menus = (r: typeof loaded) => r.giftMenu;

    // No `await` here or in the next three checks: a promise, even one already settled, would fail
    // `toBe`.
    expect(resources.awaitAppResources()).toBe(loaded);
    expect(resources.withAppResources(menus)).toBe(loaded.giftMenu);
    expect(resources.whenAppResourcesReady(menus)).toBe(loaded.giftMenu);
    expect(resources.withResources(menus)).toBe(loaded.giftMenu);
  });

  it("gives up a bounded wait after 5 s without running its callback; unbounded waits go on", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500, times: 2 });
    const resources = createStore();
    const callback = vi.fn(() => "ran");
    const bounded = resources.withResources(callback);
    const unbounded = resources.whenAppResourcesReady(() => "ran too");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(bounded).rejects.toMatchObject({
      code: AppError.networkCode,
      message: "无法获取资源",
    });

    // Nobody is logged in yet, so the limit runs out without a single attempt: it counts from the
    // call, not from the start of a load.
    await vi.advanceTimersByTimeAsync(5000);
    await failure;
    expect(callback).not.toHaveBeenCalled();

    await h.sessions.setSession(user);
    await until(() => attempts() === 1);
    // Attempts one and two use up both faults, so the third, 6 s after the first, succeeds and
    // settles the unbounded wait.
    await expectNextAttemptAfter(3000);
    await expectNextAttemptAfter(3000);
    expect(await unbounded).toBe("ran too");
    // Checked again because the resources have now arrived, and a wait that gave up must not run
    // its callback late.
    expect(callback).not.toHaveBeenCalled();
  });

  it("fails pending waits when the store is disposed, and retries no more", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500 });
    await h.sessions.setSession(user);
    const resources = createStore();
    const wait = resources.awaitAppResources();
    await until(() => attempts() === 1);
    await settle();

    resources.dispose();
    // The message is the same as for a wait that timed out; only the code tells disposal from a
    // network failure.
    await expect(wait).rejects.toMatchObject({ code: AppError.cancelledCode, message: "无法获取资源" });
    // A minute is far longer than the 3 s between attempts, so a retry still scheduled would show
    // in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(attempts()).toBe(1);
  });
});

describe("the gateway's resources endpoint", () => {
  // Returns the names of the lists in the reply's data, in the order the gateway sent them; the
  // comparison below depends on that order too.
  const call = (option: unknown) =>
    callApi(h.client, RequesterDomain.gw, path, (body) => Object.keys(toJsonMap(toJsonMap(body).data)), {
      params: { option },
    });

  beforeEach(() => h.sessions.setSession(user));

  // One kind can bring more than one list, and known kinds without a list here give an empty
  // reply, not an error.
  it.each([
    ["GIFT,PK_BOSS", ["gifts", "giftMenu", "pkBossResources"]],
    ["CANVAS,LIVE_THEME", []],
  ])("answers %s with only the lists of those kinds", async (option, lists) => {
    expect(await call(option)).toEqual(lists);
  });

  // The rows cover a space after the comma, an empty item, an unknown kind and two values that are
  // not strings. `[["GIFT"]]` is nested because each row is spread into arguments, so the test
  // receives the array `["GIFT"]`.
  it.each([["GIFT, UI"], ["GIFT,,UI"], ["HATS"], [["GIFT"]], [null]])(
    "turns away the option %j",
    async (option) => {
      await expect(call(option)).rejects.toMatchObject({ code: 400 });
    },
  );
});
