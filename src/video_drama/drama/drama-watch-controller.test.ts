/*
 * Runs the drama page's controller against a sandbox gateway, with preferences in memory and a
 * pager that only records what it is told. A test first sets up what the page will find, such as a
 * watch record, a fault or a balance, then builds the page with the helper open() and loads it
 * with page.open(). Results are read from the pager, the toasts, the stored records, and the
 * sandbox's wallet and request log. The purchase tests lean on the last two, since a repeated
 * charge shows only there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";
import type { DramaCollectionCard } from "./drama-models";
import { type DramaPager, DramaWatchController, type DramaWatchOptions } from "./drama-watch-controller";
import { LivePortalCounter } from "./live-portal";
import { readWatchRecord, recordLatestWatch } from "./watch-records";

// Account 100001 holds 1280 coins; in D1002 the first three episodes are free and one costs 20 coins.
const viewer = { name: "100001", token: "drama-token" };

let h: GatewayHarness;
let toasts: string[];
let recharges: number;
let covered: boolean;
/**
 * The page built last, kept so that afterEach can dispose it.
 */
let controller: DramaWatchController | undefined;

class TestPager implements DramaPager {
  page = 0;
  jumps: number[] = [];
  animations: number[] = [];
  moving = false;
  /**
   * A function, not a number: the pager is built before the episodes load, so the count has to be
   * read at each call.
   */
  constructor(private readonly pages: () => number) {}
  jumpTo(index: number): void {
    this.jumps.push(index);
    this.page = index;
  }
  /**
   * Only noted; the page does not move, so a test sees the request and not its effect.
   */
  animateTo(index: number): void {
    this.animations.push(index);
  }
  position(): number {
    return this.page;
  }
  /**
   * With 30 episodes index 29 is the last, as 29 >= 29. An empty list counts as being at the end
   * too.
   */
  atLastPage(): boolean {
    return this.page >= this.pages() - 1;
  }
  scrolling(): boolean {
    return this.moving;
  }
}

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  // The sandbox learns the token before the client starts using it.
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  await h.sessions.setSession(viewer);
  // Fresh preferences for each test, or a watch record from one would choose the opening episode
  // of the next.
  installPlatform({ preferences: memoryPreferences() });
  toasts = [];
  recharges = 0;
  covered = false;
});

afterEach(async () => {
  // Closing a page can write a watch record, so it is disposed while the preferences are still
  // installed.
  controller?.dispose();
  controller = undefined;
  uninstallPlatform();
  await h.stop();
});

/**
 * Builds a page with its pager attached but loads nothing; the caller still has to await
 * page.open(). Overrides are spread last and win over the defaults.
 */
function open(options: Partial<DramaWatchOptions> = {}): { page: DramaWatchController; pager: TestPager } {
  const page = new DramaWatchController({
    client: () => h.client,
    vid: "D1002",
    episode: undefined,
    dramaFromList: undefined,
    portal: new LivePortalCounter(),
    showToast: (text) => toasts.push(text),
    openRecharge: () => {
      recharges += 1;
    },
    // Reads the variable at each call, so a test can cover the page after it has opened.
    covered: () => covered,
    fetchRecommendedLive: async () => undefined,
    openLive: () => {},
    ...options,
  });
  controller = page;
  const pager = new TestPager(() => page.episodes.length);
  page.attachPager(pager);
  return { page, pager };
}

function card(episode: number): DramaCollectionCard {
  return {
    cover: undefined,
    introduction: undefined,
    tag: undefined,
    title: undefined,
    keywordsList: undefined,
    vid: "D1002",
    videoInfo: {
      id: 1,
      episodes: episode,
      duration: 6,
      playUrl: "https://cdn.example/a.mp4",
      snapshotUrl: undefined,
    },
  };
}

/**
 * Counts what reached the server, which exposes a repeated purchase even if the balance did not
 * change.
 */
function buyRequests(): number {
  return h.sandbox.requests.filter((request) => request.path === "/clips/theater/buy").length;
}

function coins(): number {
  return h.sandbox.wallets.balanceOf(viewer.name).vemlo;
}

