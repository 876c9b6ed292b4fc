import { CurrentUserService } from "#/account/current-user-service";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { UserInfoCache } from "#/account/user-info-cache";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import {
  MemoryPreferenceBackend,
  memoryPreferences,
  type Preferences,
} from "#/platform/preferences/preferences";
import type { SandboxRequest } from "../../../sandbox/index";

export { until } from "#/core/testing/until";

/** A sandbox account signed in through a real client, with the signed-in user's service loaded. */
export interface SignedInHarness {
  readonly h: GatewayHarness;
  readonly currentUser: CurrentUserService;
  readonly cache: UserInfoCache;
  readonly name: string;
  /** The session signed in, to sign in again with after a test signed out. */
  readonly session: LoginSession;
  /** The preferences installed on the platform for this harness. */
  readonly preferences: Preferences;
  /** The parameters of every request to the path, in order of arrival. */
  sent(path: string): Record<string, unknown>[];
  stop(): Promise<void>;
}

export async function signInHarness(name = "100001"): Promise<SignedInHarness> {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  const session: LoginSession = { name, token: `${name}-token` };
  h.sandbox.state.sessions.add(session.token, name);
  const preferences = memoryPreferences(new MemoryPreferenceBackend());
  installPlatform({ preferences, clipboard: new MemoryClipboard() });
  const currentUser = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  const cache = new UserInfoCache(currentUser);
  const loaded = new Promise<void>((resolve) => currentUser.addListener(resolve));
  await h.sessions.setSession(session);
  await loaded;
  return {
    h,
    currentUser,
    cache,
    name,
    session,
    preferences,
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
