/*
 * Checks the path from the room's live statistics to the anchor card's words. A Subject plays the
 * live stream, pushed by hand, so what the card holds can be read right after each push. The
 * stream tests cover the latest record and the replay of the last one to a late subscriber; the
 * text tests feed plain records to the formatting functions.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AnchorCardState, type AnchorCardStats, anchorCardStats } from "./anchor-card-state";
import { anchorLevelText, anchorLikesText, anchorViewsText } from "./anchor-card-texts";

const stats = (likeCount: number, watchCount: number, anchorLevelProgress: number): AnchorCardStats => ({
  likeCount,
  watchCount,
  anchorLevelProgress,
});

describe("the anchor card's statistics", () => {
  it("hold none before the first record, then always the latest, and let go of the stream when disposed", () => {
    const liveStats = new Subject<AnchorCardStats>();
    const card = new AnchorCardState(liveStats);
    expect(card.latestStats).toBeUndefined();

    liveStats.next(stats(1, 2, 3));
    liveStats.next(stats(4, 5, 6));
    expect(card.latestStats).toEqual(stats(4, 5, 6));

    card.dispose();
    // The card is the stream's sole subscriber, so `observed` turns false only if dispose really
    // unsubscribes.
    expect(liveStats.observed).toBe(false);
  });

  it.each([
    ["after a record", stats(7, 8, 9), [stats(7, 8, 9), stats(1, 2, 3)]],
    ["before any record", undefined, [stats(1, 2, 3)]],
  ])("of a room %s start from its last record, then follow", (_, lastStats, seen) => {
    const liveStats = new Subject<AnchorCardStats>();
    const got: AnchorCardStats[] = [];
    anchorCardStats({ liveStats, lastStats }).subscribe((record) => got.push(record));
    liveStats.next(stats(1, 2, 3));
    expect(got).toEqual(seen);
  });

  it("read as likes and views", () => {
    expect([anchorLikesText(stats(12345, 999, 0)), anchorViewsText(stats(0, 999, 0))]).toEqual([
      "1.2万个赞",
      "999次观看",
    ]);
  });

  it.each([
    [100, 3, "差0%升4级"],
    [35, undefined, "差65%升级"],
    [0, 9, "差100%升10级"],
    [101, 3, undefined],
    [-1, undefined, undefined],
  ])("read a progress of %i at level %s as %s", (progress, level, text) => {
    // At 100 nothing is left, so level 3 reads 0 % to level 4; 101 and -1 give no text.
    expect(anchorLevelText(stats(0, 0, progress), level)).toBe(text);
  });
});
