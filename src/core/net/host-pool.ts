import type { HttpClient, HttpTransport } from "#/platform/http/http-transport";
import type { DomainRecord } from "./domain-record";
import {
  type EndpointKey,
  endpointKeyOf,
  type HostRoute,
  probePath,
  routesOfRecord,
  routesReachableWithoutHost,
} from "./host-route";
import { RouteTable } from "./route-table";
import { untilAborted } from "./until-aborted";

export interface HostPoolOptions {
  transport: HttpTransport;
  /** Told the name of a service whose last live route was removed, once per time that happens. */
  onExhausted: (service: string) => void;
  /** How long a probe may go unanswered before it counts as failed. */
  probeTimeoutMs?: number;
  /** Spreads the back-off waits; `Math.random` by default, a fixed value gives the plain schedule. */
  random?: () => number;
  /**
   * The text an endpoint answered to a probe the page sent before the pool was made (the document's head
   * probes the endpoints of the table it asks for), by the probe's address; undefined when none was sent.
   * It stands for that endpoint's first probe, and is taken once.
   */
  earlyProbeAnswer?: (probeUrl: string) => Promise<string> | undefined;
}

interface Endpoint {
  readonly key: EndpointKey;
  routes: readonly HostRoute[];
}

/**
 * The probe chain that owns an endpoint. A chain stops at its next check once another chain has taken
 * over (or the endpoint was restored), so at most one chain per endpoint keeps probing.
 */
interface ProbeChain {
  readonly attempt: number;
  readonly chain: number;
}

const probeAnswer = "IAMOK";
const maxBackOffSeconds = 30;
/** Each back-off wait is its step's length give or take this share of it. */
const backOffJitter = 0.25;

/**
 * The self-healing routes of every service. A route whose connection fails leaves the table; its endpoint
 * is probed until it answers, and then every route of that endpoint comes back at its old place.
 */
export class HostPool {
  readonly routeTable: RouteTable;
  private readonly transport: HttpTransport;
  private readonly probeTimeoutMs: number;
  private readonly random: () => number;
  private readonly earlyProbeAnswer: (probeUrl: string) => Promise<string> | undefined;
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly probeChains = new Map<string, ProbeChain>();
  private readonly probeClients = new Map<string, HttpClient>();
  private readonly healthy = new Map<string, EndpointKey>();
  /** Cancels each back-off wait and probe in flight, for `dispose`. */
  private readonly pending = new Set<() => void>();
  private disposed = false;
  private chainCount = 0;

  constructor(options: HostPoolOptions) {
    this.transport = options.transport;
    this.probeTimeoutMs = options.probeTimeoutMs ?? 10_000;
    this.random = options.random ?? Math.random;
    this.earlyProbeAnswer = options.earlyProbeAnswer ?? (() => undefined);
    this.routeTable = new RouteTable(options.onExhausted);
  }

  get healthyKeys(): readonly EndpointKey[] {
    return [...this.healthy.values()];
  }

  /** The attempt number of the probe chain running for the endpoint, if one is. */
  probeAttempt(key: EndpointKey): number | undefined {
    return this.probeChains.get(key.id)?.attempt;
  }

  /**
   * Adds the routes of a table; endpoints of earlier tables that it does not name keep theirs. Routes the
   * transport cannot reach are left out, so they are never probed.
   */
  buildRoutes(table: ReadonlyMap<string, DomainRecord>): void {
    const routes = [...table].flatMap(([service, record]) => routesOfRecord(service, record));
    const usable = this.transport.sendsHostHeader === false ? routesReachableWithoutHost(routes) : routes;
    const built = new Map<string, Endpoint>();
    for (const route of usable) {
      const key = endpointKeyOf(route);
      const endpoint = built.get(key.id);
      if (endpoint) endpoint.routes = [...endpoint.routes, route];
      else built.set(key.id, { key, routes: [route] });
    }
    for (const [id, endpoint] of built) {
      const known = this.endpoints.get(id);
      if (known) known.routes = endpoint.routes;
      else this.endpoints.set(id, endpoint);
    }
    this.refreshFailedEndpoints();
  }

