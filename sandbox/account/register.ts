import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import type { Sessions } from "../infra/sessions";
import { Accounts, accountFixtures } from "./accounts";
import { Follows } from "./follows";
import { registerMineItems } from "./mine-items";
import { registerOwnRecord } from "./own-record";
import { Recharges } from "./recharge";
import { followFixtures, Users, userFixtures } from "./users";
import { registerUserInfo } from "./users-endpoint";
import { Wallets } from "./wallet";

export interface AccountState {
  readonly accounts: Accounts;
  readonly wallets: Wallets;
  /** Recharge orders, their payment pages and whether paying them goes through. */
  readonly recharges: Recharges;
  /** Every user the social endpoints know: the fixture accounts, the rooms' anchors, some viewers. */
  readonly users: Users;
  /** Who follows and blocks whom; the follow endpoints change it and the user records read it. */
  readonly follows: Follows;
}

/** Login and the sessions it opens, the own record, the wallet, the mine page's menus, users and follows. */
export function registerAccount(
  api: Pick<Api, "handle">,
  sessions: Sessions,
  options: { quiet: boolean; live: LiveFixtures; pagesUrl: () => string },
): AccountState {
  const accounts = new Accounts(sessions, options);
  accounts.install(api);
  const wallets = new Wallets();
  wallets.install(api);
  const recharges = new Recharges(wallets, options.pagesUrl);
  recharges.install(api);
  registerOwnRecord(api, options.live);
  registerMineItems(api, options.live);
  const users = new Users(userFixtures(), accountFixtures());
  const follows = new Follows(users, followFixtures());
  follows.install(api);
  registerUserInfo(api, users, follows);
  return { accounts, wallets, recharges, users, follows };
}
