import type { Follows } from "../account/follows";
import type { Users } from "../account/users";
import type { Api, SandboxRequest } from "../infra/api";
import { envelope, ok, type SandboxReply } from "../infra/replies";
import type { SearchableLive } from "./searchable-lives";

const maxPageCount = 100;

export interface SearchSources {
  /** The names of the users search looks through. */
  userNames: () => readonly string[];
  lives: () => readonly SearchableLive[];
}

function badParameters(): SandboxReply {
  return envelope(10001, "参数错误");
}

function intParameter(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

function matches(keyword: string, ...texts: (string | undefined)[]): boolean {
  const wanted = keyword.toLowerCase();
  return texts.some((text) => text?.toLowerCase().includes(wanted) ?? false);
}

/** One kind's page: its items, and where the next page starts (-1 after the last). */
function pageOf<T>(all: readonly T[], start: number, count: number) {
  const items = all.slice(start, start + count);
  return { start, count: items.length, next: start + count < all.length ? start + count : -1, items };
}

const noPage = { start: 0, count: 0, next: -1, items: [] };

/**
 * Search over users (by name or nickname) and lives (by title, or the anchor's name or nickname), one kind
 * per request as the client asks for it; users the viewer blocked are not found, nor their lives. The
 * lives come from a source of their own, so the room catalogue can be handed in.
 */
export class SandboxSearch {
  constructor(
    private readonly users: Users,
    private readonly follows: Follows,
    readonly sources: SearchSources,
    /** Turns a record's platform addresses into the sandbox's own, as the other endpoints answer them. */
    private readonly present: (record: Record<string, unknown>) => Record<string, unknown> = (record) =>
      record,
  ) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/search/info", (request) => this.onSearch(request));
  }

  private visible(name: string, viewer: string | undefined): boolean {
    return viewer === undefined || !this.follows.isBlocking(viewer, name);
  }

  private nicknameOf(name: string): string | undefined {
    return this.users.get(name)?.nickname;
  }

  private userItem(name: string, viewer: string | undefined): Record<string, unknown> {
    const { follow, ...record } = this.users.record(name, this.follows.countsFor(name, viewer));
    return this.present({ ...record, isFollowed: follow === true ? 1 : 0 });
  }

  private liveItem(live: SearchableLive, viewer: string | undefined): Record<string, unknown> {
    const { anchor, ...fields } = live;
    return this.present({ ...this.users.record(anchor, this.follows.countsFor(anchor, viewer)), ...fields });
  }

  private onSearch(request: SandboxRequest): SandboxReply {
    const { type, keyWord } = request.params;
    const start = intParameter(request.params.start, 0, Number.MAX_SAFE_INTEGER);
    const count = intParameter(request.params.count, 1, maxPageCount);
    if (
      (type !== 1 && type !== 2) ||
      typeof keyWord !== "string" ||
      start === undefined ||
      count === undefined
    ) {
      return badParameters();
    }
    const viewer = request.user;
    const keyword = keyWord.trim();
    let users: ReturnType<typeof pageOf<Record<string, unknown>>> = noPage;
    let lives = users;
    if (type === 1) {
      const found =
        keyword === ""
          ? []
          : this.sources
              .userNames()
              .filter((name) => this.visible(name, viewer) && matches(keyword, name, this.nicknameOf(name)));
      users = pageOf(
        found.map((name) => this.userItem(name, viewer)),
        start,
        count,
      );
    } else {
      const found =
        keyword === ""
          ? []
          : this.sources
              .lives()
              .filter(
                (live) =>
                  this.users.has(live.anchor) &&
                  this.visible(live.anchor, viewer) &&
                  matches(keyword, live.title, live.anchor, this.nicknameOf(live.anchor)),
              );
      lives = pageOf(
        found.map((live) => this.liveItem(live, viewer)),
        start,
        count,
      );
    }
    return ok({
      userStart: users.start,
      userCount: users.count,
      userNext: users.next,
      users: users.items,
      liveStart: lives.start,
      liveCount: lives.count,
      liveNext: lives.next,
      lives: lives.items,
    });
  }
}
