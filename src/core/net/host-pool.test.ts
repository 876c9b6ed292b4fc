/*
 * Runs the host pool against sandbox servers on real sockets: back-off, one probe chain taking
 * over from another, endpoints shared by services, a transport without "Host", and probes sent
 * before the pool exists. Hooks start a sandbox for each test and dispose of the pool that
 * `createPool` leaves in a shared variable, so a test should make one pool at most. Where exact
 * waits matter, the timers are faked but the network is not: a test advances the clock until a
 * probe is due, then waits with `until` for its real outcome. Sandbox faults decide what a probe
 * meets; the attempt number, the route table and the noted probe URLs show how the pool took it.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "#/core/testing/until";
import { earlyFetchScript, takeEarlyText } from "#/platform/http/early-fetch";
import type { HttpTransport } from "#/platform/http/http-transport";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { type Role, type Sandbox, startSandbox } from "../../../sandbox/index";
import { type DomainRecord, readDomainRecord, readDomainTable } from "./domain-record";
import { builtInDomainTable } from "./domain-table";
import { earlyProbesScript } from "./early-probes";
import { HostPool, type HostPoolOptions } from "./host-pool";
import { EndpointKey, probePath } from "./host-route";

/** The same numbers in [0, 1) on every run. */
function seededRandom(seed: number): () => number {
  // The product can pass 2^53 and lose its low bits, but it is rounded the same way on each run,
  // so the sequence still repeats. The remainder is below 2^31, which keeps the quotient below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Replaces just the two functions the pool sets its back-off waits and probe time-outs with.
 * Sockets keep real time, so advancing the clock sends a due probe but does not bring its reply; a
 * test has to wait for that separately. Call it before the timers a test wants to control are set.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

let sb: Sandbox;
let pool: HostPool | undefined;

beforeEach(async () => {
  sb = await startSandbox({ tls: true, quiet: true });
});

afterEach(async () => {
  // Disposing comes first: it clears the pool's timers while the clock they were made on is still
  // installed, and aborts its probes before the sandbox goes away.
  pool?.dispose();
  pool = undefined;
  vi.useRealTimers();
  await sb.stop();
});

/**
 * A pool on the real TLS transport, noting the base URL of every probe it sends. `sendsHostHeader` false
 * makes it a transport that, like a browser's, cannot send "Host".
 */
function createPool(
  resolve?: Record<string, string>,
  sendsHostHeader?: false,
  random = () => 0.5,
  more: Omit<HostPoolOptions, "transport" | "onExhausted" | "random"> = {},
) {
  // Base URLs in the order the probes are sent, whether or not they succeed. The request
  // interceptor adds them, so an early answer, which needs no client, leaves no entry here.
  const probes: string[] = [];
  const exhausted: string[] = [];
  const inner = nodeHttpTransport({ ca: sb.ca, ...(resolve ? { resolve } : {}) });
  const transport: HttpTransport = {
    ...(sendsHostHeader === false ? { sendsHostHeader } : {}),
    createClient(endpoint, defaults) {
      const client = inner.createClient(endpoint, defaults);
      client.interceptors.request.use((config) => {
        probes.push(endpoint.baseURL);
        return config;
      });
      return client;
    },
  };
  // A random source of 0.5 puts every back-off wait at the middle of its spread: the plain schedule.
  pool = new HostPool({ transport, onExhausted: (service) => exhausted.push(service), random, ...more });
  return { pool, probes, exhausted };
}

function tableOf(role: Role): Map<string, DomainRecord> {
  const { name } = sb.hosts[role];
  return new Map([[name, readDomainRecord(sb.domainTable()[name])]]);
}

/**
 * Made from the URL alone, without a "Host" header. That is enough to look up a chain, since
 * `probeAttempt` goes by the key's id.
 */
const keyOf = (role: Role) => new EndpointKey(sb.hosts[role].url);

/** A pool whose app gateway refuses every probe, on fake timers, once its first probe has failed. */
async function failedFirstProbe() {
  // The clock is faked before the pool is built, so that the first back-off wait is already on it.
  // The fault has no `times`, so it stays until a test clears it. Attempt 1 is recorded in the
  // same synchronous run that sets the 2 s timer, so on return that timer is pending and a test
  // can advance straight to it.
  fakeTimers();
  sb.faults.set("appgw", "/auok", { kind: "status", status: 503 });
  const made = createPool();
  const key = keyOf("appgw");
  made.pool.buildRoutes(tableOf("appgw"));
  await until(() => made.pool.probeAttempt(key) === 1);
  return { ...made, key };
}

describe("probing", () => {
  // The answer has to match to the letter, with a success status: a trailing space, lower case or
  // JSON quotes each count as a failure. The spoilt rows also show that the client hands over the
  // text unparsed and untrimmed.
  it.each([
    ["IAMOK", 200, true],
    ["IAMOK ", 200, false],
    ["iamok", 200, false],
    ['"IAMOK"', 200, false],
    ["IAMOK", 503, false],
  ])("an answer %j with status %i opens the endpoint: %s", async (text, status, opens) => {
    sb.faults.set("appgw", "/auok", { kind: "body", text, status, times: 1 });
    const { pool } = createPool();
    pool.buildRoutes(tableOf("appgw"));
    // `buildRoutes` sets attempt 0 before it returns. The number then leaves 0 either way: it
    // becomes undefined when the probe passes and the chain is deleted, or 1 when it fails. The
    // second probe is 2 s off in real time, so the checks below see the result of the first.
    await until(() => pool.probeAttempt(keyOf("appgw")) !== 0);
    expect(pool.routeTable.routesOf(sb.hosts.appgw.name)).toHaveLength(opens ? 1 : 0);
    expect(pool.probeAttempt(keyOf("appgw"))).toBe(opens ? undefined : 1);
  });

  it("backs off 2, 3, 4 ... 30, 30 s after a failed first probe, at the middle of each wait's spread", async () => {
    const { pool, probes, key } = await failedFirstProbe();
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 31; attempt++) {
      const sent = probes.length;
      let seconds = 0;
      // The limit of 60 s, twice the longest wait, turns a chain that has stopped into a wrong
      // number in `waits` instead of an endless loop.
      while (probes.length === sent && seconds < 60) {
        await vi.advanceTimersByTimeAsync(1000);
        seconds++;
      }
      waits.push(seconds);
      // The next wait is set once this failure has been counted. Advancing the clock earlier would
      // use up seconds that belong to no wait and make the next one look too long.
      await until(() => pool.probeAttempt(key) === attempt + 1);
    }
    // Attempt n waits min(n + 1, 30) seconds: attempt 1 gives 2, attempt 29 gives 30, and attempts
    // 30 and 31 stay at the cap. That makes 29 rising values and two more of 30.
    expect(waits).toEqual([...Array.from({ length: 29 }, (_, i) => i + 2), 30, 30]);
  });

  // With 0.5 the waits add up to probes at 2, 5, 9, 14 s and so on, each on a whole second and so
  // inside a down phase. The seeded source moves each wait by up to a quarter of its length, which
  // lets a probe land in an up phase, and the fixed seed keeps that outcome the same on every run.
  it.each([
    ["waits of whole seconds never meet its up phase", () => 0.5, false],
    ["waits spread at random meet its up phase", seededRandom(7), true],
  ])("an outage around every whole second of the clock: %s", async (_case, random, restored) => {
    fakeTimers();
    const { pool, probes } = createPool(undefined, undefined, random);
    const key = keyOf("appgw");
    // Down for half a second around every whole second of the clock, up for the half between.
    let clock = 0;
    const down = () => sb.faults.set("appgw", "/auok", { kind: "status", status: 503 });
    down();
    pool.buildRoutes(tableOf("appgw"));
    await until(() => pool.probeAttempt(key) === 1);
    const isBack = () => pool.routeTable.routesOf(sb.hosts.appgw.name).length === 1;
    // Two minutes of the clock, a tenth of a second at a time; a probe sent is let come back first.
    for (; clock < 120_000 && !isBack(); clock += 100) {
      // The server goes down at 0.7 s and comes back at 0.2 s of the next second. A probe due at
      // 2.0 s goes out in the step that starts at 1.9 s, when the fault set at 1.7 s is in force.
      if (clock % 1000 === 700) down();
      if (clock % 1000 === 200) await sb.faults.clear();
      const sent = probes.length;
      const attempt = pool.probeAttempt(key);
      await vi.advanceTimersByTimeAsync(100);
      if (probes.length > sent) await until(() => isBack() || pool.probeAttempt(key) !== attempt);
    }
    expect(isBack()).toBe(restored);
    // The plain schedule sends 15 probes in the two minutes: the first, then 14 from 2 s to 119 s.
    // Asking for more than 12 proves that the endpoint stayed out although the chain kept trying,
    // not because it had stopped.
    expect(probes.length).toBeGreaterThan(restored ? 1 : 12);
  });

  it("restarts a chain waiting in its back-off on a refresh, and the old chain stops", async () => {
    const { pool, probes, key } = await failedFirstProbe();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => pool.probeAttempt(key) === 2);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => pool.probeAttempt(key) === 3);

    const sent = probes.length;
    // The chain is at attempt 3, in its 4 s wait. A refresh skips just an endpoint at attempt 0,
    // so this one gets a new chain that probes at once. The old timer still fires, but its chain
    // finds another number on the endpoint and returns without probing.
    pool.refreshFailedEndpoints();
    await until(() => pool.probeAttempt(key) === 1);
    expect(probes).toHaveLength(sent + 1);
    // The old chain was due within 4 s; the new one probes at 2 s and then not before 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    await until(() => pool.probeAttempt(key) === 2);
    expect(probes).toHaveLength(sent + 2);
  });

  it("keeps one probe chain when routes of one endpoint fail together", async () => {
    const { pool, probes } = createPool();
    pool.buildRoutes(tableOf("appgw"));
    const route = await pool.awaitRoute(sb.hosts.appgw.name, 3000);
    // Faked after the route has arrived, so that the timer count below leaves out whatever was set
    // on the real clock before.
    fakeTimers();
    sb.faults.set("appgw", "/auok", { kind: "status", status: 503 });
    const sent = probes.length;
    // Each call starts a chain with an immediate probe, and the second takes the endpoint over
    // while the first probe is already on its way. Two probes go out, but the first chain ends
    // when its reply comes in. One retry after 2 s makes three.
    pool.markRouteFailed(route);
    pool.markRouteFailed(route);
    // Both first probes are done once only back-off waits are left: one for each chain still running.
    await until(() => probes.length === sent + 2 && vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => pool.probeAttempt(keyOf("appgw")) === 2);
    expect(probes).toHaveLength(sent + 3);
  });

  it("counts a probe that never answers as failed after the probe time-out, and the chain goes on", async () => {
    fakeTimers();
    sb.faults.set("appgw", "/auok", { kind: "hang" });
    const { pool, probes } = createPool();
    const key = keyOf("appgw");
    pool.buildRoutes(tableOf("appgw"));
    // The default time-out is 10,000 ms, and `buildRoutes` starts it synchronously. The probe is
    // therefore still out at 9,999 ms, with attempt 0, and is aborted by the single millisecond
    // added below.
    await vi.advanceTimersByTimeAsync(9999);
    // While the first probe is out, a refresh starts no second chain.
    pool.refreshFailedEndpoints();
    expect(pool.probeAttempt(key)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => pool.probeAttempt(key) === 1);

    await sb.faults.clear();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => pool.routeTable.routesOf(sb.hosts.appgw.name).length === 1);
    expect(probes).toHaveLength(2);
  });
});

