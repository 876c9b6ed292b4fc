import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUserService, RecommendedAnchor } from "#/account";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { UserInfo } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { until } from "#/core/testing/until";
import { LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import type { HomeButtonState } from "#/home/page/home-frame";
import { anchorsMaxAgeSeconds, HomeTabsStore, livingsMaxAgeSeconds } from "#/home/page/home-tabs-store";
import { homeLivesOf } from "../../../sandbox/home/lives/register";
import { okMembers } from "../../../sandbox/infra/replies";
import { followTabAnchorsCount } from "./follow-endpoints";
import { FollowTabState, followedReloadDelayMs } from "./follow-tab-state";

const frame = {
  currentTab: new ValueNotifier("home"),
  homeTabButtonState: new ValueNotifier<HomeButtonState>("tappable"),
  setMainTabState() {},
};

function card(vid: string): LiveCard {
  return new LiveCard({ vid, user: new UserInfo({ name: `anchor-${vid}` }) });
}

describe("the follow tab's caches", () => {
  let now: number;
  let store: HomeTabsStore;

  beforeEach(() => {
    now = 1_000_000_000;
    store = new HomeTabsStore(frame, () => now);
  });

  it.each([
    ["never stored", undefined, true],
    ["stored 30 s ago", -30_000, false],
    ["stored 30.9 s ago (whole seconds count)", -30_900, false],
    ["stored 31 s ago", -31_000, true],
    ["stored 31 s ahead of the clock", 31_000, true],
  ])("of the recommended lives are stale when %s: %s", (_, offset, stale) => {
    if (offset !== undefined) {
      const stored = now + offset;
      now = stored;
      store.setFollowTabLivings([card("1")]);
      now = stored - offset;
    }
    expect(store.needsRefresh).toBe(stale);
  });

  it("of the anchors last 300 s", () => {
    store.setFollowTabAnchors([]);
    now += anchorsMaxAgeSeconds * 1000;
    expect(store.anchorsNeedRefresh).toBe(false);
    now += 1000;
    expect(store.anchorsNeedRefresh).toBe(true);
    expect(livingsMaxAgeSeconds).toBe(30);
  });
});

describe("the follow tab against the sandbox", () => {
  let signedIn: SignedInHarness;
  let h: GatewayHarness;
  let currentUser: CurrentUserService;
  let service: LiveStatusService;
  let store: HomeTabsStore;
  let toasts: string[];
  let refreshes: number;
  const states: FollowTabState[] = [];

  beforeEach(async () => {
    signedIn = await signInHarness("100001");
    ({ h, currentUser } = signedIn);
    service = new LiveStatusService(h.sessions, currentUser, { client: () => h.client });
    store = new HomeTabsStore(frame);
    toasts = [];
    refreshes = 0;
  });

  afterEach(async () => {
    vi.useRealTimers();
    for (const state of states.splice(0)) state.dispose();
    service.dispose();
    await signedIn.stop();
  });

  function tab(random?: () => number): FollowTabState {
    const state = new FollowTabState({
      store,
      service,
      currentUser,
      sessions: h.sessions,
      client: () => h.client,
      toast: (text) => toasts.push(text),
      refreshStrip: () => {
        refreshes += 1;
      },
      ...(random ? { random } : {}),
    });
    states.push(state);
    return state;
  }

  function requests(path: string): Record<string, unknown>[] {
    return h.sandbox.requests.filter((request) => request.path === path).map((request) => request.params);
  }

  const names = (anchors: readonly RecommendedAnchor[] | undefined) =>
    (anchors ?? []).map((a) => a.user.name);

  it("refetches the followed lives at every start, the recommended lives only when stale", async () => {
    const first = tab();
    first.start();
    await until(() => first.shown.value !== undefined && service.followedLives.value !== null);
    expect(first.shown.value).toHaveLength(4);
    first.dispose();

    const again = tab();
    again.start();
    expect(again.shown.value).toEqual(store.recommendedLivings?.slice(0, 4));
    await until(() => requests("/app/follower/livings").length === 2);
    expect(requests("/app/follower/recommend/livings")).toEqual([{ start: 0, count: 28 }]);
  });

  it("shuffles four of the cached lives, and none when three or fewer are cached", async () => {
    const state = tab(() => 0);
    store.setFollowTabLivings([card("1"), card("2"), card("3")]);
    state.shown.value = store.recommendedLivings;
    state.shuffleRecommendedLivings();
    expect(state.shown.value?.map((live) => live.vid)).toEqual(["1", "2", "3"]);

    const cached = Array.from({ length: 28 }, (_, index) => card(String(index)));
    store.setFollowTabLivings(cached);
    // A source that always draws 0 moves each last position to the front: 1, 2, 3, 4 lead.
    state.shuffleRecommendedLivings();
    expect(state.shown.value?.map((live) => live.vid)).toEqual(["1", "2", "3", "4"]);
  });

  it("pages the strip to its end, then answers no more without asking", async () => {
    const state = tab();
    const results: RefreshIndicatorResult[] = [await state.loadRecommendedAnchorsPage(true)];
    while (results.at(-1) === RefreshIndicatorResult.success) {
      results.push(await state.loadRecommendedAnchorsPage(false));
    }
    const all = homeLivesOf(h.sandbox.state).recommendedAnchors(signedIn.name);
    expect(names(state.anchors.value)).toEqual(all.map(({ room }) => room.anchor.name));
    expect(results.at(-1)).toBe(RefreshIndicatorResult.noMore);
    const asked = requests("/app/follower/recommend").length;
    expect(await state.loadRecommendedAnchorsPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(requests("/app/follower/recommend")).toHaveLength(asked);
    expect(store.recommendedAnchors).toBe(state.anchors.value);

    expect(await state.loadRecommendedAnchorsPage(true)).toBe(RefreshIndicatorResult.success);
    expect(state.anchors.value).toHaveLength(followTabAnchorsCount);
  });

  it("drops a strip page answered after a newer request, and one answered after the user changed", async () => {
    const state = tab();
    h.sandbox.faults.set("gw", "/app/follower/recommend", { kind: "delay", ms: 150, times: 1 });
    const older = state.loadRecommendedAnchorsPage(false);
    await until(() => requests("/app/follower/recommend").length === 1);
    await state.loadRecommendedAnchorsPage(true);
    const newer = state.anchors.value;
    await older;
    expect(state.anchors.value).toBe(newer);

    h.sandbox.faults.set("gw", "/app/follower/recommend", { kind: "delay", ms: 150, times: 1 });
    const late = state.loadRecommendedAnchorsPage(true);
    await until(() => requests("/app/follower/recommend").length === 3);
    await h.sessions.setSession(null);
    await h.sessions.setSession(signedIn.session);
    await late;
    expect(state.anchors.value).toBe(newer);
  });

  it("drops recommended lives answered after the user changed", async () => {
    const state = tab();
    h.sandbox.faults.set("gw", "/app/follower/recommend/livings", { kind: "delay", ms: 150, times: 1 });
    const loading = state.loadRecommendedLivings();
    await until(() => requests("/app/follower/recommend/livings").length === 1);
    await h.sessions.setSession(null);
    await h.sessions.setSession(signedIn.session);
    await loading;
    expect([state.shown.value, store.recommendedLivings]).toEqual([undefined, undefined]);
  });

  it("tells a strip failure and answers fail", async () => {
    const state = tab();
    h.sandbox.faults.set("gw", "/app/follower/recommend", {
      kind: "status",
      status: 422,
      body: { code: 500, message: "推荐暂不可用" },
      times: 1,
    });
    expect(await state.loadRecommendedAnchorsPage(true)).toBe(RefreshIndicatorResult.fail);
    expect(toasts).toEqual(["推荐暂不可用"]);
  });

  it("follows from the strip: the anchor leaves it, the sandbox lists the live as followed 3 s later", async () => {
    const state = tab();
    await state.loadRecommendedAnchorsPage(true);
    const anchor = state.anchors.value!.find((item) => item.vid !== undefined)!;
    await service.loadFollowedLives();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    await state.followRecommendedAnchor(anchor);
    expect(names(state.anchors.value)).not.toContain(anchor.user.name);
    const asked = requests("/app/follower/livings").length;
    vi.advanceTimersByTime(followedReloadDelayMs - 1);
    expect(requests("/app/follower/livings")).toHaveLength(asked);
    vi.advanceTimersByTime(1);
    await until(() => service.followedLives.value?.some((live) => live.vid === anchor.vid) ?? false);
  });

  it("reloads the followed lives once for two follows within 3 s, 3 s after the second, after the tab closed", async () => {
    const state = tab();
    await state.loadRecommendedAnchorsPage(true);
    const [first, second] = state.anchors.value!;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    await state.followRecommendedAnchor(first!);
    vi.advanceTimersByTime(2000);
    await state.followRecommendedAnchor(second!);
    state.dispose();
    vi.advanceTimersByTime(followedReloadDelayMs - 1);
    expect(requests("/app/follower/livings")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => requests("/app/follower/livings").length === 1);
    vi.advanceTimersByTime(10_000);
    expect(requests("/app/follower/livings")).toHaveLength(1);
  });

  it("reloads the strip's first page when the last anchor is followed", async () => {
    const state = tab();
    h.sandbox.handle("gw", "POST", "/app/follower/recommend", () =>
      okMembers({ start: 0, next: -1, list: [{ name: "300050", nickname: "最后一位" }] }),
    );
    await state.loadRecommendedAnchorsPage(true);
    await state.followRecommendedAnchor(state.anchors.value![0]!);
    expect([state.anchors.value, refreshes]).toEqual([[], 1]);
  });

  it("puts a followed anchor back where it was when the follow fails, and tells why", async () => {
    const state = tab();
    await state.loadRecommendedAnchorsPage(true);
    const before = names(state.anchors.value);
    h.sandbox.faults.set("gw", "/social/follow", {
      kind: "status",
      status: 422,
      body: { code: 13022, message: "你们之间存在拉黑关系，无法关注" },
      times: 1,
    });

    await state.followRecommendedAnchor(state.anchors.value![2]!);

    expect(names(state.anchors.value)).toEqual(before);
    expect(toasts).toEqual(["你们之间存在拉黑关系，无法关注"]);
    expect(refreshes).toBe(0);
  });
});
