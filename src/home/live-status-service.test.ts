/*
 * Drives LiveStatusService through real client requests against a sandbox gateway and checks its
 * hot, followed and topic lists, its stopped-lives poll and how it reacts to session changes. Each
 * test gets its own harness, services and signed-in viewer, kept in shared variables that are set
 * up and torn down around it. A typical test bends the sandbox with a fault, a handler or a
 * changed live, calls the service, then compares the published values and the recorded requests
 * with the sandbox's own hot list. Tests about overlap wait until a request has reached the
 * sandbox before they act, so the order of events is fixed. The poll tests also replace the clock,
 * and the last group covers the loaders that turn refresh results into toasts or a failure text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { AppError } from "#/core/net/app-error";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { UserInfo } from "#/core/services/user-info";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { appFailure } from "#/core/testing/app-failure";
import { until } from "#/core/testing/until";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import type { HomeLives } from "../../sandbox/home/lives/home-lives";
import { homeLivesOf } from "../../sandbox/home/lives/register";
import { ok, okMembers } from "../../sandbox/infra/replies";
import { LiveCard } from "./live-card";
import {
  hotLoadMoreCount,
  hotRefreshCount,
  LiveStatusService,
  stoppedLivesPollMs,
} from "./live-status-service";
import { sendHomeFirstPages } from "./lives/first-pages";
import { liveViewKeys } from "./lives/hot-list";
import { fetchRecommendedLivingList } from "./lives/live-endpoints";
import { hotListLoaders } from "./lives/pager-loaders";

// The sandbox seeds this account with follows of 300003 and 300006, whose rooms are among the hottest.
const viewer: LoginSession = { name: "100001", token: "lives-token" };
/**
 * A second account, for tests where the user changes without a sign-out in between. Its one follow
 * is 100001, so its followed list cannot be mistaken for the viewer's.
 */
const other: LoginSession = { name: "100002", token: "lives-token-2" };

/**
 * Assigned anew before each test. Tables given to it.each are built before that happens, so they
 * may reach these variables only through functions that run inside the test.
 */
let h: GatewayHarness;
let lives: HomeLives;
let currentUser: CurrentUserService;
let service: LiveStatusService;

// Both tokens are registered with the sandbox before anyone signs in. The service exists before
// setSession, so the viewer's sign-in reaches it as a session change, and the tests start with the
// stopped-lives timer already running.
beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  h.sandbox.state.sessions.add(other.token, other.name);
  // The sandbox's own record of the lives. Stopping or resuming one here changes what the
  // endpoints answer from then on.
  lives = homeLivesOf(h.sandbox.state);
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  // The client is passed as a function, so it is looked up when a request is made and not when the
  // service is built.
  currentUser = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  service = new LiveStatusService(h.sessions, currentUser, { client: () => h.client });
  await h.sessions.setSession(viewer);
});

// The real clock comes back first, since the poll tests leave a fake one behind. Both services are
// disposed while the harness still runs, so no timer of theirs outlives the gateway it asks.
afterEach(async () => {
  vi.useRealTimers();
  service.dispose();
  currentUser.dispose();
  uninstallPlatform();
  await h.stop();
});

/**
 * The parameters of the requests the sandbox received at a path, oldest first. A request counts as
 * soon as it arrives, even if its answer is delayed, held or a failure; that is why tests can wait
 * for a length of 1 and know the request is in flight.
 */
function requests(path: string): Record<string, unknown>[] {
  return h.sandbox.requests.filter((request) => request.path === path).map((request) => request.params);
}

/**
 * Reads an unset list as empty, so a test that must tell null from an empty list has to look at
 * the value itself.
 */
function vids(list: readonly LiveCard[] | null | undefined): string[] {
  return (list ?? []).map((card) => card.vid);
}

/** The vids of the sandbox's hot list as it stands, hottest first. */
function sandboxHot(): string[] {
  // Read afresh at each call: after a live is stopped or resumed the result differs, so a test
  // that needs the earlier order has to keep its own copy.
  return lives.onAir().map((room) => room.vid);
}

/** A gate that a sandbox handler waits at until the test opens it. */
function gate(): { wait: Promise<void>; open(): void } {
  // A placeholder until the promise is made. The promise runs its callback at once, so open is
  // already the real resolver when the object below is built.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Opening the gate twice does no harm, and a handler that arrives after the opening passes
  // straight through, because a resolved promise stays resolved.
  return { wait, open };
}