describe("shared endpoints and exhaustion", () => {
  it("opens the six services of the built-in table, which share one address, with one probe", async () => {
    // The built-in table, moved to the port of one sandbox host: the one its first service names.
    const { port, name } = sb.hosts.quessa;
    // The records keep their addresses and names and change just the port, so the six services
    // still come down to one address and port, now one where a server listens.
    const table = new Map(
      [...readDomainTable(builtInDomainTable().hosts)].map(([service, record]) => [
        service,
        { ...record, port },
      ]),
    );
    const { pool, probes } = createPool();
    pool.buildRoutes(table);
    const routes = await Promise.all([...table.keys()].map((service) => pool.awaitRoute(service, 3000)));
    expect(routes.map((route) => route.hostHeader)).toEqual([...table.keys()]);
    expect(probes).toHaveLength(1);
    // The endpoint's key is made from the first route that names it, and later routes join that
    // endpoint. The one healthy key therefore carries the first service's name as its "Host",
    // while each route above keeps its own.
    expect(pool.healthyKeys.map((key) => key.hostHeader)).toEqual([name]);
  });

  it("calls onExhausted once per exhaustion; a passing probe hands waiting requests the route", async () => {
    const { pool, exhausted } = createPool();
    const { name } = sb.hosts.appgw;
    pool.buildRoutes(readDomainTable(sb.domainTable()));
    const route = await pool.awaitRoute(name, 3000);
    // The other endpoints have to be healthy before the fault, so that the count of 6 further down
    // can mean just one thing: the failed endpoint has come back.
    await until(() => pool.healthyKeys.length === 6);
    await sb.faults.refuse("appgw");
    fakeTimers();

    // The first call removes the service's last route and reports it. The second finds that route
    // gone already, so there is no second report, though it does start a new probe chain.
    pool.markRouteFailed(route);
    pool.markRouteFailed(route);
    expect(exhausted).toEqual([name]);
    // Its 60 s limit is on the faked clock, which moves on by 2 s, so the request can end just by
    // being handed the restored route.
    const waiting = pool.awaitRoute(name, 60_000);
    await until(() => pool.probeAttempt(keyOf("appgw")) === 1);
    await sb.faults.accept("appgw");
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => pool.routeTable.routesOf(name).length === 1);
    await expect(waiting).resolves.toEqual(route);
    expect(pool.healthyKeys).toHaveLength(6);

    // The route was live again in between, so losing it is a new exhaustion and is reported a
    // second time.
    pool.markRouteFailed(route);
    expect(exhausted).toEqual([name, name]);
  });

  it("takes out only the failed route of a shared endpoint; another record's routes stay live", async () => {
    const { name, port } = sb.hosts.appgw;
    const mirror = "mirror.tamvo.net";
    const record = (domain: string[]): DomainRecord => ({
      protocol: "https",
      domain,
      ip: ["127.0.0.1"],
      port,
      point: "",
    });
    const { pool, exhausted } = createPool({ [name]: "127.0.0.1" });
    // These records give three routes on two endpoints. The address endpoint holds the first
    // service's one route and the mirror's second; the mirror's first route goes by domain name
    // and has an endpoint of its own, though it reaches the same server.
    pool.buildRoutes(
      new Map([
        [name, record([])],
        [mirror, record([name])],
      ]),
    );
    const routesOf = (service: string) => pool.routeTable.routesOf(service);
    await until(() => routesOf(name).length === 1 && routesOf(mirror).length === 2);
    const [own] = routesOf(name);
    const [byName, byAddress] = routesOf(mirror);
    expect([byName?.isIp, byAddress?.isIp]).toEqual([false, true]);

    fakeTimers();
    sb.faults.set("appgw", "/auok", { kind: "status", status: 503 });
    pool.markRouteFailed(own!);
    expect(exhausted).toEqual([name]);
    expect(routesOf(mirror)).toEqual([byName, byAddress]);
    // Health belongs to the endpoint and liveness to the route: the address endpoint is no longer
    // healthy, yet the mirror's route over it stays in the table until a request fails on it too.
    expect(pool.healthyKeys.map((key) => key.url)).toEqual([`https://${name}:${port}`]);
    pool.markRouteFailed(byAddress!);
    expect(routesOf(mirror)).toEqual([byName]);
    expect(exhausted).toEqual([name]);

    await until(() => pool.probeAttempt(keyOf("appgw")) === 1);
    await sb.faults.clear();
    await vi.advanceTimersByTimeAsync(2000);
    // One passing probe of the address endpoint brings back the routes of both services, and the
    // mirror's route returns to its place behind the one by name.
    await until(() => routesOf(mirror).length === 2);
    expect(routesOf(mirror)).toEqual([byName, byAddress]);
    expect(routesOf(name)).toEqual([own]);
  });
});

