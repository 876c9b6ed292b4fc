import type { Observable } from "rxjs";
import { vi } from "vitest";
import { CurrentUserService } from "#/account";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until as untilOnRealClock } from "#/core/testing/until";
import { nodeLongConnection } from "#/platform/long-connection/node-long-connection";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { LongConnectionService } from "../../long-connection-service";
import { MiliaoService, type MiliaoServiceOptions } from "../miliao-service";

export const caller: LoginSession = { name: "100001", token: "call-token-1" };
export const callerChannel = `$user:${caller.name}`;

/** A signed-in caller against a sandbox: its long connection subscribed, and the call service. */
export interface CallHarness {
  readonly h: GatewayHarness;
  readonly user: CurrentUserService;
  readonly configs: AppConfigStore;
  readonly service: MiliaoService;
  requestsTo(path: string): number;
  stop(): Promise<void>;
}

export async function startCallHarness(options: MiliaoServiceOptions = {}): Promise<CallHarness> {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  h.sandbox.state.sessions.add(caller.token, caller.name);
  installPlatform({
    preferences: memoryPreferences(new MemoryPreferenceBackend()),
    longConnection: nodeLongConnection(),
  });
  const connection = new LongConnectionService(h.sessions, { client: () => h.client });
  const user = new CurrentUserService(h.sessions, connection, () => h.client);
  const configs = new AppConfigStore(h.sessions, () => h.client);
  const service = new MiliaoService(configs, user, { client: () => h.client, ...options });
  await h.sessions.setSession(caller);
  await h.sandbox.messageServer.whenSubscribed(callerChannel);
  // The app opens a call only after its preflight has read the configuration (the engine's app id): a
  // test that opens one at once must not race the configuration's load.
  await configs.awaitAppConfig();
  return {
    h,
    user,
    configs,
    service,
    requestsTo: (path) => h.sandbox.requests.filter((request) => request.path === path).length,
    async stop() {
      service.dispose();
      configs.dispose();
      user.dispose();
      connection.dispose();
      uninstallPlatform();
      await h.stop();
    },
  };
}

/**
 * A caller as the ring and countdown tests take one: the timers and `Date` faked, so that a test can run a
 * ring out, but still moving with real time, so that the sandbox's replies come; the hosts ring for 30 s.
 * The test puts back the real timers before it stops the harness.
 */
export async function startCallHarnessOnFakeClock(): Promise<CallHarness> {
  const t = await startCallHarness();
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    shouldAdvanceTime: true,
  });
  t.h.sandbox.miliao.ringSeconds = 30;
  return t;
}

/** What a stream has given so far, and how it ended. */
export interface Collected<T> {
  readonly events: T[];
  error: unknown;
  completed: boolean;
  readonly ended: boolean;
  unsubscribe(): void;
}

export function collect<T>(stream: Observable<T>): Collected<T> {
  const collected = {
    events: [] as T[],
    error: undefined as unknown,
    completed: false,
    get ended() {
      return this.completed || this.error !== undefined;
    },
    unsubscribe: () => {},
  };
  const subscription = stream.subscribe({
    next: (event) => collected.events.push(event),
    error: (error: unknown) => {
      collected.error = error;
    },
    complete: () => {
      collected.completed = true;
    },
  });
  collected.unsubscribe = () => subscription.unsubscribe();
  return collected;
}

/** Waits on the real clock, which fake timers leave alone; a call's set-up may take long on a busy machine. */
export function until(done: () => boolean, what = "the condition"): Promise<void> {
  return untilOnRealClock(done, what, 30_000);
}

/** Lets real time pass, for requests on their way to arrive; the fake clock moves with it. */
export async function realPause(ms = 300): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}