/**
 * A card with only a vid and an anchor name; the permission falls back to public. Two calls with
 * the same arguments give equal cards that are still different objects, which the pinning tests
 * depend on.
 */
function card(vid: string, name: string): LiveCard {
  return new LiveCard({ vid, user: new UserInfo({ name }) });
}

describe("a refresh", () => {
  it("merges the followed lives the hot page lacks after its tenth item, each once, and publishes all followed", async () => {
    // Taken before the follows are added, so the places 40 and 25 refer to the order that the
    // expectations below use.
    const hot = sandboxHot();
    // Two more followed anchors, whose lives are beyond the first page.
    const late = [hot[40]!, hot[25]!];
    // Place 40 is followed first and place 25 second, so the followed list, latest first, starts
    // with 25 and then 40.
    for (const vid of late)
      h.sandbox.follows.follow(viewer.name, lives.onAir().find((r) => r.vid === vid)!.anchor.name);

    await service.loadHotLives(true);

    const followed = vids(service.followedLives.value);
    // The sandbox lists the latest follow first; the two seeded follows are on the hot page.
    expect(followed).toEqual([hot[25], hot[40], "100006", "100003"]);
    // The page of 20 grows to 22: ten hot lives, the two followed ones it lacks, then the other
    // ten. 100006 and 100003 are on the page already and are not added again.
    expect(vids(service.hotLives.value)).toEqual([
      ...hot.slice(0, 10),
      hot[25],
      hot[40],
      ...hot.slice(10, 20),
    ]);
    expect(requests("/app/video/hotlivelist")).toEqual([{ start: 0, count: hotRefreshCount }]);
    expect(requests("/app/follower/livings")).toEqual([{ start: 0, count: 100 }]);
    // Counts the hot page alone. Had the two merged lives been counted, the next load would start
    // at 22 and skip two places of the hot list.
    expect(service.hotListNext).toBe(20);
  });

  // The last number is the merged length. Ten hot items and three new ones give 13. With twenty
  // hot items, "hot-12" is listed already and the second "a" is a repeat, so one is added: 21.
  it.each([
    ["ten hot items and three followed lives not among them", 10, ["a", "b", "c"], 13],
    ["twenty hot items, followed A, B (listed), A again", 20, ["a", "hot-12", "a"], 21],
  ])("of %s", async (_, hotCount, followed, length) => {
    const item = (vid: string) => ({ vid, name: `anchor-${vid}`, permission: 0 });
    // A next of -1 marks the last page. The lists are made up here so that their lengths sit
    // exactly at and beyond the insertion place after the tenth item.
    h.sandbox.handle("gw", "POST", "/app/video/hotlivelist", () =>
      okMembers({
        start: 0,
        next: -1,
        list: Array.from({ length: hotCount }, (_, index) => item(`hot-${index + 1}`)),
      }),
    );
    h.sandbox.handle("gw", "POST", "/app/follower/livings", () =>
      okMembers({ start: 0, next: -1, list: followed.map(item) }),
    );

    await service.loadHotLives(true);

    const merged = vids(service.hotLives.value);
    expect(merged).toHaveLength(length);
    // Works out the expected additions independently of the service: followed vids that are not
    // hot ones, at their first occurrence. For "a", "hot-12", "a" that leaves just "a".
    const extra = followed.filter((vid, index) => !vid.startsWith("hot") && followed.indexOf(vid) === index);
    const hot = Array.from({ length: hotCount }, (_, index) => `hot-${index + 1}`);
    // With ten hot items the tenth is also the last, so the additions end the list; with twenty
    // they stand between the tenth and the eleventh.
    expect(merged).toEqual(
      hotCount > 10 ? [...hot.slice(0, 10), ...extra, ...hot.slice(10)] : [...hot, ...extra],
    );
    // The followed list is the whole page, repeats included.
    expect(vids(service.followedLives.value)).toEqual(followed);
  });

  it("drops an item whose permission is neither public nor pay and keeps the rest of its page", async () => {
    // Two items are bad in different ways: "2" has a permission that is neither 0 nor 7, and "3"
    // has a number as its title. Each fails alone when it is read, so "1" and "4" remain in their
    // order.
    h.sandbox.handle("gw", "POST", "/app/video/hotlivelist", () =>
      okMembers({
        start: 0,
        next: 3,
        list: [
          { vid: "1", name: "a", permission: 0 },
          { vid: "2", name: "b", permission: 3 },
          { vid: "3", name: "c", permission: 7, title: 5 },
          { vid: "4", name: "d", permission: 7, isPk: true },
        ],
      }),
    );
    h.sandbox.handle("gw", "POST", "/app/follower/livings", () =>
      okMembers({ start: 0, next: -1, list: [] }),
    );
    await service.loadHotLives(true);
    expect(vids(service.hotLives.value)).toEqual(["1", "4"]);
    // The item carries no hdvFlag; the card fills in false.
    expect(service.hotLives.value?.[1]).toMatchObject({ permission: 7, isPk: true, hdvFlag: false });
  });

  it("unpins the pinned live; a failed one changes nothing and reaches the caller", async () => {
    await service.loadHotLives(true);
    const pinned = service.hotLives.value![3]!;
    service.setFocusedLiveItem(pinned);
    // The load-more brings the rest of the hot list, which puts the paging at place 0 of round 1.
    // The failed refresh below has to leave that state alone as well as the list.
    await service.loadHotLives(false);
    const before = service.hotLives.value;

    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "status", status: 500, times: 1 });
    const error = await appFailure(service.loadHotLives(true));

    expect(error.code).toBe(AppError.networkCode);
    // Compared by identity: the failed refresh must not even publish an equal copy, which would
    // make views redraw for nothing.
    expect(service.hotLives.value).toBe(before);
    // The last page was in: the next load goes round to the first page.
    expect([service.pinnedLive.value, service.hotListNext, service.hotListRound]).toEqual([pinned, 0, 1]);

    await service.loadHotLives(true);
    expect(service.pinnedLive.value).toBeNull();
  });

  it("started while another runs cancels the older one, which fails as cancelled", async () => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "delay", ms: 300, times: 1 });
    const older = service.loadHotLives(true);
    // The older request has to be in flight before the second refresh starts. The delay applies to
    // one request, so the newer refresh is answered without waiting.
    await until(() => requests("/app/video/hotlivelist").length === 1);
    const newer = service.loadHotLives(true);

    expect((await appFailure(older)).code).toBe(AppError.cancelledCode);
    await newer;
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
  });

  it("for the first view joins the refresh in flight instead of cancelling it, and starts one once none runs", async () => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "delay", ms: 300, times: 1 });
    const early = service.loadHotLives(true);
    await until(() => requests("/app/video/hotlivelist").length === 1);
    const first = service.firstHotLives();

    await Promise.all([early, first]);
    expect(requests("/app/video/hotlivelist")).toHaveLength(1);
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));

    // The list is filled by now, yet a request is sent: the call joins a refresh that is running
    // and does not settle for the result of a finished one.
    await service.firstHotLives();
    expect(requests("/app/video/hotlivelist")).toHaveLength(2);
  });

  it("goes through while start-up holds the other requests back; the topics it starts wait with them", async () => {
    // The refresh completes while the gate is still held, so neither its hot page nor its followed
    // page can be waiting there. The topics request has not reached the sandbox at that point and
    // arrives once the gate opens.
    h.client.requestGate.hold(60_000);
    await service.loadHotLives(true);
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
    expect(vids(service.followedLives.value)).toEqual(["100006", "100003"]);
    expect(requests("/app/video/list/topic")).toEqual([]);

    h.client.requestGate.open();
    await until(() => service.topics.value.length > 0, "the topics");
    expect(requests("/app/video/list/topic")).toHaveLength(1);
  });

  it("for the first view shares the failure of the refresh it joined", async () => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "status", status: 500, times: 1 });
    const early = service.loadHotLives(true);
    const first = service.firstHotLives();
    // The very same error object, which shows that both callers wait for one refresh and not for
    // two that failed alike.
    expect(await appFailure(first)).toBe(await appFailure(early));
  });
});