describe("a transport that cannot send Host", () => {
  /** An address and port that refuse connections. */
  async function deadPort(): Promise<number> {
    // Listening on port 0 makes the system pick a free port. Once the server has closed, nothing
    // listens there, so connecting fails at once instead of hanging.
    const server = createServer();
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    await new Promise((closed) => server.close(closed));
    return port;
  }

  it("holds only routes it can reach, and probes a dead one on the back-off for a whole session", async () => {
    const port = await deadPort();
    const dead = `http://127.0.0.1:${port}`;
    const table = new Map([
      // Six services on one HTTPS address: no browser can tell them apart or check their certificates.
      ...readDomainTable(builtInDomainTable().hosts),
      ["dead.tamvo.net", { protocol: "http", domain: [], ip: ["127.0.0.1"], port, point: "" }],
      ["named.tamvo.net", { protocol: "https", domain: ["named.tamvo.net"], ip: [], port, point: "" }],
    ]);
    fakeTimers();
    const { pool, probes } = createPool({ "named.tamvo.net": "127.0.0.1" }, false);
    pool.buildRoutes(table);
    const key = new EndpointKey(dead);
    const deadProbes = () => probes.filter((url) => url === dead).length;
    await until(() => pool.probeAttempt(key) === 1);

    // Twelve minutes of the session, a second at a time; each probe has failed before the next second.
    let attempt = 1;
    for (let second = 0; second < 12 * 60; second++) {
      const sent = deadProbes();
      await vi.advanceTimersByTimeAsync(1000);
      if (deadProbes() === sent) continue;
      // Counted here and not read from the pool, so a chain that restarted or skipped a step would
      // not reach the expected number.
      attempt += 1;
      await until(() => pool.probeAttempt(key) === attempt);
    }

    // Works out the schedule on its own. The waits from 2 to 30 s add up to 464 s over 29 retries,
    // and eight more of 30 s reach 704 s; the next would fall at 734 s, past the 720 s. With the
    // first probe that makes 38.
    let due = 0;
    let probesDue = 1;
    for (let n = 1; due + Math.min(n + 1, 30) <= 12 * 60; n++) {
      due += Math.min(n + 1, 30);
      probesDue += 1;
    }
    expect(deadProbes()).toBe(probesDue);
    expect(probes.filter((url) => url.startsWith("https://127.0.0.1"))).toEqual([]);
    // The HTTPS route by domain name is probed as well, because its URL already names the host. It
    // shares the dead port and fails too, which is why the count above goes by URL.
    expect([...new Set(probes)].sort()).toEqual([dead, `https://named.tamvo.net:${port}`].sort());
  });
});

