/*
 * Runs the page-opening helpers against the process's real router and reads the outcome from its
 * stack of entries. Since that router, the session and the visibility registry outlive a single
 * case, the setup signs in and returns to "/" before each one. The cases follow a page from
 * opening, through what it displaces, to the result its promise gives on closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { sessionStore } from "#/core/session";
import type { AppEntry } from "./app-entry";
import { appRouter } from "./app-router";
import { canClosePage, closePage, defaultSheetBarrierColor, openPage, showAppBottomSheet } from "./open-page";
import {
  addPageVisibilityObserver,
  pageVisibilityRegistry,
  removePageVisibilityObserver,
} from "./page-visibility-registry";
import { Pages } from "./pages";
import { StackNavigator } from "./stack-navigator";
import type { ViewContent } from "./view-content";

const router = appRouter();
const stack = () => router.currentConfiguration.map((entry) => entry.routeName);
const top = () => router.currentConfiguration.at(-1) as AppEntry;

// Signing in comes before any navigation because without a session most pages end at "/auth". The
// fake clock stands still, so two opens in one case read the same `Date.now()`.
beforeEach(async () => {
  vi.useFakeTimers();
  await sessionStore().setSession({ name: "alice", token: "t1" });
  router.start();
  router.go("/");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Pages", () => {
  it.each([
    [Pages.loginOtherway, 3],
    [Pages.liveWatch, 4],
    [Pages.walletRecharge, 14],
    [Pages.profileEditRemarkName, 27],
    [Pages.replayWatch, 31],
    [Pages.web, 37],
  ])("%s sits at index %i", (page, index) => {
    expect(page).toBe(index);
  });

  it("has 38 members", () => {
    // A numeric enum object also maps each number back to its name, so its values hold 38 names
    // and 38 numbers; the filter keeps the numbers.
    expect(Object.values(Pages).filter((value) => typeof value === "number")).toHaveLength(38);
  });
});

describe("openPage", () => {
  it("keeps one live room: a new room drops the old one under the profile page in one change", () => {
    void openPage(Pages.liveWatch, { vid: "a" });
    void openPage(Pages.profileOfUser, { name: "bob" });
    // The entries are taken before the second room opens, because events are labelled by identity
    // and the old room is gone from the stack afterwards. An entry that is neither of these two is
    // labelled as the new room.
    const [, oldRoom, profile] = router.currentConfiguration as AppEntry[];
    const events: string[] = [];
    router.navigator.addVisibilityListener((entry, event) => {
      events.push(`${entry === oldRoom ? "old room" : entry === profile ? "profile" : "new room"} ${event}`);
    });
    let notifications = 0;
    router.addListener(() => {
      notifications += 1;
    });
    void openPage(Pages.liveWatch, { vid: "b" });
    expect(stack()).toEqual(["/", "profileOfUser", "liveWatch"]);
    expect(top().content).toMatchObject({ arguments: { vid: "b" } });
    // A separate removal and push would notify twice and could show the profile page in between;
    // one change gives one notification, with the exit reported first.
    expect([notifications, events]).toEqual([1, ["old room exited", "profile covered", "new room entered"]]);
  });

  it("opens the same room twice as two pages with their own keys", () => {
    void openPage(Pages.liveWatch, { vid: "a" });
    const first = top();
    void openPage(Pages.liveWatch, { vid: "a" });
    const second = top();
    expect(stack()).toEqual(["/", "liveWatch"]);
    expect(second).not.toBe(first);
    // With the clock standing still, only the `lastExclusivePageId + 1` branch tells the ids
    // apart: if the first is n, the second is n + 1.
    expect(second.key).not.toBe(first.key);
    expect(second.key).toMatch(/^LiveWatchPage\$a\$\d+$/);
  });

  it("writes the exclusive page id into the caller's own map", () => {
    const args: Record<string, unknown> = { vid: "a" };
    void openPage(Pages.liveWatch, args);
    expect(args.__exclusived_page_id__).toMatch(/^\d+$/);
    // Identity matters here, not equal contents: the page gets the same map the id was written
    // into, not a copy.
    expect(top().arguments).toBe(args);
  });

  it("replaces the current page without an exclusive id when not pushing", () => {
    void openPage(Pages.settings);
    const args: Record<string, unknown> = { vid: "a" };
    void openPage(Pages.liveWatch, args, false);
    // Replacing returns before the id is written, so the caller's map stays as it was and the key
    // ends in a bare "$".
    expect([stack(), args, top().key]).toEqual([["/", "liveWatch"], { vid: "a" }, "LiveWatchPage$a$"]);
  });

  it("resolves with what the page is closed with", async () => {
    // The promise stays pending until the page closes, so it is kept and awaited only after
    // `closePage`; awaiting it here would hang.
    const picked = openPage<string>(Pages.search);
    closePage("found");
    await expect(picked).resolves.toBe("found");
  });

  it.each([
    [Pages.settings, "/auth"],
    [Pages.web, "/web"],
    [Pages.loginOtherway, "/auth/loginOtherway"],
  ])("without a session, page %s opens %s", async (page, location) => {
    await sessionStore().clearSession();
    void openPage(page, { home: new URL("https://example.test/") });
    expect(top().location).toBe(location);
  });
});

describe("closePage", () => {
  it("never closes the main frame", () => {
    expect(canClosePage()).toBe(false);
    // With "/" alone in the stack `canClosePage` is false, so `closePage` drops the result without
    // calling `pop`.
    closePage("ignored");
    expect(stack()).toEqual(["/"]);
  });
});

describe("showAppBottomSheet", () => {
  it("opens a sheet over the whole app that the barrier closes without a result", async () => {
    const sheet = showAppBottomSheet(() => "sheet");
    const entry = top();
    expect([entry.kind, entry.opaque, entry.barrier]).toEqual([
      "sheet",
      false,
      { color: defaultSheetBarrierColor, dismissible: true },
    ]);
    // 138 / 255 is 0.54117..., which `toFixed(4)` rounds to 0.5412.
    expect(defaultSheetBarrierColor).toBe("rgba(0, 0, 0, 0.5412)");
    router.navigator.maybePop();
    await expect(sheet).resolves.toBeUndefined();
  });

  it("opens on the caller's navigator when asked not to use the root one", () => {
    const room = new StackNavigator<ViewContent>();
    // The room's own page takes index 0, so the sheet lands at index 1 while the app's stack keeps
    // just "/".
    void room.push({ routeName: "room", location: "", content: { kind: "view", build: () => "room" } });
    void showAppBottomSheet(() => "gifts", {
      useRootNavigator: false,
      navigator: room,
      isScrollControlled: false,
    });
    expect([room.entries.length, stack()]).toEqual([2, ["/"]]);
    expect(room.entries[1]?.content.maxHeight).toBe(9 / 16);
  });
});

describe("page visibility registry", () => {
  it("records observers per route, writes each change to the console and forgets a route left empty", () => {
    const lines: string[] = [];
    const write = vi.spyOn(debugConsole, "write").mockImplementation((line) => lines.push(line));
    const observer = { toString: () => "DramaObserver" };
    // The registry serves the whole process, so the count is compared with its value beforehand
    // rather than with zero.
    const before = pageVisibilityRegistry.routeCount;
    addPageVisibilityObserver(observer, top());
    expect(pageVisibilityRegistry.routeCount).toBe(before + 1);
    removePageVisibilityObserver(observer);
    // Removing an observer that was never added changes no route but still writes its line.
    removePageVisibilityObserver({ toString: () => "Stranger" });
    expect(pageVisibilityRegistry.routeCount).toBe(before);
    write.mockRestore();
    expect(lines).toEqual([
      "page_visibility, #addObserver, {DramaObserver}, /",
      "page_visibility, #removeObserver, DramaObserver",
      "page_visibility, #removeObserver, Stranger",
    ]);
  });
});
