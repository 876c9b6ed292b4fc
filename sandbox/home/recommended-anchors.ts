import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import type { HomeLives } from "./lives/home-lives";

const maxPageCount = 100;

function intParameter(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/**
 * The anchors recommended to a viewer, page by page, for the follow tab and the recommend page alike: the
 * anchors of the home rooms the viewer neither follows nor blocks (nor is blocked by), so a follow takes an
 * anchor off the next batch. An anchor on air carries the live it hosts.
 */
export class RecommendedAnchors {
  constructor(private readonly lives: HomeLives) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/follower/recommend", (request) => this.onRecommend(request), {
      auth: "required",
    });
  }

  /** The names recommended to the viewer now, in order. */
  recommendedTo(viewer: string): string[] {
    return this.lives.recommendedAnchors(viewer).map(({ room }) => room.anchor.name);
  }

  private onRecommend(request: SandboxRequest): SandboxReply {
    const viewer = request.user;
    if (viewer === undefined) return unauthorized;
    const start = intParameter(request.params.start, 0, Number.MAX_SAFE_INTEGER);
    const count = intParameter(request.params.count, 1, maxPageCount);
    if (start === undefined || count === undefined) return envelope(10001, "参数错误");
    const anchors = this.lives.recommendedAnchors(viewer);
    const list = anchors.slice(start, start + count).map(({ room, onAir }) => {
      const record = this.lives.anchorRecord(room, viewer);
      return onAir ? { ...record, live: { vid: room.vid } } : record;
    });
    return okMembers({ start, next: start + count < anchors.length ? start + count : -1, list });
  }
}