describe("the drama page's opening episode", () => {
  // Each row takes away the strongest source left: 5 from the route beats 7 and 9, then the
  // record's 7 beats the card's 9, then the card's 9 is used, and with nothing given the page
  // opens at 1.
  it.each([
    ["the route's episode", 5, 7, 9, 5],
    ["the last one started", undefined, 7, 9, 7],
    ["the card's episode", undefined, undefined, 9, 9],
    ["the first", undefined, undefined, undefined, 1],
  ])("is %s", async (_, route, record, fromCard, expected) => {
    // Has to be stored before page.open(), which picks the episode.
    if (record !== undefined) await recordLatestWatch("D1002", record);
    const { page, pager } = open({
      episode: route,
      dramaFromList: fromCard === undefined ? undefined : card(fromCard),
    });
    await page.open();
    expect(page.currentEpisode?.episodes).toBe(expected);
    // Pager indexes start at 0 and episode numbers at 1, so episode 5 is a jump to 4. The first
    // episode gets its jump to 0 as well.
    expect(pager.jumps).toEqual([expected - 1]);
    expect(page.registry.current).toBe(expected);
    expect(page.watchDataByEpisode.get(expected)?.vid).toBe("D1002");
  });

  it("leaves the pager on its first page with nothing current for an episode not in the list", async () => {
    const { page, pager } = open({ episode: 99 });
    await page.open();
    // The list did load; only the requested number is missing from it.
    expect(page.episodes).toHaveLength(30);
    expect(page.currentEpisode).toBeUndefined();
    expect(pager.jumps).toEqual([]);
  });

  it("offers a locked first page at once, without waiting for a scroll", async () => {
    const { page } = open({ vid: "D1001", episode: 1 });
    let offered = 0;
    // Stands in for an episode page. Registering before the opening means the call can come only
    // from the selection made while the page opens.
    page.registry.registerEpisodeSelected(1, () => {
      offered += 1;
    });
    await page.open();
    expect(offered).toBe(1);
  });

  it("says why the opening failed and stays empty", async () => {
    h.sandbox.faults.set("gw", "/clips/theater/watch", { kind: "status", status: 500 });
    const { page } = open();
    await page.open();
    expect(page.state).toBe("failed");
    expect(page.episodes).toEqual([]);
    expect(toasts).toEqual(["网络不给力"]);
  });
});

describe("advancing when an episode ends", () => {
  // Columns are the episode, whether the pager moves, whether the page is covered, and the
  // expected animations. Episode 3 sits at index 2, so its successor is index 3.
  it.each([
    ["moves to the page after episode 3's", 3, false, false, [3]],
    ["stays on the last page", 30, false, false, []],
    ["stays while the pager moves", 3, true, false, []],
    ["stays while something covers the page", 3, false, true, []],
  ])("%s", async (_, episode, moving, cover, animations) => {
    const { page, pager } = open({ episode });
    await page.open();
    // Set after opening, so they bear on the advance alone.
    pager.moving = moving;
    covered = cover;
    page.advanceToNextEpisode();
    expect(pager.animations).toEqual(animations);
  });
});

describe("watch records and the portal", () => {
  it("records the episode that starts and counts it toward the portal", async () => {
    // Starting from 9, a single started episode is enough to bring the portal up.
    const portal = new LivePortalCounter(9);
    const { page } = open({ portal });
    expect(page.livePortalVisible).toBe(false);
    page.episodeStarted({
      id: 1,
      episodes: 2,
      duration: 6,
      playUrl: "https://a.example/x.mp4",
      snapshotUrl: undefined,
    });
    expect(page.livePortalVisible).toBe(true);
    // episodeStarted does not hand back the write, so the record is polled for.
    await expect.poll(async () => (await readWatchRecord("D1002"))?.latestWatchEpisode).toBe(2);
    page.hideLivePortal();
    expect(page.livePortalVisible).toBe(false);
    expect(portal.count).toBe(0);
  });

  it("marks the page dropped last as last watched, and the one on screen when the page closes", async () => {
    const { page } = open({ episode: 3 });
    await page.open();
    page.episodeClosed(2, true);
    await expect.poll(async () => (await readWatchRecord("D1002"))?.lastWatchedEpisode).toBe(2);
    // Never viewed, so it must leave no mark. The next close of 4 was viewed but comes after
    // dispose, and is ignored too; dispose itself records episode 3, the one on screen.
    page.episodeClosed(4, false);
    page.dispose();
    page.episodeClosed(4, true);
    await expect.poll(async () => (await readWatchRecord("D1002"))?.lastWatchedEpisode).toBe(3);
    // The poll passes as soon as it sees 3. The pause gives a wrongly accepted write of 4 time to
    // land before the second look.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await readWatchRecord("D1002"))?.lastWatchedEpisode).toBe(3);
  });

  it("closes the portal with its message when no room is on air, and opens one that is", async () => {
    const opened: string[] = [];
    const { page } = open({ openLive: (vid) => opened.push(vid) });
    // The default fetchRecommendedLive finds no room.
    await page.openRecommendedLive();
    expect(toasts).toEqual(["暂无直播, 继续欣赏视频吧"]);
    expect(page.livePortalVisible).toBe(false);
    const { page: second } = open({
      openLive: (vid) => opened.push(vid),
      fetchRecommendedLive: async () => "100003",
    });
    await second.openRecommendedLive();
    expect(opened).toEqual(["100003"]);
  });
});

