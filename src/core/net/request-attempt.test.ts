/*
 * Checks how callApi treats single attempts against a sandbox gateway with injected faults:
 * attempts that hang, connections lost after the server has acted, and bodies that must go out
 * exactly as signed. Each test starts its own harness through a helper that remembers it, and the
 * shared clean-up restores clock and settings before stopping them. Results are judged from both
 * ends, by what the caller gets and by what the sandbox recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureSettings, resetSettings, settings } from "#/core/settings";
import { appFailure } from "#/core/testing/app-failure";
import { ok } from "../../../sandbox/index";
import { gwSignature } from "../../../sandbox/infra/signature";
import { callApi, readApiDataField } from "./api";
import { AppError } from "./app-error";
import { requireText, toJsonMap } from "./json";
import { AttemptTimeout } from "./request-attempt";
import { RequesterDomain, RequesterMethod } from "./requester";
import { type GatewayHarness, startGatewayHarness } from "./testing/gateway-harness";

const { gw } = settings.hosts;
/**
 * Kept from before any fake timers are installed, so that pause goes on waiting in real time while
 * the pipeline's clock is held.
 */
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
const harnesses: GatewayHarness[] = [];

async function harness(): Promise<GatewayHarness> {
  const started = await startGatewayHarness({ ready: [gw] });
  harnesses.push(started);
  return started;
}

// Real timers come back first, since stopping a harness under a frozen clock could wait for a
// timer that does not fire. Splicing empties the list, so no harness is stopped twice.
afterEach(async () => {
  vi.useRealTimers();
  resetSettings();
  await Promise.all(harnesses.splice(0).map((h) => h.stop()));
});

const readName = (body: unknown) => readApiDataField(body, (data) => requireText(toJsonMap(data), "name"));
/**
 * Counts what reached the sandbox, hung requests included, not what was answered.
 */
const arrivals = (h: GatewayHarness, path: string) =>
  h.sandbox.requests.filter((r) => r.path === path).length;

const hasRoute = (h: GatewayHarness) => (h.client.hostPool.routeTable.routes.get(gw) ?? []).length > 0;

/** Whether the service's last route was taken out at some point since the call. */
function watchRouteLoss(h: GatewayHarness): () => boolean {
  // Once set it stays set: a probe may bring the route back before the test asks, and the table
  // alone would then show no loss.
  let lost = false;
  const subscription = h.client.hostPool.routeTable.changes.subscribe((table) => {
    if ((table.get(gw) ?? []).length === 0) lost = true;
  });
  // Asking also ends the watch, so this is called once the request is over.
  return () => {
    subscription.unsubscribe();
    return lost;
  };
}

