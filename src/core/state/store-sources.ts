import type { ApiClient } from "#/core/net/api-client";
import type { AppLifecycle } from "#/platform/lifecycle/lifecycle";

/** What a feature's app-wide stores are made from: the process's own, or a test's. */
export interface StoreSources {
  /** Asked for only when a store sends a request. */
  readonly client: () => ApiClient;
  readonly lifecycle: () => AppLifecycle;
}
