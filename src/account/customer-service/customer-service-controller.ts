import type { AppConfig } from "#/core/resources/app-config";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import type { AppInfoService } from "#/core/services/app-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { customerServiceAddress } from "./customer-service-metadata";

/** What the support page's web view is given: the page, and never the session. */
export interface CustomerServiceOptions {
  readonly url: URL;
  readonly appendSession: false;
}

export type CustomerServiceState =
  | { readonly kind: "waiting" }
  | { readonly kind: "ready"; readonly options: CustomerServiceOptions }
  /** The configuration names no support address that parses; the page offers only to leave. */
  | { readonly kind: "unavailable" }
  /** No configuration came in time; the web page's failure view offers to wait again. */
  | { readonly kind: "timedOut" };

export interface CustomerServiceSources {
  readonly configs: Pick<AppConfigStore, "awaitAppConfig">;
  /** The signed-in user's name, read when the configuration is in. */
  readonly userName: () => string | undefined;
  readonly appInfo: Pick<AppInfoService, "appVersion" | "buildNumber" | "deviceName">;
  readonly subject: string | undefined;
}

/** How long the page waits for the configuration before it shows the failure view. */
export const configWaitMs = 10_000;

const timedOut = Symbol("timed out");

/**
 * Prepares the support page's options once the configuration is in. The wait has a limit: a configuration
 * that never comes (the server down at login) must not leave the page spinning for ever. A closed page
 * produces nothing, also when the configuration comes later.
 */
export class CustomerServiceController {
  readonly state = new ValueNotifier<CustomerServiceState>({ kind: "waiting" });
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly sources: CustomerServiceSources,
    private readonly waitMs = configWaitMs,
  ) {}

  /** Starts the wait; after a time-out, starts it again. */
  prepare(): void {
    if (this.disposed) return;
    this.attempt += 1;
    const attempt = this.attempt;
    this.state.value = { kind: "waiting" };
    void this.await(attempt);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.state.dispose();
  }

  private async await(attempt: number): Promise<void> {
    const limit = new Promise<typeof timedOut>((resolve) => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => resolve(timedOut), this.waitMs);
    });
    let config: AppConfig | typeof timedOut;
    try {
      config = await Promise.race([this.sources.configs.awaitAppConfig(), limit]);
    } catch {
      // The store went away: no configuration will come.
      config = timedOut;
    }
    if (this.disposed || attempt !== this.attempt) return;
    clearTimeout(this.timer);
    if (config === timedOut) {
      this.state.value = { kind: "timedOut" };
      return;
    }
    const { appInfo, subject } = this.sources;
    const url = customerServiceAddress(config.customerServiceUrl, {
      name: this.sources.userName(),
      appVersion: appInfo.appVersion,
      buildNumber: appInfo.buildNumber,
      deviceName: appInfo.deviceName,
      subject,
    });
    this.state.value =
      url === null ? { kind: "unavailable" } : { kind: "ready", options: { url, appendSession: false } };
  }
}
