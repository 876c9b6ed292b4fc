import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import { type Follows, socialErrors } from "./follows";
import { pageOf } from "./paging";
import type { UserFixture, Users } from "./users";

interface UserListFixtures {
  /** Users who are in the lists only: fans, and users someone has blocked. */
  users: UserFixture[];
  /** Whose fans they are: the fans in the order they followed. */
  fansOf: Record<string, string[]>;
  /** Who has blocked whom at start. */
  blocksOf: Record<string, string[]>;
}

export function userListFixtures(): UserListFixtures {
  return readFixture(new URL("./fixtures/user-lists.json", import.meta.url));
}

/** Adds the list users to the directory and their follows and blocks to the social graph. */
export function seedUserLists(users: Users, follows: Follows, fixtures = userListFixtures()): void {
  for (const user of fixtures.users) users.add(user);
  for (const [name, fans] of Object.entries(fixtures.fansOf))
    for (const fan of fans) follows.follow(fan, name);
  for (const [blocker, names] of Object.entries(fixtures.blocksOf)) {
    for (const name of names) follows.block(blocker, name);
  }
}

/** The signed-in user's fans (the latest first) and the users the signed-in user has blocked. */
export function registerUserLists(api: Pick<Api, "handle">, users: Users, follows: Follows): void {
  const page = (request: SandboxRequest, names: (viewer: string) => string[]): SandboxReply => {
    const viewer = request.user;
    if (viewer === undefined) return unauthorized;
    const records = names(viewer).map((name) => users.record(name, follows.countsFor(name, viewer)));
    const listed = pageOf(records, request.params);
    if (listed === undefined)
      return envelope(socialErrors.badParameters.code, socialErrors.badParameters.message);
    return okMembers(listed);
  };
  const signedIn = { auth: "required" } as const;
  api.handle(
    "gw",
    "POST",
    "/social/list/fans",
    (request) => page(request, (viewer) => follows.recentFansOf(viewer)),
    signedIn,
  );
  api.handle(
    "gw",
    "POST",
    "/social/block/list",
    (request) => page(request, (viewer) => follows.blocksOf(viewer)),
    signedIn,
  );
}
