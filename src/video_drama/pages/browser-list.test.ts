import { describe, expect, it } from "vitest";
import type { ReplayVideo } from "#/account";
import { UserInfo } from "#/core/services/user-info";
import { browserItems, pageAfterChange } from "./browser-list";

const replay = (vid: string): ReplayVideo => ({
  vid,
  thumb: `http://cdn/${vid}.png`,
  title: vid,
  anchor: new UserInfo({ name: "300001" }),
  watchCount: 0,
  permission: 0,
});

const vids = (items: { vid: string }[]) => items.map((item) => item.vid);

describe("the replay browser's pages", () => {
  it.each([
    ["the list as it is when it holds the initial vid", ["a", "b", "c"], "b", ["a", "b", "c"]],
    ["the initial replay first when the list lacks it", ["a", "b"], "x", ["x", "a", "b"]],
    ["a single page for a vid alone on an empty list", [], "x", ["x"]],
    ["nothing for an empty list and no vid", [], undefined, []],
  ])("are %s", (_, list, initialVid, expected) => {
    expect(vids(browserItems(list.map(replay), initialVid, undefined))).toEqual(expected);
  });

  it("carry the initial replay's record, or only its vid", () => {
    expect(browserItems([], "x", replay("x"))[0]?.replay?.title).toBe("x");
    expect(browserItems([], "x", undefined)[0]?.replay).toBeUndefined();
  });

  it.each([
    ["stays on the replay when a load brings it into the list", ["a", "b", "x", "c"], "x", 0, 2],
    ["starts at the initial vid's index", ["a", "b", "c", "d", "e"], "e", 0, 4],
    ["keeps the page when the replay it showed is gone", ["a", "b"], "x", 1, 1],
    ["keeps to the list's end when it shrank", ["a"], "x", 3, 0],
  ])("%s", (_, list, shownVid, page, expected) => {
    expect(pageAfterChange(browserItems(list.map(replay), undefined, undefined), shownVid, page)).toBe(
      expected,
    );
  });
});
