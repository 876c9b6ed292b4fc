/*
 * Checks how readRecommendedAnchor picks the vid of the live and reads the same item as the user,
 * then how readPagedList treats an item on which that reader throws: the page loses only that
 * item, and one debug line records it.
 */
import { describe, expect, it } from "vitest";
import { readPagedList } from "#/core/net/api";
import { debugConsole } from "#/core/net/json";
import { readRecommendedAnchor } from "./recommended-anchor";

describe("a recommended anchor", () => {
  // In the row with 7, the live is neither null nor undefined, so liveInfo is not consulted and
  // the result is no vid instead of "2".
  it.each([
    ["the live object's vid", { name: "a", live: { vid: "1" }, liveInfo: { vid: "2" } }, "1"],
    ["the live info's vid when there is no live", { name: "a", liveInfo: { vid: "2" } }, "2"],
    ["the live info's vid when the live is null", { name: "a", live: null, liveInfo: { vid: "2" } }, "2"],
    ["a live given as JSON text", { name: "a", live: '{"vid":"3"}' }, "3"],
    ["no vid when the live is no object", { name: "a", live: 7, liveInfo: { vid: "2" } }, undefined],
    ["no vid when the user is not live", { name: "a" }, undefined],
  ])("reads %s", (_, item, vid) => {
    expect(readRecommendedAnchor(item).vid).toBe(vid);
  });

  it("is the whole item read as the user", () => {
    const anchor = readRecommendedAnchor({ name: "a", nickName: "小A", followed: true, live: { vid: "1" } });
    expect([anchor.user.name, anchor.user.nickname, anchor.user.follow]).toEqual(["a", "小A", true]);
  });

  it.each([
    ["a vid that is no text", { name: "a", live: { vid: 100001 } }],
    ["a missing name", { live: { vid: "1" } }],
    ["a follow flag that is no boolean", { name: "a", follow: "yes" }],
  ])("fails on %s, which drops only that item from a page", (_, bad) => {
    expect(() => readRecommendedAnchor(bad)).toThrow();
    const dropped: string[] = [];
    const write = debugConsole.write;
    debugConsole.write = (line) => dropped.push(line);
    try {
      const page = readPagedList(
        { start: 0, next: -1, list: [{ name: "b" }, bad] },
        readRecommendedAnchor,
        "RecommendedAnchor",
      );
      expect(page.list.map((item) => item.user.name)).toEqual(["b"]);
    } finally {
      // The console object is shared, so its writer is put back even when an expectation throws;
      // otherwise later output would land in this array.
      debugConsole.write = write;
    }
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toMatch(/^RecommendedAnchor转换失败:/);
  });
});