describe("the first pages start-up sent before the service was made", () => {
  const firstPaths = ["/app/video/hotlivelist", "/app/follower/livings"];
  const asked = () => firstPaths.map((path) => requests(path).length);

  it("are what the first refresh publishes, one request of each; the next refresh asks again", async () => {
    sendHomeFirstPages(h.client);
    // Both requests have arrived before the service asks for anything, so counts that are still 1
    // after the refresh prove that it used these pages.
    await until(() => asked().every((count) => count === 1), "both pages asked for");

    await service.firstHotLives();
    expect(asked()).toEqual([1, 1]);
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
    expect(vids(service.followedLives.value)).toEqual(["100006", "100003"]);

    await service.loadHotLives(true);
    expect(asked()).toEqual([2, 2]);
  });

  // The third value is how many hot page requests the sandbox should see, the fourth who is signed
  // in afterwards. A reset connection is tried again, giving 2 requests and the same user; a 401
  // is not tried again, giving 1 request and no session.
  it.each([
    ["a lost reply is asked for again", { kind: "reset", times: 1 } as const, 2, "100001"],
    [
      "a 401 ends the session, and the refresh fails",
      { kind: "status", status: 401, times: 1 } as const,
      1,
      undefined,
    ],
  ])("go through the client's own handling: %s", async (_, fault, hotAsked, signedIn) => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", fault);
    sendHomeFirstPages(h.client);
    const refresh = service.firstHotLives();
    if (signedIn === undefined) {
      // The list stays null and does not become empty: null means that no hot list has been loaded
      // for this session.
      await appFailure(refresh);
      expect(service.hotLives.value).toBeNull();
    } else {
      await refresh;
      expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
    }
    expect(requests("/app/video/hotlivelist")).toHaveLength(hotAsked);
    expect(h.sessions.session?.name).toBe(signedIn);
  });

  it("are cancelled with the refresh that took them when a newer one starts", async () => {
    // The first page gets no answer, so the refresh that took it can end only by being cancelled.
    // The fault is used up by that one request, and the newer refresh gets its reply.
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "hang", times: 1 });
    sendHomeFirstPages(h.client);
    const first = service.firstHotLives();
    await until(() => requests("/app/video/hotlivelist").length === 1);

    const newer = service.loadHotLives(true);
    expect((await appFailure(first)).code).toBe(AppError.cancelledCode);
    await newer;
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
  });

  it("are not taken once their session has ended: another user's refresh asks for its own", async () => {
    // The fault is spent on the page sent early for the viewer. The other user's refresh then
    // succeeds, and each path counts 2: one request for the viewer and one for the new session.
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "status", status: 500, times: 1 });
    sendHomeFirstPages(h.client);
    await until(() => asked().every((count) => count === 1), "both pages asked for");
    await h.sessions.setSession(other);

    // The failed page nobody took fails nothing: the refresh asks again, as the other user, who follows
    // 100001 in the sandbox.
    await service.firstHotLives();
    expect(asked()).toEqual([2, 2]);
    expect(vids(service.followedLives.value)).toEqual(["100001"]);
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
  });
});

