/*
 * Checks the search at two levels. The first tests build a SandboxSearch over hand-made users,
 * follows and lives, catch the handler it installs and call it directly, so no routing or
 * signature check is involved. The last test starts a whole sandbox to check the default source of
 * lives.
 */
import { describe, expect, it } from "vitest";
import { Follows } from "../account/follows";
import { Users } from "../account/users";
import { startSandbox } from "../index";
import type { SandboxHandler, SandboxRequest } from "../infra/api";
import { homeLivesOf } from "./lives/register";
import { SandboxSearch } from "./search";
import type { SearchableLive } from "./searchable-lives";

const users = () =>
  new Users([{ name: "anchor-a", nickname: "小A" }, { name: "anchor-b" }, { name: "viewer" }]);

/** The search as installed, asked directly by `viewer`. */
function searchOf(lives: SearchableLive[], block?: string) {
  const directory = users();
  // This one follow is what makes anchor-a come back with isFollowed 1 and anchor-b with 0.
  const follows = new Follows(directory, { viewer: ["anchor-a"] });
  if (block) follows.block("viewer", block);
  const search = new SandboxSearch(directory, follows, {
    userNames: () => ["anchor-a", "anchor-b", "viewer"],
    lives: () => lives,
  });
  const handlers: SandboxHandler[] = [];
  search.install({
    handle: (_role, _method, _path, installed) => {
      handlers.push(installed);
      return () => {};
    },
  });
  return async (params: Record<string, unknown>) => {
    const [handler] = handlers;
    if (handler === undefined) throw new Error("the search installed no route");
    // The cast is enough because onSearch reads only params and user.
    const reply = await handler({ params, user: "viewer" } as SandboxRequest);
    return (reply.json as { data: Record<string, unknown> }).data;
  };
}

const live = (vid: string, anchor: string, title: string): SearchableLive => ({
  vid,
  anchor,
  title,
  permission: 0,
});

describe("the sandbox's search", () => {
  it("finds lives in the source it is handed, by title or anchor, leaving out blocked anchors", async () => {
    const search = searchOf(
      [live("1", "anchor-a", "唱歌"), live("2", "anchor-b", "唱歌吧"), live("3", "anchor-a", "聊天")],
      "anchor-b",
    );
    // Titles 1 and 2 both contain the keyword, but live 2 belongs to the blocked anchor-b.
    const found = await search({ type: 2, keyWord: "唱歌", start: 0, count: 20 });
    expect((found.lives as { vid: string }[]).map((item) => item.vid)).toEqual(["1"]);
    // Both sides are lower-cased before matching, so 小a finds the nickname 小A and with it both
    // lives of anchor-a, whatever their titles.
    const byAnchor = await search({ type: 2, keyWord: "小a", start: 0, count: 20 });
    expect(
      (byAnchor.lives as { vid: string; nickname: string }[]).map((item) => [item.vid, item.nickname]),
    ).toEqual([
      ["1", "小A"],
      ["3", "小A"],
    ]);
    // A type 2 request leaves the user half at the empty page, whose next is -1.
    expect([found.users, found.userNext]).toEqual([[], -1]);
  });

  it("pages users with the viewer's follows counted in", async () => {
    const search = searchOf([]);
    // The keyword matches two of the three names. From 0, 0 + 1 < 2 gives next 1; from 1, 1 + 1 is
    // not below 2, so next is -1.
    const first = await search({ type: 1, keyWord: "anchor", start: 0, count: 1 });
    const second = await search({ type: 1, keyWord: "anchor", start: 1, count: 1 });
    expect([first.userNext, first.users]).toEqual([
      1,
      [expect.objectContaining({ name: "anchor-a", isFollowed: 1 })],
    ]);
    expect([second.userNext, second.users]).toEqual([
      -1,
      [expect.objectContaining({ name: "anchor-b", isFollowed: 0 })],
    ]);
  });

  it("looks through the rooms' catalogue on air by default, with the covers the home lists show", async () => {
    const sandbox = await startSandbox({ quiet: true });
    try {
      // Asks the source anew on each call, so the check after stopLive sees the changed list.
      const lives = () => sandbox.home.search.sources.lives();
      expect(lives()).toHaveLength(60);
      expect(lives().find((live) => live.vid === "100004")).toMatchObject({
        anchor: "300004",
        title: "深夜聊天室",
        permission: 7,
        thumb: `${sandbox.cdn.baseUrl}covers/room-100004_360x640.png`,
      });
      homeLivesOf(sandbox.state).stopLive("100004");
      expect(lives().map((live) => live.vid)).not.toContain("100004");
    } finally {
      await sandbox.stop();
    }
  });
});
