import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply } from "../infra/replies";
import { type Follows, socialErrors } from "./follows";
import type { Profiles } from "./profiles";
import type { Users } from "./users";

/**
 * Another user's record, with the members at the top of the reply. The follow flag and the counts are the
 * social graph's as it stands, so a follow shows in the next reply; without a session there is no flag. The
 * profile's cover wall and authentication flags come with it.
 */
export function registerUserInfo(
  api: Pick<Api, "handle">,
  users: Users,
  follows: Follows,
  profiles: Profiles,
): void {
  api.handle("gw", "POST", "/app/user/userInfo", (request: SandboxRequest): SandboxReply => {
    const { name, field } = request.params;
    if (typeof name !== "string" || name === "" || (field !== undefined && typeof field !== "string")) {
      return envelope(socialErrors.badParameters.code, socialErrors.badParameters.message);
    }
    if (!users.has(name)) return envelope(socialErrors.noSuchUser.code, socialErrors.noSuchUser.message);
    return okMembers({
      ...users.record(name, follows.countsFor(name, request.user)),
      ...profiles.extras(name),
    });
  });
}