describe("unlocking an episode", () => {
  it("charges once for one episode, and what was bought is never bought again", async () => {
    const { page } = open({ episode: 4 });
    await page.open();
    // Episode 4 is the first that is not free, so there is something to buy.
    expect(page.watchData.value?.own).toBe(false);
    const before = coins();
    // Both calls start before either has an answer. toBe compares identity, so the second caller
    // must receive the very result of the first, not an equal one from its own request.
    const [first, second] = await Promise.all([
      page.buyDramaEpisode(4, false),
      page.buyDramaEpisode(4, false),
    ]);
    expect(first).toBe(second);
    expect(first.own).toBe(true);
    expect(first.videoInfo?.episodes).toBe(4);
    expect(coins()).toBe(before - 20);
    expect(buyRequests()).toBe(1);
    expect(page.mayOffer(4)).toBe(false);
    // A call after the purchase has finished sends no buy request and repeats no toast.
    await page.buyDramaEpisode(4, false);
    expect(buyRequests()).toBe(1);
    expect(toasts).toEqual(["您已成功解锁，请继续观赏"]);
  });

  it("asks the server after a lost answer instead of buying again", async () => {
    const { page } = open({ episode: 5 });
    await page.open();
    const before = coins();
    // The sandbox carries out the purchase and then breaks the connection: 20 coins are gone
    // though the client saw a failure. Sending the purchase again would raise the request count to
    // 2.
    h.sandbox.faults.set("gw", "/clips/theater/buy", { kind: "resetAfterHandling", times: 1 });
    const data = await page.buyDramaEpisode(5, false);
    expect(data.own).toBe(true);
    expect(coins()).toBe(before - 20);
    expect(buyRequests()).toBe(1);
    expect(toasts).toEqual(["您已成功解锁，请继续观赏"]);
  });

  it("buys the whole collection with episode 0 and reloads the episode on screen", async () => {
    const { page } = open({ episode: 6 });
    await page.open();
    const before = coins();
    const data = await page.buyDramaEpisode(6, true);
    const sent = h.sandbox.requests.find((request) => request.path === "/clips/theater/buy");
    // Episode 0 stands for the whole collection on the wire; the 6 passed in is the episode to
    // reload.
    expect(sent?.params.episodes).toBe(0);
    expect(coins()).toBe(before - 299);
    expect(data.own).toBe(true);
    // The episode list must be updated too, not just the episode on screen, so that episode 20 is
    // no longer offered.
    expect(page.episodes.every((episode) => episode.own)).toBe(true);
    expect(page.mayOffer(20)).toBe(false);
  });

  it("opens the recharge centre without a toast when the coins do not reach", async () => {
    // Below the 20 coins that one episode costs.
    h.sandbox.wallets.balanceOf(viewer.name).vemlo = 5;
    const { page } = open({ episode: 4 });
    await page.open();
    // The call still rejects, so the episode page knows it stays locked; the recharge centre takes
    // the place of a toast.
    await expect(page.buyDramaEpisode(4, false)).rejects.toMatchObject({ code: 24003 });
    expect(recharges).toBe(1);
    expect(toasts).toEqual([]);
    expect(coins()).toBe(5);
    // Nothing was bought, so the episode may be offered again.
    expect(page.mayOffer(4)).toBe(true);
  });

  it("shows a server's refusal once", async () => {
    h.sandbox.faults.set("gw", "/clips/theater/buy", {
      kind: "status",
      status: 422,
      body: { code: 30009, message: "暂不支持购买", data: null },
    });
    const { page } = open({ episode: 4 });
    await page.open();
    await expect(page.buyDramaEpisode(4, false)).rejects.toMatchObject({ code: 30009 });
    // The text is the server's own message, shown once although the error also reaches the caller.
    expect(toasts).toEqual(["暂不支持购买"]);
  });

  it("retries the reload, not the purchase, when the reload after a purchase failed", async () => {
    const { page } = open({ episode: 4 });
    await page.open();
    // Set after opening, because page.open() asks the same path and would use up the single fault.
    h.sandbox.faults.set("gw", "/clips/theater/watch", { kind: "status", status: 500, times: 1 });
    await expect(page.buyDramaEpisode(4, false)).rejects.toMatchObject({ code: -100 });
    // The purchase went through and says so; the second toast belongs to the reload.
    expect(toasts).toEqual(["您已成功解锁，请继续观赏", "网络不给力"]);
    // The same call now only reloads: the buy count stays at 1 and the success toast is not
    // repeated. An episode page relies on this when it calls buy for an episode that may no longer
    // be offered.
    const data = await page.buyDramaEpisode(4, false);
    expect(data.own).toBe(true);
    expect(buyRequests()).toBe(1);
    expect(toasts).toHaveLength(2);
  });
});
