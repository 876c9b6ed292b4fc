import type { Follows } from "../account/follows";
import type { Users } from "../account/users";
import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";

const maxPageCount = 100;

function intParameter(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/**
 * The anchors recommended to a viewer, page by page: the known anchors the viewer neither follows nor has
 * blocked, so a follow takes an anchor off the next batch. Each carries the live it hosts.
 */
export class RecommendedAnchors {
  constructor(
    private readonly users: Users,
    private readonly follows: Follows,
    /** The names of the anchors that may be recommended, in the order they are. */
    public anchors: readonly string[],
  ) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/follower/recommend", (request) => this.onRecommend(request), {
      auth: "required",
    });
  }

  /** The names recommended to the viewer now, in order. */
  recommendedTo(viewer: string): string[] {
    return this.anchors.filter(
      (name) =>
        name !== viewer &&
        this.users.has(name) &&
        !this.follows.isFollowing(viewer, name) &&
        !this.follows.isBlocking(viewer, name),
    );
  }

  private onRecommend(request: SandboxRequest): SandboxReply {
    const viewer = request.user;
    if (viewer === undefined) return unauthorized;
    const start = intParameter(request.params.start, 0, Number.MAX_SAFE_INTEGER);
    const count = intParameter(request.params.count, 1, maxPageCount);
    if (start === undefined || count === undefined) return envelope(10001, "参数错误");
    const names = this.recommendedTo(viewer);
    const list = names.slice(start, start + count).map((name) => {
      const record = this.users.record(name, this.follows.countsFor(name, viewer));
      const vid = this.users.get(name)?.liveVid;
      return vid === undefined ? record : { ...record, live: { vid } };
    });
    return okMembers({ start, next: start + count < names.length ? start + count : -1, list });
  }
}
