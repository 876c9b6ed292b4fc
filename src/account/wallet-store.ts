import type { Subscription } from "rxjs";
import { callApi } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { optionalInt, readJsonList, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { type HomeIconConfig, readHomeIconConfig } from "#/core/resources/home-icon-config";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { AppLifecycle } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";

/** The signed-in user's coins and diamonds. */
export interface WalletBalance {
  readonly coinAmount: number;
  readonly diamondAmount: number;
}

/** Both amounts stand at the top level of the reply, beside its code and message. */
export function readWalletBalance(body: unknown): WalletBalance {
  const map = toJsonMap(body);
  return { coinAmount: requireInt(map, "vemlo"), diamondAmount: requireInt(map, "barley") };
}

/** One price option of the recharge centre. */
export interface RechargeOption {
  /** In fen. */
  readonly price: number;
  readonly coinAmount: number;
}

/** The server's other keys are checked and dropped: an option that lacks one is not one the server offers. */
export function readRechargeOption(value: unknown): RechargeOption {
  const map = toJsonMap(value);
  requireInt(map, "id");
  requireText(map, "productid");
  requireInt(map, "platform");
  optionalInt(map, "free");
  return { price: requireInt(map, "rmb"), coinAmount: requireInt(map, "vemlo") };
}

export function fetchWalletBalance(client: ApiClient): Promise<WalletBalance> {
  return callApi(client, RequesterDomain.gw, "/asset/query/base", readWalletBalance);
}

export function fetchRechargeOptions(client: ApiClient, platformCode: number): Promise<RechargeOption[]> {
  return callApi(
    client,
    RequesterDomain.appgw,
    "/pay/recharge/option/list",
    (body) =>
      readJsonList(toJsonMap(toJsonMap(body).retinfo).optionlist ?? [], readRechargeOption, "RechargeOption"),
    { method: RequesterMethod.get, params: { platform: platformCode } },
  );
}

export interface WalletStoreOptions {
  /** Asked for only when a request goes out. */
  client?: () => ApiClient;
  lifecycle?: AppLifecycle;
}

/**
 * The signed-in user's wallet: the balance (none while signed out), the recharge options and the
 * first-recharge offer of the configuration. It follows the login and refreshes the balance whenever the app
 * comes back to the foreground. Listeners are told when the balance is replaced.
 */
export class WalletStore extends ChangeNotifier {
  private closed = false;
  private current: WalletBalance | null = null;
  private dropped = false;
  private stale = true;
  private readonly client: () => ApiClient;
  private readonly lifecycleSubscription: Subscription;
  private readonly onSessionChanged = () => this.onWalletSessionChanged();
  private readonly onConfigChanged = () => this.loadHomeIconConfig();
  /** Sent with the option list request; this client is always 0. */
  readonly platform = 0;
  readonly rechargeOptions = new ValueNotifier<readonly RechargeOption[]>([]);
  readonly homeIconConfig = new ValueNotifier<HomeIconConfig | null>(null);

  constructor(
    private readonly sessions: SessionStore,
    private readonly configs: AppConfigStore,
    options: WalletStoreOptions = {},
  ) {
    super();
    this.client = options.client ?? apiClient;
    this.lifecycleSubscription = (options.lifecycle ?? platform().lifecycle).changes.subscribe((state) => {
      if (state === "resumed") void this.refreshWalletBalance();
    });
    sessions.addListener(this.onSessionChanged);
    this.onWalletSessionChanged();
    configs.addListener(this.onConfigChanged);
    this.loadHomeIconConfig();
  }

  get balance(): WalletBalance | null {
    return this.current;
  }

  /** Whether a balance fetched in this process had fewer coins than the one before it; never reset. */
  get balanceDropped(): boolean {
    return this.dropped;
  }

  /** Set until the first successful refresh. */
  get needsRefresh(): boolean {
    return this.stale;
  }

  setWalletBalance(balance: WalletBalance | null): void {
    const before = this.current;
    if (balance !== null && before !== null && balance.coinAmount < before.coinAmount) this.dropped = true;
    this.current = balance;
    this.notifyListeners();
  }

  onWalletSessionChanged(): void {
    if (this.sessions.isLoggedIn) {
      void this.refreshWalletBalance();
      void this.loadRechargeOptions();
      return;
    }
    this.setWalletBalance(null);
  }

  /** Never fails: a balance that cannot be had leaves the one shown, stale as it was. */
  async refreshWalletBalance(): Promise<void> {
    let balance: WalletBalance;
    try {
      balance = await fetchWalletBalance(this.client());
    } catch (error) {
      console.debug(errorText(error));
      return;
    }
    if (this.closed) return;
    this.setWalletBalance(balance);
    this.stale = false;
  }

  /** A failure keeps the options shown. */
  async loadRechargeOptions(): Promise<void> {
    let options: RechargeOption[];
    try {
      options = await fetchRechargeOptions(this.client(), this.platform);
    } catch {
      return;
    }
    if (!this.closed) this.rechargeOptions.value = options;
  }

  /** The offer of the configuration held now; none without a configuration or with one that does not read. */
  loadHomeIconConfig(): void {
    const config = this.configs.appConfig;
    let offer: HomeIconConfig | null = null;
    if (config !== undefined) {
      try {
        offer = readHomeIconConfig(config.firstRechargeInfo);
      } catch {
        offer = null;
      }
    }
    this.homeIconConfig.value = offer;
  }

  override dispose(): void {
    if (!this.closed) {
      this.closed = true;
      this.sessions.removeListener(this.onSessionChanged);
      this.configs.removeListener(this.onConfigChanged);
      this.lifecycleSubscription.unsubscribe();
      this.rechargeOptions.dispose();
      this.homeIconConfig.dispose();
    }
    super.dispose();
  }
}
