import type { WalletStore } from "#/account/wallet/wallet-store";
import type { ApiClient } from "#/core/net/api-client";
import type { ValueNotifier } from "#/core/state/value-notifier";
import { fetchRenameCardInfo } from "./tool-requests";
import type { UserTool } from "./user-tool";

/**
 * The user's rename card as the wallet last heard of it: none at first, after a failed lookup and after
 * sign-out. It lives as long as the wallet, so it outlives the nickname page that refreshes it.
 */
export function renameCardOf(wallet: WalletStore): ValueNotifier<UserTool | null> {
  return wallet.renameCard;
}

/** A failed lookup clears a card shown before; a reply that comes back after the wallet closed is dropped. */
export async function refreshRenameCardInfo(wallet: WalletStore, client: ApiClient): Promise<void> {
  let card: UserTool | null;
  try {
    card = await fetchRenameCardInfo(client);
  } catch {
    card = null;
  }
  if (!wallet.disposed) renameCardOf(wallet).value = card;
}
