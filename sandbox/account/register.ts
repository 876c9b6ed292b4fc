import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import type { Sessions } from "../infra/sessions";
import { Accounts, accountFixtures } from "./accounts";
import { Avatars, type UploadLookup } from "./avatars";
import { Follows } from "./follows";
import { registerMineItems } from "./mine-items";
import { Nicknames } from "./nicknames";
import { registerOwnRecord } from "./own-record";
import { Profiles } from "./profiles";
import { Recharges } from "./recharge";
import { registerUserLists, seedUserLists } from "./user-lists";
import { followFixtures, Users, userFixtures } from "./users";
import { registerUserInfo } from "./users-endpoint";
import { Wallets } from "./wallet";

/** The profile side of the accounts: cover walls and replays, avatars, nicknames and rename cards. */
export interface ProfileState {
  readonly profiles: Profiles;
  readonly avatars: Avatars;
  readonly nicknames: Nicknames;
}

export interface AccountState {
  readonly accounts: Accounts;
  readonly wallets: Wallets;
  /** Recharge orders, their payment pages and whether paying them goes through. */
  readonly recharges: Recharges;
  /** Every user the social endpoints know: the fixture accounts, the rooms' anchors, some viewers. */
  readonly users: Users;
  /** Who follows and blocks whom; the follow endpoints change it and the user records read it. */
  readonly follows: Follows;
  readonly profile: ProfileState;
}

export interface AccountOptions {
  readonly quiet: boolean;
  /** The object stores, asked for once a request needs them (they start after the endpoints are set). */
  readonly uploads: () => UploadLookup;
  /** The address of a path of the asset CDN, asked for when a reply is made. */
  readonly assetUrl: (path: string) => string;
  /** Points the fixtures' pictures at this sandbox's CDN and their times at its start. */
  readonly live: LiveFixtures;
  /** The address of the web pages host, asked for when a request comes in (it starts after the endpoints). */
  readonly pagesUrl: () => string;
}

/**
 * Login and the sessions it opens, the own record, the wallet, the mine page's menus, users, follows and
 * the social lists, profiles, avatars and nicknames.
 */
export function registerAccount(
  api: Pick<Api, "handle">,
  sessions: Sessions,
  options: AccountOptions,
): AccountState {
  const accounts = new Accounts(sessions, { quiet: options.quiet });
  accounts.install(api);
  const wallets = new Wallets();
  wallets.install(api);
  const recharges = new Recharges(wallets, options.pagesUrl);
  recharges.install(api);
  registerMineItems(api, options.live);
  const users = new Users(options.live.of(userFixtures()), options.live.of(accountFixtures()));
  const follows = new Follows(users, followFixtures());
  seedUserLists(users, follows);
  follows.install(api);
  registerUserLists(api, users, follows);
  const profiles = new Profiles(users, options.assetUrl);
  profiles.install(api, (name, viewer) => follows.countsFor(name, viewer));
  registerUserInfo(api, users, follows, profiles);
  const avatars = new Avatars(users, options.assetUrl, options.uploads);
  avatars.install(api);
  const nicknames = new Nicknames(users, options.assetUrl);
  nicknames.install(api);
  registerOwnRecord(api, { users, follows, profiles, avatars }, options.live);
  return { accounts, wallets, recharges, users, follows, profile: { profiles, avatars, nicknames } };
}
