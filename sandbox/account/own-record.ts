import type { Api, SandboxRequest } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { ok, type SandboxReply, unauthorized } from "../infra/replies";
import { type AccountFixture, accountFixtures } from "./accounts";

/** The personal channel of the long connection that the user's record names. */
export function userChannel(name: string): string {
  return `$user:${name}`;
}

/**
 * What the app asks about the signed-in user at every sign-in: the own record and its decorations. Accounts
 * the fixtures do not name (those registered by code) get a record made from their name.
 */
export function registerOwnRecord(api: Pick<Api, "handle">, live: LiveFixtures): void {
  const profiles = new Map<string, AccountFixture>(
    live.of(accountFixtures()).map((account) => [account.name, account]),
  );

  const userInfo = (request: SandboxRequest): SandboxReply => {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const profile = profiles.get(name);
    return ok({
      name,
      nickname: profile?.nickname ?? `用户${name}`,
      ...(profile?.logoUrl ? { logoUrl: profile.logoUrl } : {}),
      gender: 1,
      signature: "",
      followCount: 0,
      fansCount: 0,
      level: 1,
      vipLevel: 0,
      vip: false,
      imTokenInfo: { channel: userChannel(name) },
      nicknameCreting: false,
      avatarCerting: false,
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
