/*
 * Checks how groupEpisodes cuts a collection into tabs of 18 and places the current episode,
 * passing its groups through groupTabLabel to compare the tab texts.
 */
import { describe, expect, it } from "vitest";
import type { DramaEpisode } from "./drama-models";
import { groupEpisodes, groupTabLabel } from "./episode-groups";

function episodes(numbers: readonly number[]): DramaEpisode[] {
  return numbers.map((n) => ({
    episodes: n,
    free: false,
    own: false,
    vip: false,
    duration: 60,
    snapshotUrl: "",
    title: "",
    likeNumber: 0,
  }));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("episode groups", () => {
  // With episodes 1 to 40 and the 25th current, the first group closes at 18, so 19 to 24 already
  // fill six rows of the second: selected group 1, offset 6 * 120 = 720.
  it.each([
    ["18 episodes end on an empty group", range(1, 18), 1, ["1 - 18", " "], 0, 0],
    ["19 episodes put the 19th alone", range(1, 19), 19, ["1 - 18", "19"], 1, 0],
    ["40 episodes with the 25th on screen", range(1, 40), 25, ["1 - 18", "19 - 36", "37 - 40"], 1, 6 * 120],
    ["the 18th belongs to the first group", range(1, 20), 18, ["1 - 18", "19 - 20"], 0, 17 * 120],
    ["one episode", [1], 1, ["1"], 0, 0],
    ["no episodes", [], 1, [], 0, 0],
  ])("%s", (_, numbers, current, labels, selected, offset) => {
    const result = groupEpisodes(episodes(numbers), current);
    expect(result.groups.map(groupTabLabel)).toEqual(labels);
    expect(result.selectedGroup).toBe(selected);
    expect(result.initialOffset).toBe(offset);
  });

  // The pager finds its pages by index in this same list, so sorting it in place would move them.
  it("sorts a copy and leaves the pager's list in its order", () => {
    const list = episodes([3, 1, 2]);
    const result = groupEpisodes(list, 2);
    expect(list.map((e) => e.episodes)).toEqual([3, 1, 2]);
    expect(result.groups[0]!.map((e) => e.episodes)).toEqual([1, 2, 3]);
    expect(result.initialOffset).toBe(120);
  });
});