describe("a load-more", () => {
  it("appends the next page, and after the last page starts over at the top, every view key unique", async () => {
    await service.loadHotLives(true);
    // Keys of the first 20 cards, kept to show later that adding pages does not change them. A
    // changed key would make a view rebuild a row that is already on screen.
    const firstKeys = liveViewKeys(service.hotLives.value!);
    await service.loadHotLives(false);
    // The refresh brings the first 20 and the load-more the remaining 40. That was the last page,
    // so the next start is 0 and the round goes up from 0 to 1.
    expect(vids(service.hotLives.value)).toEqual(sandboxHot());
    expect([service.hotListNext, service.hotListRound]).toEqual([0, 1]);

    await service.loadHotLives(false);

    const list = service.hotLives.value!;
    expect(vids(list)).toEqual([...sandboxHot(), ...sandboxHot().slice(0, hotLoadMoreCount)]);
    expect(requests("/app/video/hotlivelist")).toEqual([
      { start: 0, count: hotRefreshCount },
      { start: 20, count: hotLoadMoreCount },
      { start: 0, count: hotLoadMoreCount },
    ]);
    const keys = liveViewKeys(list);
    // The list now holds some lives twice, so a vid alone could not serve as a key; the keys have
    // to tell the places apart.
    expect(new Set(keys).size).toBe(list.length);
    // The cards already shown keep their keys while pages are added.
    expect(keys.slice(0, firstKeys.length)).toEqual(firstKeys);
  });

  it("going round, holds each live once: a later round's places are the first round's cards", async () => {
    await service.loadHotLives(true);
    await service.loadHotLives(false);
    const firstRound = [...service.hotLives.value!];
    for (let load = 0; load < 6; load++) await service.loadHotLives(false);

    const list = service.hotLives.value!;
    expect(service.hotListRound).toBeGreaterThanOrEqual(3);
    expect(list.length).toBeGreaterThan(firstRound.length * 3);
    // Every place after the first round is a card of the first round, at its own place in the order.
    expect(new Set(list)).toEqual(new Set(firstRound));
    // Places 60 to 119 repeat places 0 to 59 in the same order. This check compares by value; the
    // next one compares by identity, showing that the card object itself is used again and a long
    // evening of paging does not pile up copies.
    expect(list.slice(firstRound.length, firstRound.length * 2)).toEqual(firstRound);
    expect(list[firstRound.length]).toBe(firstRound[0]);
    // A refresh starts a first round of new cards again.
    await service.loadHotLives(true);
    expect(service.hotListRound).toBe(0);
    // Again by identity: the refreshed list may show the same live first, but through a new card
    // object.
    expect(firstRound).not.toContain(service.hotLives.value![0]);
  });

  it("going round, brings a live that came on air meanwhile as a card of its own", async () => {
    // Stopped before the first load, so the whole first round lacks it. It is resumed at second
    // place, within the first page of the next round.
    const late = sandboxHot()[1]!;
    lives.stopLive(late);
    await service.loadHotLives(true);
    await service.loadHotLives(false);
    const firstRound = [...service.hotLives.value!];
    expect(vids(firstRound)).not.toContain(late);

    lives.resumeLive(late);
    await service.loadHotLives(false);
    const added = service.hotLives.value!.slice(firstRound.length);
    expect(vids(added)).toEqual(sandboxHot().slice(0, hotLoadMoreCount));
    // Includes compares by identity, so the filter leaves the cards that are not reused from the
    // first round. That is the resumed live alone.
    expect(added.filter((card) => !firstRound.includes(card)).map((card) => card.vid)).toEqual([late]);
  });

  it("keeps the pinned card at its place, or puts it first when the new list lacks it", async () => {
    await service.loadHotLives(true);
    const pinned = service.hotLives.value![2]!;
    service.setFocusedLiveItem(pinned);
    await service.loadHotLives(false);
    expect(service.hotLives.value![2]).toBe(pinned);

    // The pager shows a card that is no card of the list: it is not pinned.
    service.setFocusedLiveItem(card(pinned.vid, pinned.user.name));
    expect(service.pinnedLive.value).toBe(pinned);

    const stranger = card("999999", "nobody");
    // The earlier pin still holds here, so that card is put in front of the stranger. Pinning the
    // stranger next works because it is now a card of the list.
    service.setHotLives([stranger]);
    service.setFocusedLiveItem(stranger);
    service.setHotLives([card("1", "a"), card("2", "b")]);
    expect(vids(service.hotLives.value)).toEqual(["999999", "1", "2"]);
    service.setHotLives([card("1", "a"), card("999999", "nobody")]);
    // The new list brings its own card for the same vid, and the pinned object takes that card's
    // place. A view showing the pinned live keeps the object it has.
    expect(service.hotLives.value![1]).toBe(stranger);
  });

  it("started while another runs returns at once and fetches nothing", async () => {
    await service.loadHotLives(true);
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "delay", ms: 200, times: 1 });
    const first = service.loadHotLives(false);
    // Resolves while the first load-more is still delayed. There are two requests in all, the
    // refresh and one load-more, and the page is added once: 60 cards and not 100.
    await service.loadHotLives(false);
    await first;
    expect(requests("/app/video/hotlivelist")).toHaveLength(2);
    expect(service.hotLives.value).toHaveLength(60);
  });

  it("started while a refresh runs neither cancels the refresh nor fetches", async () => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "delay", ms: 200, times: 1 });
    const refresh = service.loadHotLives(true);
    await until(() => requests("/app/video/hotlivelist").length === 1);

    // A load-more gives way to a running refresh. Its page would continue a list that the refresh
    // is about to replace.
    await service.loadHotLives(false);
    await refresh;

    expect(requests("/app/video/hotlivelist")).toEqual([{ start: 0, count: hotRefreshCount }]);
    expect(vids(service.hotLives.value)).toEqual(sandboxHot().slice(0, 20));
  });

  it("that fails leaves the list as it was; the next one works", async () => {
    await service.loadHotLives(true);
    const before = service.hotLives.value;
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "status", status: 500, times: 1 });
    // Unlike a failed refresh, a failed load-more does not reject. The next start stays at 20, so
    // the following call asks for the same page again.
    await service.loadHotLives(false);
    expect([service.hotLives.value, service.hotListNext]).toEqual([before, 20]);

    await service.loadHotLives(false);
    expect(service.hotLives.value).toHaveLength(60);
  });
});

