/*
 * Checks the follow graph in memory, without its endpoints: seeded follows are read back as
 * ordered lists and counts, then a block and an unblock are applied to a mutual follow.
 */
import { describe, expect, it } from "vitest";
import { Follows } from "./follows";
import { Users } from "./users";

const users = () =>
  new Users([{ name: "a", outsideFans: 10 }, { name: "b", liveVid: "100002" }, { name: "c" }]);

describe("the sandbox's social graph", () => {
  it("counts follows and fans per user and shows the latest follow first", () => {
    const directory = users();
    const follows = new Follows(directory, { a: ["b", "c"], c: ["b"] });

    expect(follows.followsOf("a")).toEqual(["c", "b"]);
    expect(follows.fansOf("b")).toEqual(["a", "c"]);
    expect(follows.countsFor("b", "a")).toEqual({ follow: true, followCount: 0, fansCount: 2 });
    expect(follows.countsFor("a", undefined)).toEqual({ follow: undefined, followCount: 2, fansCount: 0 });
    // Nobody in the graph follows a, so the 10 fans come from outsideFans alone; follow is false
    // because the viewer b follows no one.
    expect(directory.record("a", follows.countsFor("a", "b"))).toEqual({
      name: "a",
      nickname: "用户a",
      follow: false,
      followCount: 2,
      fansCount: 10,
    });
  });

  it("ends the follows both ways with a block, and keeps them ended after the unblock", () => {
    const follows = new Follows(users(), { a: ["b"], b: ["a"] });
    follows.block("a", "b");
    expect([
      follows.isFollowing("a", "b"),
      follows.isFollowing("b", "a"),
      follows.isBlocking("a", "b"),
    ]).toEqual([false, false, true]);
    // Unblocking deletes just the block entry; block already removed both follows, and nothing
    // restores them.
    follows.unblock("a", "b");
    expect([follows.isFollowing("a", "b"), follows.blocksOf("a")]).toEqual([false, []]);
  });
});
