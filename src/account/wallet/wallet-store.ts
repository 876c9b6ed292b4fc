import type { Subscription } from "rxjs";
import type { UserTool } from "#/account/user-tools/user-tool";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { type HomeIconConfig, readHomeIconConfig } from "#/core/resources/home-icon-config";
import { logPurchase } from "#/core/services/reporter";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { AppFiles } from "#/platform/files/files";
import type { AppLifecycle } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";
import { createRechargeOrder, UnpayableOrder } from "./recharge-order-creation";
import { StoredPendingOrders } from "./stored-pending-orders";
import {
  type PaymentMethod,
  paymentMethodName,
  type RechargeOption,
  type RechargeOrder,
  type WalletBalance,
} from "./wallet-models";
import { fetchRechargeOptions, fetchWalletBalance, queryRechargeOrder } from "./wallet-requests";

export interface WalletStoreOptions {
  /** Asked for only when a request goes out. */
  client?: () => ApiClient;
  lifecycle?: AppLifecycle;
  files?: () => AppFiles;
  /** A paid order's purchase event. */
  logPurchase?: (amountFen: number, coins: number, method: string) => void;
}

const staleMinutes = 5;
const msPerMinute = 60_000;

/**
 * The signed-in user's wallet: the balance (none while signed out), the recharge options, the orders sent
 * to a payment page and not yet seen paid, the rename card and the first-recharge offer of the
 * configuration. It follows the login and refreshes the balance whenever the app comes back to the
 * foreground. Listeners are told when the balance is replaced.
 */
export class WalletStore extends ChangeNotifier {
  private closed = false;
  private current: WalletBalance | null = null;
  private dropped = false;
  private stale = true;
  /** When the last successful refresh ended; none before the first. */
  private refreshedAt: number | undefined;
  /** The user whose orders `orders` holds. */
  private ordersOwner: string | undefined;
  private readonly orders = new Map<string, RechargeOrder>();
  private loadingOrders: Promise<void> = Promise.resolve();
  /** Orders whose status question is under way: a second resume does not ask again. */
  private readonly querying = new Set<string>();
  private readonly client: () => ApiClient;
  private readonly storedOrders: StoredPendingOrders;
  private readonly reportPurchase: (amountFen: number, coins: number, method: string) => void;
  private readonly lifecycleSubscription: Subscription;
  private readonly onSessionChanged = () => this.onWalletSessionChanged();
  private readonly onConfigChanged = () => this.loadHomeIconConfig();
  /** Sent with the option list request; this client is always 0. */
  readonly platform = 0;
  readonly rechargeOptions = new ValueNotifier<readonly RechargeOption[]>([]);
  /** The nickname editing fills and reads it. */
  readonly renameCard = new ValueNotifier<UserTool | null>(null);
  readonly homeIconConfig = new ValueNotifier<HomeIconConfig | null>(null);

