import type { Api, SandboxRequest } from "../../infra/api";
import { envelope, ok, okMembers, type SandboxReply, unauthorized } from "../../infra/replies";
import type { HomeLives } from "./home-lives";

const badParameters = envelope(10001, "参数错误");
const maxPageCount = 100;

function integer(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** One page of `items` as the paged endpoints answer: "next" is -1 on the last page. */
/** A list a page is cut from, each item drawn only when a page holds it. */
interface PagedSource {
  readonly length: number;
  at(index: number): unknown;
}

function page(request: SandboxRequest, items: readonly unknown[] | PagedSource): SandboxReply {
  const start = integer(request.params.start, 0, Number.MAX_SAFE_INTEGER);
  const count = integer(request.params.count, 1, maxPageCount);
  if (start === undefined || count === undefined) return badParameters;
  const next = start + count < items.length ? start + count : -1;
  const list: unknown[] = [];
  for (let at = start; at < Math.min(start + count, items.length); at += 1) list.push(items.at(at));
  return okMembers({ start, next, list });
}

function signedIn(request: SandboxRequest, answer: (viewer: string) => SandboxReply): SandboxReply {
  return request.user === undefined ? unauthorized : answer(request.user);
}

export function installHomeLiveEndpoints(api: Pick<Api, "handle">, lives: HomeLives): void {
  const required = { auth: "required" } as const;
  api.handle("gw", "POST", "/app/video/hotlivelist", (request) => page(request, lives.hotList(request.user)));
  api.handle(
    "gw",
    "POST",
    "/app/follower/livings",
    (request) =>
      signedIn(request, (viewer) =>
        page(
          request,
          lives.followedLives(viewer).map((room) => lives.liveItem(room, viewer)),
        ),
      ),
    required,
  );
  api.handle(
    "gw",
    "POST",
    "/app/follower/recommend/livings",
    (request) =>
      signedIn(request, (viewer) =>
        page(
          request,
          lives.recommendedLives(viewer).map((room) => lives.liveItem(room, viewer)),
        ),
      ),
    required,
  );
  api.handle("gw", "POST", "/app/video/list/topic", () => ok(lives.topics));
  api.handle("gw", "POST", "/app/video/recommend/living/list", (request) =>
    okMembers({
      list: lives
        .onAir()
        .slice(0, 1)
        .map((room) => lives.liveItem(room, request.user)),
    }),
  );
  api.handle("gw", "POST", "/app/video/stopped/vids", (request) => {
    const timestamp = integer(request.params.timestamp, 0, Number.MAX_SAFE_INTEGER);
    return timestamp === undefined ? badParameters : ok(lives.stoppedSince(timestamp));
  });
}
