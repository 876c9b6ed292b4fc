import { CurrentUserService } from "#/account/current-user-service";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { UserInfoCache } from "#/account/user-info-cache";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import type { SandboxRequest } from "../../../sandbox/index";

export { until } from "#/core/testing/until";

/** A sandbox account signed in through a real client, with the signed-in user's service loaded. */
export interface SignedInHarness {
  readonly h: GatewayHarness;
  readonly currentUser: CurrentUserService;
  readonly cache: UserInfoCache;
  readonly name: string;
  /** The parameters of every request to the path, in order of arrival. */
  sent(path: string): Record<string, unknown>[];
  stop(): Promise<void>;
}

export async function signInHarness(name = "100001"): Promise<SignedInHarness> {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  const token = `${name}-token`;
  h.sandbox.state.sessions.add(token, name);
  installPlatform({
    preferences: memoryPreferences(new MemoryPreferenceBackend()),
    clipboard: new MemoryClipboard(),
  });
  const currentUser = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  const cache = new UserInfoCache(currentUser);
  const loaded = new Promise<void>((resolve) => currentUser.addListener(resolve));
  await h.sessions.setSession({ name, token });
  await loaded;
  return {
    h,
    currentUser,
    cache,
    name,
    sent: (path) =>
      h.sandbox.requests
        .filter((request: SandboxRequest) => request.path === path)
        .map((request) => request.params),
    async stop() {
      cache.dispose();
      currentUser.dispose();
      uninstallPlatform();
      await h.stop();
    },
  };
}
