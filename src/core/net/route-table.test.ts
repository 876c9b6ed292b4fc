import { afterEach, describe, expect, it, vi } from "vitest";
import { HostRoute } from "./host-route";
import { type RouteMap, RouteTable, RouteWaitTimeout } from "./route-table";

function route(service: string, score: number, host = `10.0.0.${score + 1}`): HostRoute {
  return new HostRoute({ service, protocol: "https", host, port: 443, point: "", isIp: true, score });
}

function table() {
  const exhausted: string[] = [];
  const published: RouteMap[] = [];
  const routes = new RouteTable((service) => exhausted.push(service));
  routes.changes.subscribe((map) => published.push(map));
  return { routes, exhausted, published };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("RouteTable", () => {
  it("keeps each service's routes by score, once each, publishing every change", () => {
    const { routes, published } = table();
    routes.addRoute("s", route("s", 2));
    routes.addRoute("s", route("s", 0));
    routes.addRoute("s", route("s", 0));
    routes.addRoute("t", route("t", 1));
    expect(routes.routesOf("s").map((live) => live.score)).toEqual([0, 2]);
    expect(published).toHaveLength(3);
    expect([...(published.at(-1)?.keys() ?? [])]).toEqual(["s", "t"]);
  });

  it("calls the exhausted callback when the last route goes, and not for a route already gone", () => {
    const { routes, exhausted, published } = table();
    routes.addRoute("s", route("s", 0));
    routes.addRoute("s", route("s", 1));
    routes.removeRoute(route("s", 0));
    expect(exhausted).toEqual([]);
    routes.removeRoute(route("s", 1));
    routes.removeRoute(route("s", 1));
    routes.removeRoute(route("unknown", 0));
    expect(exhausted).toEqual(["s"]);
    expect(published).toHaveLength(4);
  });

  it("hands out a live route at once, else the first route published for the service", async () => {
    const routes = new RouteTable(() => {});
    routes.addRoute("s", route("s", 0));
    await expect(routes.awaitRoute("s", 1000)).resolves.toEqual(route("s", 0));
    const waiting = routes.awaitRoute("t", 1000);
    routes.addRoute("u", route("u", 0));
    routes.addRoute("t", route("t", 3));
    await expect(waiting).resolves.toEqual(route("t", 3));
    expect(routes.changes.observed).toBe(false);
  });

  it("gives up waiting after the time-out, leaving no subscription or timer behind", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const routes = new RouteTable(() => {});
    const waiting = routes.awaitRoute("s", 5000);
    const outcome = expect(waiting).rejects.toBeInstanceOf(RouteWaitTimeout);
    await vi.advanceTimersByTimeAsync(4999);
    expect(routes.changes.observed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(routes.changes.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears its timer when a route arrives", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const routes = new RouteTable(() => {});
    const waiting = routes.awaitRoute("s", 5000);
    routes.addRoute("s", route("s", 0));
    await waiting;
    expect(vi.getTimerCount()).toBe(0);
    expect(routes.changes.observed).toBe(false);
  });
});
