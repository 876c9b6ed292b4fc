import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import type { Sessions } from "../infra/sessions";
import { Accounts } from "./accounts";
import { registerMineItems } from "./mine-items";
import { registerOwnRecord } from "./own-record";
import { Wallets } from "./wallet";

export interface AccountState {
  readonly accounts: Accounts;
  readonly wallets: Wallets;
}

/** Login and the sessions it opens, the own record, the wallet and the mine page's menus. */
export function registerAccount(
  api: Pick<Api, "handle">,
  sessions: Sessions,
  options: { quiet: boolean; live: LiveFixtures },
): AccountState {
  const accounts = new Accounts(sessions, options);
  accounts.install(api);
  const wallets = new Wallets();
  wallets.install(api);
  registerOwnRecord(api, options.live);
  registerMineItems(api, options.live);
  return { accounts, wallets };
}
