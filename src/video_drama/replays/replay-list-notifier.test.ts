import { describe, expect, it } from "vitest";
import type { ReplayVideo } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { PagedList } from "#/core/net/api";
import { AppError } from "#/core/net/app-error";
import { UserInfo } from "#/core/services/user-info";
import { ReplayListNotifier, type ReplayListRepository } from "./replay-list-notifier";

const { success, fail, noMore, none } = RefreshIndicatorResult;

const replay = (vid: string): ReplayVideo => ({
  vid,
  thumb: `http://cdn/${vid}.png`,
  title: vid,
  anchor: new UserInfo({ name: "300001" }),
  watchCount: 1,
  permission: 0,
});

/** A source whose pages answer when the test says, in any order. */
class HeldPages implements ReplayListRepository {
  readonly asked: number[] = [];
  private readonly waiting: { start: number; answer: (page: PagedList<ReplayVideo> | Error) => void }[] = [];

  constructor(
    readonly preloadedList?: readonly ReplayVideo[],
    readonly nextOffset?: number,
  ) {}

  loadPage(start: number): Promise<PagedList<ReplayVideo>> {
    this.asked.push(start);
    return new Promise((resolve, reject) => {
      this.waiting.push({ start, answer: (page) => (page instanceof Error ? reject(page) : resolve(page)) });
    });
  }

  /** Answers the oldest request for `start` with a page of `count` items, or fails it. */
  answer(start: number, next: number, count = 2): void {
    this.take(start).answer({
      start,
      next,
      hasMore: next !== -1,
      list: Array.from({ length: count }, (_, index) => replay(`p${start}-${index}`)),
    });
  }

  refuse(start: number): void {
    this.take(start).answer(new AppError(-100, "网络不给力"));
  }

  private take(start: number) {
    const at = this.waiting.findIndex((request) => request.start === start);
    const [request] = this.waiting.splice(at, 1);
    if (request === undefined) throw new Error(`no request for ${start}`);
    return request;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const vids = (notifier: ReplayListNotifier) => notifier.value?.map((item) => item.vid);

describe("ReplayListNotifier", () => {
  it("pages on from the first page to the last, then says there is no more without asking", async () => {
    const pages = new HeldPages();
    const list = new ReplayListNotifier(pages);
    expect(list.value).toBeUndefined();
    const first = list.load(true);
    pages.answer(0, 2);
    expect(await first).toBe(success);
    const second = list.load(false);
    pages.answer(2, -1);
    expect(await second).toBe(noMore);
    expect(await list.load(false)).toBe(noMore);
    expect(pages.asked).toEqual([0, 2]);
    expect(vids(list)).toEqual(["p0-0", "p0-1", "p2-0", "p2-1"]);

    const again = list.load(true);
    pages.answer(0, 2, 1);
    expect(await again).toBe(success);
    expect(vids(list)).toEqual(["p0-0"]);
  });

  it("starts from the repository's preloaded pages", async () => {
    const pages = new HeldPages([replay("a"), replay("b")], 20);
    const list = new ReplayListNotifier(pages);
    expect(vids(list)).toEqual(["a", "b"]);
    const more = list.load(false);
    pages.answer(20, -1, 1);
    await more;
    expect(vids(list)).toEqual(["a", "b", "p20-0"]);
  });

  it.each([
    // Each case: what is asked for and answered, in order, and how each load ended.
    [
      "a refresh drops the load-more it overtook",
      ["more", "refresh", "answer 0", "answer 2"],
      [none, success],
      ["p0-0", "p0-1"],
      2,
    ],
    [
      "a refresh drops an older refresh",
      ["refresh", "refresh", "answer 0", "answer 0"],
      [none, success],
      ["p0-0", "p0-1"],
      2,
    ],
    [
      "a second load-more shares the first",
      ["more", "more", "answer 2"],
      [success, success],
      ["p0-0", "p0-1", "p2-0", "p2-1"],
      4,
    ],
    ["a failed refresh keeps the list and its offset", ["refresh", "refuse 0"], [fail], ["p0-0", "p0-1"], 2],
    ["a failed load-more keeps the list and its offset", ["more", "refuse 2"], [fail], ["p0-0", "p0-1"], 2],
  ])("%s", async (_, steps, results, shown, offset) => {
    const pages = new HeldPages();
    const list = new ReplayListNotifier(pages);
    const loaded = list.load(true);
    pages.answer(0, 2);
    await loaded;
    const loads: Promise<RefreshIndicatorResult>[] = [];
    for (const step of steps) {
      const [verb, start] = step.split(" ");
      if (verb === "more") loads.push(list.load(false));
      if (verb === "refresh") loads.push(list.load(true));
      if (verb === "answer") pages.answer(Number(start), Number(start) + 2);
      if (verb === "refuse") pages.refuse(Number(start));
      await settle();
    }
    expect(await Promise.all(loads)).toEqual(results);
    expect(vids(list)).toEqual(shown);
    expect(list.nextOffset).toBe(offset);
  });

  it("after a failed refresh, goes on from where the list was, never appending the first page again", async () => {
    const pages = new HeldPages();
    const list = new ReplayListNotifier(pages);
    const first = list.load(true);
    pages.answer(0, 2);
    await first;
    const refresh = list.load(true);
    pages.refuse(0);
    expect(await refresh).toBe(fail);
    expect(list.failureText).toBe("网络不给力");
    const more = list.load(false);
    pages.answer(2, -1);
    await more;
    expect(pages.asked).toEqual([0, 0, 2]);
  });

  it("completes a load that was under way when it was closed, and changes nothing", async () => {
    const pages = new HeldPages();
    const list = new ReplayListNotifier(pages);
    const told: string[] = [];
    list.addListener(() => told.push("changed"));
    const loading = list.load(true);
    list.dispose();
    pages.answer(0, 2);
    expect(await loading).toBe(none);
    expect([list.value, told]).toEqual([undefined, []]);
  });

  it("fails a load without a repository", async () => {
    expect(await new ReplayListNotifier(undefined).load(true)).toBe(fail);
  });

  it("keeps one watch info per vid, the latest", () => {
    const list = new ReplayListNotifier(undefined);
    list.cacheWatchInfo({ vid: "a", playUrl: "1", payInfo: undefined });
    list.cacheWatchInfo({ vid: "b", playUrl: "2", payInfo: undefined });
    list.cacheWatchInfo({ vid: "a", playUrl: "3", payInfo: undefined });
    expect([
      list.findWatchInfo("a")?.playUrl,
      list.findWatchInfo("b")?.playUrl,
      list.findWatchInfo("c"),
    ]).toEqual(["3", "2", undefined]);
  });
});