  constructor(
    private readonly sessions: SessionStore,
    private readonly configs: AppConfigStore,
    options: WalletStoreOptions = {},
  ) {
    super();
    this.client = options.client ?? apiClient;
    this.storedOrders = new StoredPendingOrders(options.files ?? (() => platform().files));
    this.reportPurchase = options.logPurchase ?? logPurchase;
    this.lifecycleSubscription = (options.lifecycle ?? platform().lifecycle).changes.subscribe((state) =>
      this.onWalletLifecycleChanged(state),
    );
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

  /** Set until a refresh succeeds, and again by `markBalanceStale`. */
  get needsRefresh(): boolean {
    return this.stale;
  }

  /** The signed-in user's orders not yet seen paid, oldest first. */
  get pendingOrders(): readonly RechargeOrder[] {
    return [...this.orders.values()];
  }

  setWalletBalance(balance: WalletBalance | null): void {
    const before = this.current;
    if (balance !== null && before !== null && balance.coinAmount < before.coinAmount) this.dropped = true;
    this.current = balance;
    this.notifyListeners();
  }

  onWalletSessionChanged(): void {
    const session = this.sessions.session;
    const name = this.sessions.isLoggedIn ? session?.name : undefined;
    if (name !== this.ordersOwner) this.switchOrdersOwner(name);
    if (name !== undefined) {
      void this.refreshWalletBalance();
      void this.loadRechargeOptions();
      return;
    }
    this.renameCard.value = null;
    this.setWalletBalance(null);
  }

  onWalletLifecycleChanged(state: string): void {
    if (state !== "resumed") return;
    void this.refreshWalletBalance();
    this.recheckPendingOrders();
  }

  markBalanceStale(): void {
    this.stale = true;
  }

  /** Stale when marked, or once five whole minutes have passed since the last successful refresh. */
  refreshBalanceIfStale(): void {
    const elapsed = this.refreshedAt === undefined ? 0 : Date.now() - this.refreshedAt;
    if (this.stale || Math.trunc(elapsed / msPerMinute) >= staleMinutes) void this.refreshWalletBalance();
  }

  /**
   * Never fails: a balance that cannot be had leaves the one shown, stale as it was. A reply meant for a
   * session that has ended since is another user's balance, or a signed-out one's, and is dropped.
   */
  async refreshWalletBalance(): Promise<void> {
    const token = this.sessions.session?.token;
    let balance: WalletBalance;
    try {
      balance = await fetchWalletBalance(this.client());
    } catch (error) {
      console.debug(errorText(error));
      return;
    }
    if (this.closed || this.sessions.session?.token !== token) return;
    this.setWalletBalance(balance);
    this.stale = false;
    this.refreshedAt = Date.now();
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

  /**
   * The link that pays an order for the option; the order is kept until it is seen paid. Fails with the
   * text to show; an order whose link cannot be made is kept all the same, as it may be paid later.
   */
  async createRechargeOrder(option: RechargeOption, method: PaymentMethod): Promise<URL> {
    const name = this.sessions.isLoggedIn ? this.sessions.session?.name : undefined;
    try {
      const created = await createRechargeOrder(
        { client: this.client(), configs: this.configs },
        name,
        option,
        method,
      );
      // Stored before the browser opens: the app may not come back from it.
      if (created.order !== undefined) await this.keepOrder(name, created.order);
      return created.link;
    } catch (error) {
      if (error instanceof UnpayableOrder) await this.keepOrder(name, error.order);
      throw error;
    }
  }

  /** Asks after every kept order; one seen paid is reported once and forgotten. */
  recheckPendingOrders(): void {
    const owner = this.ordersOwner;
    for (const order of this.orders.values()) {
      if (this.querying.has(order.orderId)) continue;
      this.querying.add(order.orderId);
      void queryRechargeOrder(this.client(), order.orderId)
        .then((status) => {
          if (status.status !== 1 || this.closed || owner !== this.ordersOwner) return;
          if (!this.orders.delete(order.orderId)) return;
          void this.storeOrders();
          this.reportPurchase(status.amount, status.coinAmount, paymentMethodName(order.paymentMethod));
        })
        .catch(() => {})
        .finally(() => this.querying.delete(order.orderId));
    }
  }

  /** Resolves once the orders stored for the current user have been read in. */
  get ordersLoaded(): Promise<void> {
    return this.loadingOrders;
  }

  private switchOrdersOwner(name: string | undefined): void {
    this.orders.clear();
    this.querying.clear();
    this.ordersOwner = name;
    if (name === undefined) {
      this.loadingOrders = Promise.resolve();
      return;
    }
    this.loadingOrders = this.storedOrders.read(name).then((stored) => {
      if (this.closed || this.ordersOwner !== name) return;
      const added = [...this.orders.values()];
      this.orders.clear();
      for (const order of [...stored, ...added]) this.orders.set(order.orderId, order);
      this.recheckPendingOrders();
    });
  }

  private async keepOrder(name: string | undefined, order: RechargeOrder): Promise<void> {
    if (this.closed || name === undefined || name !== this.ordersOwner) return;
    this.orders.set(order.orderId, order);
    await this.storeOrders();
  }

  private async storeOrders(): Promise<void> {
    if (this.ordersOwner !== undefined) await this.storedOrders.write(this.ordersOwner, this.pendingOrders);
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
      this.renameCard.dispose();
      this.homeIconConfig.dispose();
    }
    super.dispose();
  }
}