describe("the stopped-lives poll", () => {
  const path = "/app/video/stopped/vids";

  beforeEach(async () => {
    // The sandbox shares this clock: its lives stop at the times the test sets.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: Date.now() });
    // The timer started with the session, on the real clock: start it again on the fake one.
    await h.sessions.setSession(null);
    // Signing out has emptied the lists, so the refresh after this fills them again. From here
    // until the first tick the fake clock stands still, and a test that reads Date.now() gets the
    // moment the timer started.
    await h.sessions.setSession(viewer);
    await service.loadHotLives(true);
  });

  /** Runs the timer to its next tick and waits until that poll has been answered (or has failed). */
  async function tick(): Promise<void> {
    const before = requests(path).length;
    // Fires the interval once. Only setInterval, clearInterval and Date are faked, so the network
    // and the waits below go on in real time.
    vi.advanceTimersByTime(stoppedLivesPollMs);
    await until(() => requests(path).length > before, "a poll");
    // The request has been seen by now, but its answer may still be on the way. This short real
    // pause lets the service take it in; a poll held by its handler is still unanswered
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 30));
  }

  it("first looks one period back, then asks from when the last answered poll was sent", async () => {
    const start = Date.now();
    const stopped: (readonly string[])[] = [];
    service.stoppedLives.subscribe((batch) => stopped.push(batch));
    // Picked from the hot list and not pinned, so nothing keeps it in the list once it is reported
    // as stopped.
    const [gone] = vids(service.hotLives.value).slice(4, 5);

    await tick();
    vi.advanceTimersByTime(5000);
    lives.stopLive(gone!);
    await tick();

    // The first poll goes out one period after the start and asks from the start. The second goes
    // out after two periods and asks from one period after the start, when the first was sent. The
    // live stopped 5 seconds after that, so the second poll finds it.
    expect(requests(path).map((params) => params.timestamp)).toEqual([start, start + stoppedLivesPollMs]);
    expect(stopped).toEqual([[gone]]);
    expect(vids(service.hotLives.value)).not.toContain(gone);
  });

  it("leaves no gap after a failed poll: the next asks from the last answered one", async () => {
    const start = Date.now();
    const gone = vids(service.hotLives.value)[6]!;
    await tick();

    // The live stops one second after the first poll was sent. The second poll would report it but
    // fails; the third, sent three periods after the start, still asks from one period after it
    // and so covers the stop.
    lives.stopLive(gone, Date.now() + 1000);
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500, times: 1 });
    await tick();
    expect(vids(service.hotLives.value)).toContain(gone);
    await tick();

    const asked = requests(path).map((params) => params.timestamp);
    // "Fifteen seconds ago" would have asked from start + 30 s, after the live had stopped.
    expect(asked).toEqual([start, start + stoppedLivesPollMs, start + stoppedLivesPollMs]);
    expect(vids(service.hotLives.value)).not.toContain(gone);
  });

  it("leaves no gap after a tick that came late, as a throttled timer's does", async () => {
    const gone = vids(service.hotLives.value)[7]!;
    await tick();
    // The time from which the next poll must ask, however late it comes.
    const lastAnswered = service.stoppedLivesCursor;

    // Forty-five seconds pass without a tick; the live stopped early in them.
    vi.setSystemTime(Date.now() + 45_000);
    // The tick comes 60 seconds after the last answered poll and the live stopped 20 seconds after
    // it. Looking back a single period of 15 seconds would begin at 45 and miss the stop.
    lives.stopLive(gone, lastAnswered! + 20_000);
    await tick();

    expect(requests(path).at(-1)?.timestamp).toBe(lastAnswered);
    expect(vids(service.hotLives.value)).not.toContain(gone);
  });

  it("skips a tick while its poll still waits for the answer", async () => {
    const held = gate();
    h.sandbox.handle("gw", "POST", path, async () => {
      await held.wait;
      return ok([]);
    });
    await tick();
    // Advanced by hand, because tick() waits for a new request and none may come here.
    vi.advanceTimersByTime(stoppedLivesPollMs);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests(path)).toHaveLength(1);
    held.open();
    // The cursor is set when a poll is answered, so it stays undefined for as long as the only
    // poll is held.
    await until(() => service.stoppedLivesCursor !== undefined);
  });

  it("keeps the pinned live in the hot list, takes it off the followed list, and ignores an empty answer", async () => {
    const followed = service.followedLives.value!;
    // The seeded follows are on the hot page, so one live stands in both lists and the test can
    // see each list treat it differently.
    const pinned = service.hotLives.value!.find((live) => live.vid === followed[0]!.vid)!;
    service.setFocusedLiveItem(pinned);
    const stopped: (readonly string[])[] = [];
    service.stoppedLives.subscribe((batch) => stopped.push(batch));

    const hotBefore = service.hotLives.value;
    await tick();
    // Nothing stopped in the first period. The empty answer leaves the hot list as it was and
    // sends subscribers no empty batch.
    expect([service.hotLives.value, stopped]).toEqual([hotBefore, []]);

    vi.advanceTimersByTime(1000);
    lives.stopLive(pinned.vid);
    await tick();

    // The pinned card stays so that the pager does not lose the live it is showing. Subscribers
    // are still told of the stop, as the next checks show.
    expect(service.hotLives.value).toContain(pinned);
    expect(vids(service.followedLives.value)).not.toContain(pinned.vid);
    expect(stopped).toEqual([[pinned.vid]]);
  });
});

