import { filter, merge, type Observable, type Subscription } from "rxjs";
import { userAgentText, uuidForDevice } from "#/core/services/app-identity";
import { networkTypeWatcher } from "#/core/services/network-type-watcher";
import { type SessionStore, sessionStore } from "#/core/session";
import { takeEarlyText } from "#/platform/http/early-fetch";
import type { HttpClient, HttpTransport } from "#/platform/http/http-transport";
import type { AppLifecycle } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";
import { readDomainTable } from "./domain-record";
import { type DomainTable, domainTable } from "./domain-table";
import { HostPool } from "./host-pool";
import type { HostRoute } from "./host-route";
import { type NimboChannel, nimboChannel } from "./native-channels";
import { RequestGate, startUpRequestGate } from "./request-gate";

export interface ApiClientOptions {
  domainTable: DomainTable;
  transport: HttpTransport;
  nimbo: NimboChannel;
  sessions: SessionStore;
  lifecycle: AppLifecycle;
  /** One event each time the device goes from offline to online. */
  reconnects: Observable<unknown>;
  userAgent: () => string;
  uuidForDevice: () => string;
  probeTimeoutMs?: number;
  /** As `HostPoolOptions.earlyProbeAnswer`. */
  earlyProbeAnswer?: (probeUrl: string) => Promise<string> | undefined;
  /** Its own, never held, unless given. */
  requestGate?: RequestGate;
}

/** The process's API client: the host pool and the clients of every request attempt. */
export class ApiClient {
  readonly hostPool: HostPool;
  readonly domainTable: DomainTable;
  /** Held at a start for the first page's own requests; see `CallOptions.firstPage`. */
  readonly requestGate: RequestGate;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly options: ApiClientOptions) {
    this.domainTable = options.domainTable;
    this.requestGate = options.requestGate ?? new RequestGate();
    const table = readDomainTable(options.domainTable.hosts);
    this.hostPool = new HostPool({
      transport: options.transport,
      onExhausted: (service) => options.nimbo.reloadService(service),
      ...(options.probeTimeoutMs === undefined ? {} : { probeTimeoutMs: options.probeTimeoutMs }),
      ...(options.earlyProbeAnswer === undefined ? {} : { earlyProbeAnswer: options.earlyProbeAnswer }),
    });
    options.nimbo.apiClientAttached = true;
    options.nimbo.initializeServices({
      isProduct: true,
      userAgent: options.userAgent(),
      uuidForDevice: options.uuidForDevice(),
      initialServices: JSON.stringify(options.domainTable.hosts),
    });
    this.hostPool.buildRoutes(table);
    this.subscriptions.push(
      options.nimbo.domainUpdates.subscribe((update) => this.hostPool.buildRoutes(update)),
      merge(
        options.reconnects,
        options.lifecycle.changes.pipe(filter((state) => state === "resumed")),
      ).subscribe(() => this.hostPool.refreshFailedEndpoints()),
    );
  }

  get sessions(): SessionStore {
    return this.options.sessions;
  }

  get nimbo(): NimboChannel {
    return this.options.nimbo;
  }

  /**
   * A new client for one attempt: two services may share a base URL and differ only in "Host", so
   * clients are never reused; the transport keeps one connection pool under all of them.
   */
  clientForRoute(route: HostRoute): HttpClient {
    const client = this.options.transport.createClient(
      { baseURL: route.baseUrl, ...(route.isIp && route.hostHeader ? { hostHeader: route.hostHeader } : {}) },
      { headers: { "Content-Type": "application/json" } },
    );
    client.interceptors.request.use((config) => {
      config.headers.set("User-Agent", this.options.userAgent());
      return config;
    });
    client.interceptors.response.use(undefined, async (error: { response?: { status?: number } }) => {
      if (error.response?.status === 401) await this.options.sessions.clearSession();
      throw error;
    });
    return client;
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.hostPool.dispose();
  }
}

let shared: ApiClient | undefined;

/** The process's API client, created on first use from the installed platform and the start-up table. */
export function apiClient(): ApiClient {
  shared ??= new ApiClient({
    domainTable: domainTable(),
    transport: platform().http,
    nimbo: nimboChannel(),
    sessions: sessionStore(),
    lifecycle: platform().lifecycle,
    reconnects: networkTypeWatcher().reconnects,
    userAgent: userAgentText,
    uuidForDevice,
    requestGate: startUpRequestGate,
    earlyProbeAnswer: takeEarlyText,
  });
  return shared;
}
