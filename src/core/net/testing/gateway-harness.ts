import { Subject } from "rxjs";
import { ApiClient } from "#/core/net/api-client";
import { builtInDomainTable, type DomainTable } from "#/core/net/domain-table";
import type { JsonMap } from "#/core/net/json";
import { NimboChannel } from "#/core/net/native-channels";
import { SessionStore } from "#/core/session";
import { REPLY_WAIT } from "#/core/testing/until";
import { ChannelHub } from "#/platform/channels/channel-hub";
import type { HttpTransport } from "#/platform/http/http-transport";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { NativeHostStandIn } from "#/platform/native-host/native-host-stand-in";
import { type Sandbox, type SandboxOptions, startSandbox } from "../../../../sandbox/index";

export interface GatewayHarness {
  sandbox: Sandbox;
  hub: ChannelHub;
  client: ApiClient;
  sessions: SessionStore;
  standIn: NativeHostStandIn;
  nimbo: NimboChannel;
  lifecycle: ManualLifecycle;
  reconnects: Subject<void>;
  stop(): Promise<void>;
}

export interface GatewayHarnessOptions {
  sandbox?: SandboxOptions;
  /** The signing key of the native stand-in; the sandbox's own by default. */
  signingKey?: string;
  /** Builds the client's domain table from the sandbox's; the sandbox's as it is by default. */
  table?: (sandbox: Sandbox) => Record<string, JsonMap>;
  /** Host names resolved to fixed loopback addresses, for domain routes. */
  resolve?: Record<string, string>;
  /** Waits until these services have a live route before handing the harness over. */
  ready?: string[];
  /** The client's transport; the Node one, trusting the sandbox's CA, by default. */
  transport?: HttpTransport;
}

/** A real API client over TLS against sandbox gateways, with the native host played in-process. */
export async function startGatewayHarness(options: GatewayHarnessOptions = {}): Promise<GatewayHarness> {
  const sandbox = await startSandbox({ tls: true, quiet: true, ...options.sandbox });
  const hub = new ChannelHub();
  const standIn = new NativeHostStandIn(hub.host, {
    signingKey: options.signingKey ?? "sandbox-signing-key",
    loadDomainTable: async () => null,
  });
  const nimbo = new NimboChannel(hub.client.channel("nimbo"));
  const sessions = new SessionStore();
  const lifecycle = new ManualLifecycle();
  const reconnects = new Subject<void>();
  const builtIn = builtInDomainTable();
  const domainTable: DomainTable = {
    hosts: options.table ? options.table(sandbox) : (sandbox.domainTable() as Record<string, JsonMap>),
    hostForDomain: (domain) => builtIn.hostForDomain(domain),
  };
  const client = new ApiClient({
    domainTable,
    transport:
      options.transport ??
      nodeHttpTransport({
        ...(sandbox.ca ? { ca: sandbox.ca } : {}),
        resolve: options.resolve ?? {},
      }),
    nimbo,
    sessions,
    lifecycle,
    reconnects,
    userAgent: () => "TestAgent/1.0",
    uuidForDevice: () => "device-uuid",
    probeTimeoutMs: 2000,
  });
  // A probe may miss its 2 s on a machine whose every core is busy; the route comes with a later one.
  for (const service of options.ready ?? []) await client.hostPool.awaitRoute(service, REPLY_WAIT.timeout);
  return {
    sandbox,
    hub,
    client,
    sessions,
    standIn,
    nimbo,
    lifecycle,
    reconnects,
    async stop() {
      client.dispose();
      await sandbox.stop();
    },
  };
}
