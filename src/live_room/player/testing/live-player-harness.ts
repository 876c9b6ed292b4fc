import { CurrentUserService, WalletStore } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { MiliaoService } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { settings } from "#/core/settings";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { LiveStatusService } from "#/home";
import { LiveWatchInfos } from "../live-watch-infos";

export interface LivePlayerHarness {
  readonly gateway: GatewayHarness;
  readonly liveStatus: LiveStatusService;
  readonly miliao: MiliaoService;
  readonly wallet: WalletStore;
  readonly infos: LiveWatchInfos;
  /** Signs in as the sandbox account. */
  login(name: string): void;
  /** The requests the plain gateway received at the path. */
  requestsTo(path: string): number;
  /** The stores a player's view looks up: the pool given and this harness's live status, wallet and calls. */
  viewStores(pool: SharedVideoPlayerPool): StoreRegistry;
  stop(): Promise<void>;
}

/** The app stores the room's player needs, over a real API client against a sandbox of its own. */
export async function startLivePlayerHarness(): Promise<LivePlayerHarness> {
  const gateway = await startGatewayHarness({ ready: [settings.hosts.gw] });
  const client = () => gateway.client;
  const { sessions } = gateway;
  const currentUser = new CurrentUserService(sessions, idleLongConnection, client);
  const liveStatus = new LiveStatusService(sessions, currentUser);
  const configs = new AppConfigStore(sessions, client);
  const wallet = new WalletStore(sessions, configs, { client, lifecycle: gateway.lifecycle });
  const infos = new LiveWatchInfos(liveStatus, { client });
  const miliao = new MiliaoService(configs, currentUser);
  return {
    gateway,
    liveStatus,
    miliao,
    wallet,
    infos,
    login(name) {
      const token = `token-${name}`;
      gateway.sandbox.state.sessions.add(token, name);
      sessions.setSession({ name, token });
    },
    requestsTo: (path) => gateway.sandbox.requests.filter((request) => request.path === path).length,
    viewStores: (pool) =>
      new StoreRegistry([
        provide({
          type: SharedVideoPlayerPool,
          creation: "eager",
          changeNotifying: false,
          create: () => pool,
        }),
        provide({
          type: LiveStatusService,
          creation: "eager",
          changeNotifying: false,
          create: () => liveStatus,
        }),
        provide({ type: WalletStore, creation: "eager", changeNotifying: true, create: () => wallet }),
        provide({ type: MiliaoService, creation: "eager", changeNotifying: false, create: () => miliao }),
      ]),
    async stop() {
      miliao.dispose();
      wallet.dispose();
      configs.dispose();
      liveStatus.dispose();
      currentUser.dispose();
      await gateway.stop();
    },
  };
}
