import type { Api, SandboxRequest } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { ok, type SandboxReply, unauthorized } from "../infra/replies";
import { type AccountFixture, accountFixtures } from "./accounts";
import type { Avatars } from "./avatars";
import type { Follows } from "./follows";
import type { Profiles } from "./profiles";
import type { Users } from "./users";

/** What the own record is made from besides the account: the profile as edits have left it. */
export interface OwnRecordSources {
  readonly users: Users;
  readonly follows: Follows;
  readonly profiles: Profiles;
  readonly avatars: Avatars;
}

/** The personal channel of the long connection that the user's record names. */
export function userChannel(name: string): string {
  return `$user:${name}`;
}

/**
 * What the app asks about the signed-in user at every sign-in: the own record and its decorations. Accounts
 * the fixtures do not name (those registered by code) get a record made from their name. The nickname and
 * the avatar are the ones the user's edits left; the counts are the social graph's at the moment of asking.
 */
export function registerOwnRecord(
  api: Pick<Api, "handle">,
  sources: OwnRecordSources,
  live: LiveFixtures,
): void {
  const profiles = new Map<string, AccountFixture>(
    live.of(accountFixtures()).map((account) => [account.name, account]),
  );

  const userInfo = (request: SandboxRequest): SandboxReply => {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const profile = profiles.get(name);
    const edited = sources.users.get(name);
    const logoUrl = edited?.logoUrl ?? profile?.logoUrl;
    const counts = sources.follows.countsFor(name, undefined);
    return ok({
      name,
      nickname: edited?.nickname ?? profile?.nickname ?? `用户${name}`,
      ...(logoUrl ? { logoUrl } : {}),
      gender: 1,
      signature: "",
      followCount: counts.followCount,
      fansCount: counts.fansCount,
      level: 1,
      vipLevel: 0,
      vip: false,
      imTokenInfo: { channel: userChannel(name) },
      nicknameCreting: false,
      avatarCerting: sources.avatars.isAvatarUnderReview(name),
      ...sources.profiles.extras(name),
    });
  };

  const signedIn = { auth: "required" } as const;
  api.handle("gw", "POST", "/app/user/user/info/init", userInfo, signedIn);
  api.handle(
    "gw",
    "POST",
    "/app/user/decoration",
    (request) => (request.user === undefined ? unauthorized : ok({})),
    signedIn,
  );
}