describe("session changes", () => {
  it("sign-out empties both lists and stops the poll; sign-in polls again and leaves the hot list unset", async () => {
    await service.loadHotLives(true);
    expect(service.polling).toBe(true);

    await h.sessions.setSession(null);
    expect([service.hotLives.value, service.followedLives.value, service.pinnedLive.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect(service.polling).toBe(false);

    await h.sessions.setSession(viewer);
    expect([service.polling, service.hotLives.value]).toEqual([true, null]);
  });

  it("drops a refresh answered after sign-out, even once signed in again", async () => {
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", { kind: "delay", ms: 200, times: 1 });
    const refresh = service.loadHotLives(true);
    await until(() => requests("/app/video/hotlivelist").length === 1);
    await h.sessions.setSession(null);
    // The same user is back before the delayed answer arrives, so comparing user names would not
    // reveal that it belongs to the ended session.
    await h.sessions.setSession(viewer);

    expect((await appFailure(refresh)).code).toBe(AppError.cancelledCode);
    expect([service.hotLives.value, service.followedLives.value]).toEqual([null, null]);
  });

  // The loads and reads are functions because the service does not exist yet when this table is
  // built.
  it.each([
    [
      "followed lives",
      "/app/follower/livings",
      () => service.loadFollowedLives(),
      () => service.followedLives.value,
    ],
    ["topics", "/app/video/list/topic", () => service.loadLiveTopics(), () => service.topics.value],
  ])("drops %s answered after sign-out", async (_, path, load, read) => {
    const before = read();
    h.sandbox.faults.set("gw", path, { kind: "delay", ms: 150, times: 1 });
    const loading = load();
    await until(() => requests(path).length === 1);
    await h.sessions.setSession(null);
    await h.sessions.setSession(viewer);
    // Resolves without an error: these two loads drop a late answer quietly, whereas a refresh in
    // the same position fails as cancelled.
    await loading;
    expect(read()).toEqual(before);
  });

  it("drops followed lives answered after a newer request of them", async () => {
    const held = gate();
    let calls = 0;
    h.sandbox.handle("gw", "POST", "/app/follower/livings", async () => {
      calls += 1;
      const list =
        calls === 1 ? [{ vid: "old", name: "a", permission: 0 }] : [{ vid: "new", name: "b", permission: 0 }];
      // The first call's list is chosen before the wait and sent last, so the older answer arrives
      // after the newer one has been published.
      if (calls === 1) await held.wait;
      return okMembers({ start: 0, next: -1, list });
    });
    const older = service.loadFollowedLives();
    await until(() => calls === 1);
    await service.loadFollowedLives();
    held.open();
    await older;
    expect(vids(service.followedLives.value)).toEqual(["new"]);
  });

  it("drops topics answered after a newer request of them", async () => {
    const held = gate();
    let calls = 0;
    h.sandbox.handle("gw", "POST", "/app/video/list/topic", async () => {
      calls += 1;
      if (calls === 1) {
        await held.wait;
        return ok([{ id: 1, title: "旧话题", superIcon: "" }]);
      }
      return ok([{ id: 2, title: "新话题", superIcon: "" }]);
    });
    const older = service.loadLiveTopics();
    await until(() => calls === 1);
    await service.loadLiveTopics();
    held.open();
    await older;
    expect(service.topics.value).toEqual([{ id: 2, title: "新话题" }]);
  });

  it("empties the lists when another user signs in straight after", async () => {
    await service.loadHotLives(true);
    await h.sessions.setSession(other);
    expect([service.hotLives.value, service.followedLives.value, service.polling]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it("takes the first live of an unfollowed anchor off the followed list; a follow changes nothing", async () => {
    // The anchor "a" has two lives here, places 1 and 3. The unfollow takes away the first and
    // leaves "3".
    service.setFollowedLives([card("1", "a"), card("2", "b"), card("3", "a")]);
    const listed = service.followedLives.value;
    currentUser.publishFollowChange({ name: "b", followed: true });
    // The same list object, not an equal one: a follow publishes nothing.
    expect(service.followedLives.value).toBe(listed);
    currentUser.publishFollowChange({ name: "a", followed: false });
    expect(vids(service.followedLives.value)).toEqual(["2", "3"]);
  });
});

describe("rooms of the lists", () => {
  it("finds a user's live in the hot list without asking, else by a knock", async () => {
    await service.loadHotLives(true);
    const listed = service.hotLives.value![0]!;
    expect(await service.findLiveOfUser(listed.user.name)).toBe(listed.vid);
    expect(requests("/app/video/knock")).toEqual([]);
    // 300045 is beyond the first 20 hot lives, so the answer comes from the knock. A user who is
    // not live gives undefined and no error.
    expect(await service.findLiveOfUser("300045")).toBe("100045");
    expect(await service.findLiveOfUser("viewer-01")).toBeUndefined();
  });

  it("names the first recommended live, and none when nothing is recommended", async () => {
    expect(await fetchRecommendedLivingList(h.client)).toBe(sandboxHot()[0]);
    h.sandbox.handle("gw", "POST", "/app/video/recommend/living/list", () => okMembers({ list: [] }));
    expect(await fetchRecommendedLivingList(h.client)).toBeUndefined();
  });

  it("asks for a room's watch information once, and again after the live was taken off as stopped", async () => {
    // Both calls are made before any answer has come, and they share one promise and one request.
    const [first, second] = [service.cachedRoomWatchInfo("100013"), service.cachedRoomWatchInfo("100013")];
    expect(second).toBe(first);
    expect(await first).toMatchObject({ vid: "100013", living: true, owed: true });
    // Compared without awaiting: once the answer is in, the call returns the information itself
    // and not a promise.
    expect(service.cachedRoomWatchInfo("100013")).toEqual(await first);
    // Drops the stored answer for the room, so the call after it sends the second request.
    // Otherwise a room that had stopped would go on being reported as living.
    service.markLivesStopped(["100013"]);
    await service.cachedRoomWatchInfo("100013");
    expect(requests("/app/video/watch")).toHaveLength(2);
  });
});

describe("the loaders of the lists over the hot list", () => {
  // Records what the loaders tell the user. The callbacks write into the same object that is
  // returned, so a test sees later messages through the value it took at the start.
  function feedback() {
    const told = { toasts: [] as string[], failure: undefined as string | undefined };
    return {
      told,
      loaders: hotListLoaders(service, {
        showToast: (text) => told.toasts.push(text),
        setFailureText: (text) => {
          told.failure = text;
        },
      }),
    };
  }
  // A failure whose body carries a message; that message is the text the user is expected to see.
  // It applies to one request, so the next load succeeds.
  const broken = {
    kind: "status",
    status: 422,
    body: { code: 500, message: "列表暂不可用" },
    times: 1,
  } as const;

  it("show a failed refresh in the failure view while there are no lives, and as a toast once there are", async () => {
    const { told, loaders } = feedback();
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", broken);
    // The indicator is told success although the refresh failed, since the failure is shown in the
    // failure view instead.
    expect(await loaders.refreshLivesForPager()).toBe(RefreshIndicatorResult.success);
    expect(told).toEqual({ toasts: [], failure: "列表暂不可用" });

    // A successful refresh clears the failure text. The next failure finds lives in the list and
    // becomes a toast, which leaves them on screen.
    await loaders.refreshLivesAndRebuild();
    expect(told.failure).toBeUndefined();
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", broken);
    await loaders.refreshLivesForPager();
    expect(told.toasts).toEqual(["列表暂不可用"]);
  });

  it("report success for a load-more, which never fails", async () => {
    const { told, loaders } = feedback();
    await service.loadHotLives(true);
    h.sandbox.faults.set("gw", "/app/video/hotlivelist", broken);
    // This load-more meets the fault and the pager's one after it does not. Both report success,
    // and neither leaves a toast or a failure text.
    expect(await loaders.loadMoreLivesForPanel()).toBe(RefreshIndicatorResult.success);
    expect(await loaders.loadMoreLivesForPager()).toBe(RefreshIndicatorResult.success);
    expect(told).toEqual({ toasts: [], failure: undefined });
  });
});
