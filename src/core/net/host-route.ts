import type { DomainRecord } from "./domain-record";

/**
 * Scheme, host and port, the port left out where the scheme implies it. It names nothing outside itself:
 * the document's head runs its source too (see `early-probes.ts`).
 */
export function originOf(protocol: string, host: string, port: number): string {
  const implied = (protocol === "https" && port === 443) || (protocol === "http" && port === 80);
  // An IPv6 address is only a valid URL host inside brackets.
  const address = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `${protocol}://${address}${implied ? "" : `:${port}`}`;
}

export interface HostRouteFields {
  service: string;
  protocol: string;
  /** One domain name or one IP address of the service. */
  host: string;
  port: number;
  point: string;
  /** The service name, sent as "Host" on IP routes; absent on domain routes. */
  hostHeader?: string;
  isIp: boolean;
  /** Place in the record, domain names before addresses: the lowest live score is the route used. */
  score: number;
}

/** One way to reach a service. */
export class HostRoute {
  readonly service: string;
  readonly protocol: string;
  readonly host: string;
  readonly port: number;
  readonly point: string;
  readonly hostHeader?: string;
  readonly isIp: boolean;
  readonly score: number;
  readonly baseUrl: string;

  constructor(fields: HostRouteFields) {
    this.service = fields.service;
    this.protocol = fields.protocol;
    this.host = fields.host;
    this.port = fields.port;
    this.point = fields.point;
    if (fields.hostHeader !== undefined) this.hostHeader = fields.hostHeader;
    this.isIp = fields.isIp;
    this.score = fields.score;
    this.baseUrl = originOf(fields.protocol, fields.host, fields.port) + fields.point;
  }

  equals(other: HostRoute): boolean {
    return this.service === other.service && this.baseUrl === other.baseUrl;
  }
}

/** Where an endpoint is probed, under its origin. */
export const probePath = "/auok";

/**
 * The unit that is probed and marked healthy or failed: one server, whatever services it carries.
 * Keys with the same URL are the same endpoint; the host header is that of the route the key came from.
 */
export class EndpointKey {
  constructor(
    readonly url: string,
    readonly hostHeader?: string,
  ) {}

  /** What equal keys share, for use as a map key. */
  get id(): string {
    return this.url;
  }

  equals(other: EndpointKey): boolean {
    return this.url === other.url;
  }
}

export function endpointKeyOf(route: HostRoute): EndpointKey {
  return new EndpointKey(originOf(route.protocol, route.host, route.port), route.hostHeader);
}

/**
 * The routes of one record: its domain names, then its addresses, numbered in that order. Empty entries
 * are skipped and take no number.
 */
export function routesOfRecord(service: string, record: DomainRecord): HostRoute[] {
  const routes: HostRoute[] = [];
  const { protocol, port, point } = record;
  for (const host of record.domain) {
    if (host === "") continue;
    routes.push(new HostRoute({ service, protocol, host, port, point, isIp: false, score: routes.length }));
  }
  for (const host of record.ip) {
    if (host === "") continue;
    routes.push(
      new HostRoute({
        service,
        protocol,
        host,
        port,
        point,
        hostHeader: service,
        isIp: true,
        score: routes.length,
      }),
    );
  }
  return routes;
}

/**
 * The routes a transport that cannot send "Host" can reach (a browser's). An IP route needs "Host" to tell
 * its service apart from the others at the same address, and over HTTPS it needs a certificate check
 * against the service name: it is kept only over plain HTTP at an address and port that no other
 * service of the table lists. Domain routes are all kept.
 */
export function routesReachableWithoutHost(routes: readonly HostRoute[]): HostRoute[] {
  const servicesAt = new Map<string, Set<string>>();
  for (const route of routes) {
    if (!route.isIp) continue;
    const id = endpointKeyOf(route).id;
    servicesAt.set(id, (servicesAt.get(id) ?? new Set()).add(route.service));
  }
  return routes.filter(
    (route) =>
      !route.isIp || (route.protocol === "http" && servicesAt.get(endpointKeyOf(route).id)?.size === 1),
  );
}