  /** Probes every endpoint not known to be healthy, and puts back any missing route of the healthy ones. */
  refreshFailedEndpoints(): void {
    for (const [id, { key }] of this.endpoints) {
      if (this.probeChains.get(id)?.attempt === 0) continue;
      if (this.healthy.has(id)) this.restoreEndpoint(key);
      else void this.probeEndpoint(key, 0);
    }
  }

  /** Starts a probe chain at attempt `n`; any chain already running for the endpoint stops. */
  probeEndpoint(key: EndpointKey, n: number): Promise<void> {
    this.chainCount += 1;
    return this.probe(key, n, this.chainCount);
  }

  restoreEndpoint(key: EndpointKey): void {
    this.healthy.set(key.id, key);
    this.probeChains.delete(key.id);
    for (const route of this.endpoints.get(key.id)?.routes ?? [])
      this.routeTable.addRoute(route.service, route);
  }

  /** Takes out only this route; its endpoint's other routes stay live until they fail themselves. */
  markRouteFailed(route: HostRoute): void {
    const key = endpointKeyOf(route);
    this.routeTable.removeRoute(route);
    this.healthy.delete(key.id);
    void this.probeEndpoint(key, 0);
  }

  awaitRoute(service: string, timeoutMs: number): Promise<HostRoute> {
    return this.routeTable.awaitRoute(service, timeoutMs);
  }

  /** Stops every probe chain, waiting or in flight; the pool probes no more. */
  dispose(): void {
    this.disposed = true;
    this.probeChains.clear();
    for (const cancel of [...this.pending]) cancel();
  }

  private async probe(key: EndpointKey, attempt: number, chain: number): Promise<void> {
    if (this.disposed) return;
    this.probeChains.set(key.id, { attempt, chain });
    if (attempt > 0) {
      await this.wait(this.backOffMs(attempt));
      if (!this.owns(key, chain)) return;
    }
    const answered = await this.answersProbe(key);
    if (!this.owns(key, chain)) return;
    if (answered) this.restoreEndpoint(key);
    else void this.probe(key, attempt + 1, chain);
  }

  /**
   * 2, 3, 4 ... 30 s, each spread at random: an outage that comes and goes at a steady beat would otherwise
   * meet every probe of a chain in the same phase, and the endpoint would never come back.
   */
  private backOffMs(attempt: number): number {
    const stepMs = Math.min(attempt + 1, maxBackOffSeconds) * 1000;
    return Math.round(stepMs * (1 - backOffJitter + 2 * backOffJitter * this.random()));
  }

  private owns(key: EndpointKey, chain: number): boolean {
    return this.probeChains.get(key.id)?.chain === chain;
  }

  private async answersProbe(key: EndpointKey): Promise<boolean> {
    // A server that accepts the connection and never replies would otherwise hold the chain for ever.
    const request = new AbortController();
    const abort = () => request.abort();
    const timer = setTimeout(abort, this.probeTimeoutMs);
    this.pending.add(abort);
    try {
      const early = this.earlyProbeAnswer(key.url + probePath);
      const answer = early
        ? await untilAborted(early, request.signal)
        : (await this.probeClient(key).get<unknown>(probePath, { signal: request.signal })).data;
      return answer === probeAnswer;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      this.pending.delete(abort);
    }
  }

  /** Equal keys share one client, which keeps the "Host" header of the key it was made for. */
  private probeClient(key: EndpointKey): HttpClient {
    let client = this.probeClients.get(key.id);
    if (!client) {
      client = this.transport.createClient(
        { baseURL: key.url, hostHeader: key.hostHeader },
        // The answer is compared as exact text, so nothing may parse or trim it first.
        { method: "GET", responseType: "text", transformResponse: [(data: unknown) => data] },
      );
      this.probeClients.set(key.id, client);
    }
    return client;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }
}
