/*
 * Checks how domain records turn into routes, how routes and endpoint keys compare, and which
 * routes remain for a transport that cannot send "Host". Tables go through `readDomainTable` or
 * are built as records in place, then through `routesOfRecord`, and the results are compared with
 * literal rows. Nothing here opens a connection, and the tests share just constant data.
 */
import { describe, expect, it } from "vitest";
import { settings } from "#/core/settings";
import { type DomainRecord, readDomainTable } from "./domain-record";
import { builtInDomainTable } from "./domain-table";
import {
  EndpointKey,
  endpointKeyOf,
  HostRoute,
  routesOfRecord,
  routesReachableWithoutHost,
} from "./host-route";

/**
 * Copies five fields into plain objects so that the expected rows can be written as literals. The
 * order of services and of the routes within each one is kept, and so is part of what gets
 * compared.
 */
function routesOfTable(table: Map<string, DomainRecord>) {
  return [...table].flatMap(([service, record]) =>
    routesOfRecord(service, record).map(({ service, baseUrl, score, hostHeader, isIp }) => ({
      service,
      baseUrl,
      score,
      hostHeader,
      isIp,
    })),
  );
}

const builtIn = readDomainTable(builtInDomainTable().hosts);
/**
 * A built-in record has one address and no domain, so its single route is number 0 and needs the
 * service name as its "Host". HTTPS on 443 adds no port, so a point of "/v2" gives the address
 * followed directly by "/v2".
 */
const builtInRoutes = [...builtIn].map(([service, { point }]) => ({
  service,
  baseUrl: `https://${settings.hostAddress}${point}`,
  score: 0,
  hostHeader: service,
  isIp: true,
}));

describe("routes of a domain table", () => {
  it.each([
    ["the built-in table: one IP route per service, port 443 left out", builtIn, builtInRoutes],
    [
      "http on 8080 with one domain and one IP",
      readDomainTable({
        "api.tamvo.net": { protocol: "http", domain: ["d1.net"], ip: ["10.0.0.1"], port: 8080, point: "/v2" },
      }),
      [
        {
          service: "api.tamvo.net",
          baseUrl: "http://d1.net:8080/v2",
          score: 0,
          hostHeader: undefined,
          isIp: false,
        },
        {
          service: "api.tamvo.net",
          baseUrl: "http://10.0.0.1:8080/v2",
          score: 1,
          hostHeader: "api.tamvo.net",
          isIp: true,
        },
      ],
    ],
    [
      "empty names and addresses take no number",
      readDomainTable({
        s: { protocol: "https", domain: ["", "d2.net"], ip: ["", "10.0.0.2"], port: 8443, point: "" },
      }),
      [
        { service: "s", baseUrl: "https://d2.net:8443", score: 0, hostHeader: undefined, isIp: false },
        { service: "s", baseUrl: "https://10.0.0.2:8443", score: 1, hostHeader: "s", isIp: true },
      ],
    ],
    [
      "http on 80 leaves the port out; an IPv6 address is bracketed",
      readDomainTable({ s: { protocol: "http", domain: [], ip: ["::1"], port: 80, point: "/p" } }),
      [{ service: "s", baseUrl: "http://[::1]/p", score: 0, hostHeader: "s", isIp: true }],
    ],
  ])("%s", (_name, table, expected) => {
    expect(routesOfTable(table)).toEqual(expected);
  });

  it("six services on one address share one endpoint key, which keeps no point", () => {
    const keys = [...builtIn].flatMap(([service, record]) =>
      routesOfRecord(service, record).map(endpointKeyOf),
    );
    // The records have different points, such as "/v2" and "/v1/message", yet one id is left. This
    // is what lets the pool cover all of them with a single probe.
    expect(new Set(keys.map((key) => key.id))).toEqual(new Set([`https://${settings.hostAddress}`]));
    // The key on the right is made without a "Host" header and still equals the one taken from a
    // route.
    expect(keys[0]?.equals(new EndpointKey(`https://${settings.hostAddress}`))).toBe(true);
  });
});

describe("route equality", () => {
  const fields = { service: "s", protocol: "https", host: "10.0.0.1", port: 443, isIp: true, score: 0 };

  it("is by service and base URL, not by score or host header", () => {
    const route = new HostRoute({ ...fields, point: "/v2", hostHeader: "s" });
    // The second route differs in score and has no host header, and still counts as the same one.
    expect(route.equals(new HostRoute({ ...fields, point: "/v2", score: 3 }))).toBe(true);
    expect(route.equals(new HostRoute({ ...fields, point: "/v3" }))).toBe(false);
    expect(route.equals(new HostRoute({ ...fields, point: "/v2", service: "t" }))).toBe(false);
  });
});

describe("routes a transport without Host can reach", () => {
  const record = (protocol: string, domain: string[], ip: string[], port: number): DomainRecord => ({
    protocol,
    domain,
    ip,
    port,
    point: "",
  });
  // Collects the routes of the whole table before filtering, because an address shared by two
  // services shows up just when their routes are seen together.
  const reachable = (table: [string, DomainRecord][]) =>
    routesReachableWithoutHost([...table].flatMap(([service, r]) => routesOfRecord(service, r))).map(
      (route) => `${route.service} ${route.baseUrl}`,
    );

  it.each<[string, [string, DomainRecord][], string[]]>([
    ["none of the built-in table's shared HTTPS address", [...builtIn], []],
    [
      "an address of its own over plain HTTP, and every domain name",
      [
        ["a.test", record("http", ["a.test"], ["127.0.0.1"], 8001)],
        ["b.test", record("https", ["b.test"], ["127.0.0.1"], 8002)],
      ],
      ["a.test http://a.test:8001", "a.test http://127.0.0.1:8001", "b.test https://b.test:8002"],
    ],
    [
      "no plain HTTP address that two services share",
      [
        ["a.test", record("http", [], ["127.0.0.1"], 8001)],
        ["b.test", record("http", [], ["127.0.0.1"], 8001)],
        ["c.test", record("http", [], ["127.0.0.1", "127.0.0.2"], 8003)],
      ],
      ["c.test http://127.0.0.1:8003", "c.test http://127.0.0.2:8003"],
    ],
  ])("are %s", (_case, table, expected) => {
    expect(reachable(table)).toEqual(expected);
  });
});
