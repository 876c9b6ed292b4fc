import { describe, expect, it } from "vitest";
import { FeedPagerModel, feedPullRefreshPx, wantsMoreLives } from "./feed-pager-model";

const height = 800;

describe("the feed's pages", () => {
  it("follow a drag, and turn one page for a drag past a fifth of a page or a flick", () => {
    const model = new FeedPagerModel();
    model.jumpTo(2);
    model.drag(-200, height, 10);
    expect(model.position.value).toBeCloseTo(2.25);
    expect(model.release(-200, 0.1, height, 10)).toEqual({ kind: "turn", index: 3 });
    expect(model.release(-60, 0.1, height, 10)).toEqual({ kind: "stay", index: 2 });
    expect(model.release(-60, 0.9, height, 10)).toEqual({ kind: "turn", index: 3 });
    expect(model.release(300, 0, height, 10)).toEqual({ kind: "turn", index: 1 });
  });

  it("stay within the list", () => {
    const model = new FeedPagerModel();
    model.jumpTo(4);
    model.drag(-900, height, 5);
    expect(model.position.value).toBe(4);
    expect(model.release(-900, 1, height, 5)).toEqual({ kind: "stay", index: 4 });
  });

  it("refresh for a pull down on the first page far enough, and stay for a short one", () => {
    const model = new FeedPagerModel();
    model.drag(feedPullRefreshPx - 1, height, 10);
    expect([model.position.value, model.pull.value]).toEqual([0, feedPullRefreshPx - 1]);
    expect(model.release(feedPullRefreshPx - 1, 0, height, 10)).toEqual({ kind: "stay", index: 0 });
    model.drag(feedPullRefreshPx, height, 10);
    expect(model.release(feedPullRefreshPx, 0, height, 10)).toEqual({ kind: "refresh" });
    expect(model.pull.value).toBe(0);
  });

  it.each([
    [0, 10, false],
    [6, 10, false],
    [7, 10, true],
    [9, 10, true],
    [0, 0, false],
  ])("at page %i of %i ask for more lives: %s", (index, count, wanted) => {
    expect(wantsMoreLives(index, count)).toBe(wanted);
  });
});