describe("an attempt that gets no reply", () => {
  it("ends at the attempt limit as a lost route; a POST is then not sent again", async () => {
    // Set before the harness starts, and short because this test waits in real time.
    configureSettings({ requestAttemptTimeoutMs: 200 });
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/app/message/list", () => ok({ name: "never" }));
    // The handler above would answer; the fault holds the reply back, so only the attempt limit
    // can end the call.
    h.sandbox.faults.set("gw", "/app/message/list", { kind: "hang" });
    const routeLost = watchRouteLoss(h);

    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/app/message/list", readName));
    expect([error.code, error.message]).toEqual([-100, "网络不给力"]);
    // The cause tells a reached limit apart from other network failures, which the code alone
    // would not.
    expect(error.cause).toBeInstanceOf(AttemptTimeout);
    // The server may already have acted on a POST, so it is not repeated without the caller's
    // word.
    expect(arrivals(h, "/app/message/list")).toBe(1);
    expect(routeLost()).toBe(true);
  });

  it("of a request that may be repeated is retried, and the request ends by its timeout plus one limit", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "GET", "/app/message/list", () => ok({ name: "never" }));
    h.sandbox.faults.set("gw", "/app/message/list", { kind: "hang" });
    // Installed after the harness is up, so its start-up runs on real time. Only these three are
    // faked; the sockets' own work goes on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const timeoutMs = 60_000;
    // The last attempt can begin just before the timeout and still use up its whole limit.
    const bound = timeoutMs + settings.requestAttemptTimeoutMs;

    let outcome: unknown;
    // The handler is attached at once, so the rejection is caught and the loops below can watch
    // for it. A success would leave the outcome undefined and fail the check.
    const request = callApi(h.client, RequesterDomain.gw, "/app/message/list", readName, {
      method: RequesterMethod.get,
      timeoutMs,
    }).catch((error: unknown) => {
      outcome = error;
    });
    // A second of the pipeline's clock at a time, with real time between for the sockets to do their part:
    // a lost route's probe is let come back first, however busy the machine, so the route is never missed
    // only because the clock ran ahead of the sockets.
    for (let elapsed = 0; elapsed < bound && outcome === undefined; elapsed += 1000) {
      await pause(15);
      // Waits at most 100 times 20 ms, about two real seconds, for a route before each step of the
      // clock.
      for (let waited = 0; waited < 100 && !hasRoute(h) && outcome === undefined; waited++) await pause(20);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The pipeline's clock stands still from here: real time only lets the last failure come through.
    for (let waited = 0; waited < 100 && outcome === undefined; waited++) await pause(50);
    expect(outcome).toBeInstanceOf(AppError);
    expect((outcome as AppError).code).toBe(-100);
    // More than one arrival proves the retry; the exact number depends on timing.
    expect(arrivals(h, "/app/message/list")).toBeGreaterThan(1);
    vi.useRealTimers();
    await request;
  });
});

describe("a request that reached the server before its connection was lost", () => {
  // The last column is the expected error code, undefined where the call should succeed.
  it.each([
    ["a POST", 1, RequesterMethod.post, undefined, -100],
    ["a POST marked safe to repeat", 2, RequesterMethod.post, true, undefined],
    ["a GET", 2, RequesterMethod.get, undefined, undefined],
  ] as const)("%s is acted on %i time(s)", async (_case, actions, method, idempotent, code) => {
    const h = await harness();
    // Counts runs of the handler, which is what a user would feel as a gift sent twice.
    let acted = 0;
    h.sandbox.handle("gw", "*", "/app/gift/send", () => {
      acted += 1;
      return ok({ name: "sent" });
    });
    // Only the first request loses its connection, after the handler has run. A repeat therefore
    // succeeds and makes the count 2, while the plain POST stops at 1 and reports the failure.
    h.sandbox.faults.set("gw", "/app/gift/send", { kind: "resetAfterHandling", times: 1 });

    // The option is left out when undefined, so that the default for the method decides.
    const call = callApi(h.client, RequesterDomain.gw, "/app/gift/send", readName, {
      method,
      ...(idempotent === undefined ? {} : { idempotent }),
    });
    if (code === undefined) expect(await call).toBe("sent");
    else expect((await appFailure(call)).code).toBe(code);
    expect(acted).toBe(actions);
  });
});

describe("the body the native signer returns", () => {
  it.each([
    ["a body that is no JSON", "uid=7&nick=%E5%B0%8F"],
    ["JSON text with blanks around it", ' {"uid":7}\n'],
  ])("goes out byte for byte: %s", async (_case, body) => {
    const h = await harness();
    // Sends the raw body back as the name, so the reply shows what arrived.
    h.sandbox.handle("gw", "POST", "/app/user/info", (request) => ok({ name: request.rawBody }));
    h.hub.host.channel("nimbo").setMethodCallHandler(async (call) => {
      if (call.method !== "signature") return null;
      const ts = "1700000000000";
      // Covers the body as text, so even a changed blank would break the match with what the
      // gateway computes.
      const sign = gwSignature("sandbox-signing-key", {
        path: "/app/user/info",
        ts,
        token: "",
        rawBody: body,
      });
      return { body, "X-Nimbo-Ts": ts, "X-Nimbo-Sign": sign };
    });

    expect(await callApi(h.client, RequesterDomain.gw, "/app/user/info", readName)).toBe(body);
  });
});
