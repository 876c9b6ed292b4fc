import type { Api, SandboxRequest } from "../infra/api";
import { crowdIndex, crowdName } from "../infra/crowd";
import { envelope, ok, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import type { Users } from "./users";

type SocialError = { readonly code: number; readonly message: string };

export const socialErrors = {
  badParameters: { code: 10001, message: "参数错误" },
  noSuchUser: { code: 13020, message: "用户不存在" },
  /** The client counts this one as done: the state already is what was asked for. */
  alreadyDone: { code: 13021, message: "请勿重复操作" },
  blocked: { code: 13022, message: "你们之间存在拉黑关系，无法关注" },
  self: { code: 13023, message: "不能关注自己" },
} as const satisfies Record<string, SocialError>;

const maxPageCount = 100;

function refuse(error: SocialError): SandboxReply {
  return envelope(error.code, error.message);
}

function followKey(follower: string, name: string): string {
  return `${follower}\n${name}`;
}

function nameParameter(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function pageParameter(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/**
 * Who follows and who blocks whom, per account, and the endpoints that change it. Each follow is kept in
 * the order it was made, so the follows list shows the latest first. A block ends the follows of both
 * users towards each other, and no follow between them is accepted while it stands.
 */
export class Follows {
  private readonly following = new Map<string, Set<string>>();
  private readonly blocking = new Map<string, Set<string>>();
  /** When each standing follow was made, as a running number: a later follow has a larger one. */
  private readonly madeAt = new Map<string, number>();
  private followsMade = 0;
  /** The crowd members each account follows, as if before any of its own follows, less those it dropped. */
  private readonly crowdFollows = new Map<string, { count: number; dropped: Set<string> }>();

  constructor(
    private readonly users: Users,
    seed: Record<string, string[]> = {},
  ) {
    for (const [follower, names] of Object.entries(seed))
      for (const name of names) this.follow(follower, name);
  }

  isFollowing(follower: string, name: string): boolean {
    if (this.following.get(follower)?.has(name)) return true;
    return this.followsInCrowd(follower, name);
  }

  private followsInCrowd(follower: string, name: string): boolean {
    const crowd = this.crowdFollows.get(follower);
    const index = crowdIndex(name);
    return crowd !== undefined && index !== undefined && index < crowd.count && !crowd.dropped.has(name);
  }

  /**
   * Has the account follow the first `count` crowd members, older than its own follows; the crowd's records
   * are drawn only for the page of the list that shows them.
   */
  setCrowdFollows(follower: string, count: number): void {
    this.users.setCrowd(count);
    this.crowdFollows.set(follower, { count, dropped: new Set() });
  }

  isBlocking(blocker: string, name: string): boolean {
    return this.blocking.get(blocker)?.has(name) ?? false;
  }

  /** The names the user follows, the latest follow first. */
  followsOf(follower: string): string[] {
    const mine = this.following.get(follower);
    const own = [...(mine ?? [])].reverse();
    const crowd = this.crowdFollows.get(follower);
    if (crowd === undefined) return own;
    for (let index = crowd.count - 1; index >= 0; index -= 1) {
      const name = crowdName(index);
      if (!crowd.dropped.has(name) && !mine?.has(name)) own.push(name);
    }
    return own;
  }

  /** The names of the users who follow this one. */
  fansOf(name: string): string[] {
    return [...this.following].filter(([, names]) => names.has(name)).map(([follower]) => follower);
  }

  /** The names of the users who follow this one, the latest follow first. */
  recentFansOf(name: string): string[] {
    const when = (follower: string) => this.madeAt.get(followKey(follower, name)) ?? 0;
    return this.fansOf(name).sort((a, b) => when(b) - when(a));
  }

  /** The names the user has blocked, the latest first. */
  blocksOf(blocker: string): string[] {
    return [...(this.blocking.get(blocker) ?? [])].reverse();
  }

  /** False when the follow already stood. */
  follow(follower: string, name: string): boolean {
    const names = this.setOf(this.following, follower);
    if (names.has(name)) return false;
    names.add(name);
    this.madeAt.set(followKey(follower, name), ++this.followsMade);
    return true;
  }

  /** False when there was no follow to end. */
  unfollow(follower: string, name: string): boolean {
    this.madeAt.delete(followKey(follower, name));
    const inCrowd = this.followsInCrowd(follower, name);
    if (inCrowd) this.crowdFollows.get(follower)?.dropped.add(name);
    const own = this.following.get(follower)?.delete(name) ?? false;
    return own || inCrowd;
  }

  block(blocker: string, name: string): void {
    this.setOf(this.blocking, blocker).add(name);
    this.unfollow(blocker, name);
    this.unfollow(name, blocker);
  }

  unblock(blocker: string, name: string): void {
    this.blocking.get(blocker)?.delete(name);
  }

  /** The follow flag and the counts of a user's record as `viewer` (none without a session) sees it. */
  countsFor(name: string, viewer: string | undefined) {
    return {
      follow: viewer === undefined ? undefined : this.isFollowing(viewer, name),
      followCount: this.followCountOf(name),
      fansCount: this.fansOf(name).length,
    };
  }

  private followCountOf(name: string): number {
    const crowd = this.crowdFollows.get(name);
    if (crowd === undefined) return this.following.get(name)?.size ?? 0;
    return this.followsOf(name).length;
  }

  private setOf(relation: Map<string, Set<string>>, name: string): Set<string> {
    let names = relation.get(name);
    if (names === undefined) {
      names = new Set();
      relation.set(name, names);
    }
    return names;
  }

  install(api: Pick<Api, "handle">): void {
    const signedIn = { auth: "required" } as const;
    api.handle("gw", "POST", "/social/follow", (request) => this.onFollow(request, true), signedIn);
    api.handle("gw", "POST", "/social/unfollow", (request) => this.onFollow(request, false), signedIn);
    api.handle("gw", "POST", "/social/multi/follow", (request) => this.onMultiFollow(request), signedIn);
    api.handle("gw", "POST", "/social/block", (request) => this.onBlock(request, true), signedIn);
    api.handle("gw", "POST", "/social/unblock", (request) => this.onBlock(request, false), signedIn);
    api.handle("gw", "POST", "/social/list/followers", (request) => this.onFollowsList(request), signedIn);
  }

  /** Why `follower` may not follow `name`, if there is a reason. */
  private followRefusal(follower: string, name: string): SocialError | undefined {
    if (name === follower) return socialErrors.self;
    if (!this.users.has(name)) return socialErrors.noSuchUser;
    if (this.isBlocking(follower, name) || this.isBlocking(name, follower)) return socialErrors.blocked;
    return undefined;
  }

  private onFollow(request: SandboxRequest, follow: boolean): SandboxReply {
    const follower = request.user;
    if (follower === undefined) return unauthorized;
    const { name, vid } = request.params;
    const target = nameParameter(name);
    if (target === undefined || (vid !== undefined && typeof vid !== "string")) {
      return refuse(socialErrors.badParameters);
    }
    if (!follow) return this.unfollow(follower, target) ? ok(null) : refuse(socialErrors.alreadyDone);
    const refusal = this.followRefusal(follower, target);
    if (refusal !== undefined) return refuse(refusal);
    return this.follow(follower, target) ? ok(null) : refuse(socialErrors.alreadyDone);
  }

  /** All or nothing: one name that may not be followed refuses the whole request. */
  private onMultiFollow(request: SandboxRequest): SandboxReply {
    const follower = request.user;
    if (follower === undefined) return unauthorized;
    const { names } = request.params;
    if (typeof names !== "string") return refuse(socialErrors.badParameters);
    const targets = names.split(",");
    if (targets.some((name) => name === "")) return refuse(socialErrors.badParameters);
    for (const name of targets) {
      const refusal = this.followRefusal(follower, name);
      if (refusal !== undefined) return refuse(refusal);
    }
    const added = targets.filter((name) => this.follow(follower, name));
    return added.length > 0 ? ok(null) : refuse(socialErrors.alreadyDone);
  }

  /** Blocking twice, or unblocking a user who is not blocked, simply leaves it so. */
  private onBlock(request: SandboxRequest, block: boolean): SandboxReply {
    const blocker = request.user;
    if (blocker === undefined) return unauthorized;
    const { name, type } = request.params;
    const target = nameParameter(name);
    if (target === undefined || type !== 0 || target === blocker) return refuse(socialErrors.badParameters);
    if (!this.users.has(target)) return refuse(socialErrors.noSuchUser);
    if (block) this.block(blocker, target);
    else this.unblock(blocker, target);
    return ok(null);
  }

  private onFollowsList(request: SandboxRequest): SandboxReply {
    const follower = request.user;
    if (follower === undefined) return unauthorized;
    const start = pageParameter(request.params.start, 0, Number.MAX_SAFE_INTEGER);
    const count = pageParameter(request.params.count, 1, maxPageCount);
    if (start === undefined || count === undefined) return refuse(socialErrors.badParameters);
    const names = this.followsOf(follower);
    const list = names.slice(start, start + count).map((name) => {
      const record = this.users.record(name, this.countsFor(name, follower));
      const vid = this.users.get(name)?.liveVid;
      return vid === undefined ? record : { ...record, live: { vid } };
    });
    const next = start + count < names.length ? start + count : -1;
    return okMembers({ start, next, list });
  }
}