describe("probes the document sent before the pool was made", () => {
  const early = globalThis as { __earlyFetches?: Record<string, unknown> };
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    // The browser's case: plain HTTP, which this process's own fetch reaches as the page's does.
    await sb.stop();
    sb = await startSandbox({ quiet: true });
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands the entries over, so a server is not closed again
    // after the next test. The global has to go too, because `headProbes` counts its entries from
    // zero.
    for (const stop of stops.splice(0)) stop();
    delete early.__earlyFetches;
  });

  /**
   * Runs the head's script of the built document in this process, against a real server giving out `table`,
   * and waits until it has asked for the probes of its `endpoints`.
   */
  async function headProbes(table: unknown, endpoints: number): Promise<void> {
    const server = createServer((_request, response) => {
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify(table));
    });
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    stops.push(() => server.close());
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/routes.json`;
    // The script gets this process's global object as its `window`, so its early fetches end up
    // where `takeEarlyText` can find them. The expected count is one entry for the table's own URL
    // plus one for each endpoint.
    new Function("window", earlyFetchScript([url], earlyProbesScript(url)))(globalThis);
    await until(() => Object.keys(early.__earlyFetches ?? {}).length === 1 + endpoints);
  }

  it("takes each endpoint's early answer as its first probe, and sends none of its own", async () => {
    const table = sb.domainTable();
    const endpoints = new Set(
      Object.values(table).map((record) => `${record.protocol}://${record.ip[0]}:${record.port}`),
    );
    await headProbes(table, endpoints.size);
    // Passing undefined for `random` keeps the default of 0.5. "Host" is switched off, as in a
    // browser, and the sandbox's plain HTTP addresses remain usable because each belongs to one
    // service.
    const { pool, probes } = createPool(undefined, false, undefined, { earlyProbeAnswer: takeEarlyText });
    pool.buildRoutes(readDomainTable(table));
    await until(() => Object.keys(table).every((name) => pool.routeTable.routesOf(name).length === 1));
    expect(probes).toEqual([]);
    // An early answer leaves the store when it is taken. No probe URL being left there shows that
    // the pool used every one of them.
    expect(Object.keys(early.__earlyFetches ?? {}).filter((url) => url.endsWith(probePath))).toEqual([]);
  });

  it.each([
    ["refused", async () => sb.faults.refuse("appgw")],
    ["answered 503", async () => sb.faults.set("appgw", "/auok", { kind: "status", status: 503, times: 1 })],
    [
      "answered with other text",
      async () => sb.faults.set("appgw", "/auok", { kind: "body", text: "IAMOK ", times: 1 }),
    ],
    ["never answered", async () => sb.faults.set("appgw", "/auok", { kind: "hang", times: 1 })],
  ])("an early probe %s counts as a failed first probe, and the chain goes on", async (_case, fault) => {
    // The fault has to be in place before the head's script runs, since it is that script's probe
    // that should meet it. The faults with `times: 1` are then used up, while the refusal lasts
    // until `accept` below.
    await fault();
    await headProbes(Object.fromEntries(tableOf("appgw")), 1);
    // The short time-out is for the probe that gets no answer: waiting for an early answer is cut
    // off after 500 ms just as a probe of the pool's own would be.
    const { pool, probes } = createPool(undefined, false, undefined, {
      earlyProbeAnswer: takeEarlyText,
      probeTimeoutMs: 500,
    });
    const key = keyOf("appgw");
    pool.buildRoutes(tableOf("appgw"));
    await until(() => pool.probeAttempt(key) === 1);
    expect(pool.routeTable.routesOf(sb.hosts.appgw.name)).toEqual([]);
    expect(probes).toEqual([]);

    await sb.faults.accept("appgw");
    // The early answer stood for the first attempt alone, so the retry goes out through the pool's
    // client. The timers are real here, and the wait before it takes 2 s.
    await until(() => pool.routeTable.routesOf(sb.hosts.appgw.name).length === 1);
    expect(probes).toEqual([sb.hosts.appgw.url]);
  });
});
