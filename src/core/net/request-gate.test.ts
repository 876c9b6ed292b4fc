import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "#/core/settings";
import { ok, okMembers } from "../../../sandbox/infra/replies";
import { callApi, callPagedApi } from "./api";
import { RequestGate } from "./request-gate";
import { RequesterDomain } from "./requester";
import { type GatewayHarness, startGatewayHarness } from "./testing/gateway-harness";

let h: GatewayHarness;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add("gate-token", "user-1");
  await h.sessions.setSession({ name: "user-1", token: "gate-token" });
  for (const path of ["/held/a", "/held/b", "/first"]) h.sandbox.handle("gw", "POST", path, () => ok({}));
  h.sandbox.handle("gw", "POST", "/first/page", () => okMembers({ start: 0, next: -1, list: [] }));
});

afterEach(() => h.stop());

const arrived = () => h.sandbox.requests.map((request) => request.path);
const call = (path: string, firstPage?: boolean) =>
  callApi(h.client, RequesterDomain.gw, path, () => path, firstPage ? { firstPage } : {});

describe("the request gate", () => {
  it("holds the requests not for the first page until it opens, then sends every one of them", async () => {
    h.client.requestGate.hold(60_000);
    const held = [call("/held/a"), call("/held/b")];
    await call("/first", true);
    await callPagedApi(h.client, "/first/page", 0, 20, (item) => item, { firstPage: true });
    expect(arrived()).toEqual(["/first", "/first/page"]);

    h.client.requestGate.open();
    expect(await Promise.all(held)).toEqual(["/held/a", "/held/b"]);
    // Released together, they go out on connections of their own, so the server may see them in either order.
    expect(arrived().slice(0, 2)).toEqual(["/first", "/first/page"]);
    expect(arrived().slice(2).sort()).toEqual(["/held/a", "/held/b"]);
    expect(h.client.requestGate.holding).toBe(false);
    expect(await call("/held/a")).toBe("/held/a");
  });

  it("lets the held requests go one task after another, in the order they came", async () => {
    const gate = new RequestGate();
    gate.hold(60_000);
    const passed: string[] = [];
    const passages = ["a", "b", "c"].map((name) => gate.passage().then(() => passed.push(name)));
    gate.open();
    // What the first one sends runs in the opening task's microtasks; the next waits for a task of its own.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(passed).toEqual(["a"]);
    await Promise.all(passages);
    expect(passed).toEqual(["a", "b", "c"]);
  });

  it("lets what it holds go by itself once its cap has passed, with no one to open it", async () => {
    h.client.requestGate.hold(50);
    expect(await call("/held/a")).toBe("/held/a");
    expect(h.client.requestGate.holding).toBe(false);
  });

  it("keeps its first hold when held again, and holds nothing after an open without a hold", async () => {
    h.client.requestGate.open();
    expect(await call("/held/a")).toBe("/held/a");
    h.client.requestGate.hold(50);
    h.client.requestGate.hold(60_000);
    expect(await call("/held/b")).toBe("/held/b");
  });
});
