import { readJsonList } from "#/core/net/json";
import type { AppFiles } from "#/platform/files/files";
import { type RechargeOrder, readStoredRechargeOrder } from "./wallet-models";

/** Names come from the server; encoding keeps any of them one plain file name. */
function ordersPath(name: string): string {
  return `wallet/pending-orders/${encodeURIComponent(name)}.json`;
}

/**
 * The user's orders not yet seen paid, kept across runs and sign-ins so that a payment finished while the
 * app was gone is still found. A file that cannot be read counts as no orders.
 */
export class StoredPendingOrders {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly files: () => AppFiles) {}

  async read(name: string): Promise<RechargeOrder[]> {
    try {
      const bytes = await this.files().read("support", ordersPath(name));
      return readJsonList(
        JSON.parse(new TextDecoder().decode(bytes)),
        readStoredRechargeOrder,
        "RechargeOrder",
      );
    } catch {
      return [];
    }
  }

  /** Writes run one after another, so the last list given is the one stored. */
  write(name: string, orders: readonly RechargeOrder[]): Promise<void> {
    const path = ordersPath(name);
    const text = JSON.stringify(orders.map((order) => ({ ...order, url: order.url ?? null })));
    this.writing = this.writing
      .then(() =>
        orders.length === 0
          ? this.files().delete("support", path)
          : this.files().write("support", path, text),
      )
      .catch((error: unknown) => console.debug(`pending orders not stored: ${String(error)}`));
    return this.writing;
  }
}
