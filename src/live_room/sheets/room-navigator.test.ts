/*
 * Drives a real RoomNavigator and the LiveWatchController it reports to, without rendering
 * anything, through the openers the room's code uses. The tests compare the kinds of the stacked
 * routes with the controller's uncovered flag, and await the promises the openers return to see
 * how each route ended. The second group feeds the picture-in-picture state through a subject.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { LiveWatchController } from "#/live_room/pager/live-watch-controller";
import { RoomNavigator } from "./room-navigator";
import { openRoomOverlay, openRoomOverlayOnce, openRoomSheet } from "./room-overlays";

/**
 * Makes a fresh pair for each test, so covers and busy flags do not leak between tests; kinds
 * lists the routes from the bottom up.
 */
function roomOnPage() {
  const watch = new LiveWatchController();
  const navigator = new RoomNavigator(watch.navigatorFor());
  const uncovered = () => watch.isRoomUncovered.value;
  const kinds = () => navigator.stack.entries.map((entry) => entry.kind);
  return { watch, navigator, uncovered, kinds };
}

const nothing = () => null;

describe("the room's own navigator", () => {
  it("starts with the room page alone, uncovered", () => {
    const { uncovered, kinds, navigator } = roomOnPage();
    // The room page is itself an overlay entry. It is pushed before the navigator starts observing
    // its stack, so it does not count as a cover.
    expect(kinds()).toEqual(["overlay"]);
    expect(navigator.covered).toBe(false);
    expect(uncovered()).toBe(true);
  });

  it.each([
    ["a sheet", openRoomSheet, "sheet"],
    ["an overlay", openRoomOverlay, "overlay"],
    ["an overlay opened once", openRoomOverlayOnce, "overlay"],
  ])("opens %s on the room, covering it until back closes it", async (_, open, kind) => {
    const { watch, navigator, uncovered, kinds } = roomOnPage();
    // Not awaited here: the promise settles only when the route closes, so waiting now would hang
    // the test.
    const closed = open(navigator, nothing);
    expect(kinds()).toEqual(["overlay", kind]);
    expect(uncovered()).toBe(false);
    // What the page's back guard does while the room is covered.
    watch.roomNavigator?.popIfMounted();
    expect(kinds()).toEqual(["overlay"]);
    expect(uncovered()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it("closes the top route first, and stays covered while another lies under it", () => {
    const { watch, navigator, uncovered, kinds } = roomOnPage();
    void openRoomOverlay(navigator, nothing);
    void openRoomSheet(navigator, nothing);
    watch.roomNavigator?.popIfMounted();
    // Two covers have met one uncover at this point, so the first route to close must not free the
    // room.
    expect(kinds()).toEqual(["overlay", "overlay"]);
    expect(uncovered()).toBe(false);
    watch.roomNavigator?.popIfMounted();
    expect(uncovered()).toBe(true);
  });

  it("answers what the route is closed with", async () => {
    const { navigator } = roomOnPage();
    const answer = openRoomSheet<number>(navigator, nothing);
    navigator.stack.pop(7);
    await expect(answer).resolves.toBe(7);
  });

  it("opens nothing once the room is leaving, and ends what is open when it goes", async () => {
    const { navigator, kinds } = roomOnPage();
    const open = openRoomSheet(navigator, nothing);
    // Releasing blocks new routes but leaves the stack alone, which is why the sheet is still
    // listed below; only disposal ends it.
    navigator.release();
    await expect(openRoomSheet(navigator, nothing)).resolves.toBeUndefined();
    await expect(openRoomOverlayOnce(navigator, nothing)).resolves.toBeUndefined();
    expect(kinds()).toEqual(["overlay", "sheet"]);
    navigator.dispose();
    await expect(open).resolves.toBeUndefined();
    // The page's controller keeps the last room's navigator: it reaches nothing of the room any more.
    expect(navigator.controller.routes).toBeUndefined();
    expect(navigator.page.value).toBeNull();
    await expect(openRoomOverlay(navigator, nothing)).resolves.toBeUndefined();
  });

  it("opens one overlay at a time with the once-opener, and another after it closed", async () => {
    const { navigator, kinds } = roomOnPage();
    const first = openRoomOverlayOnce(navigator, nothing);
    // Dropped by the busy flag: it answers at once and pushes nothing, so the stack holds just the
    // page and the first overlay.
    await expect(openRoomOverlayOnce(navigator, nothing)).resolves.toBeUndefined();
    expect(kinds()).toEqual(["overlay", "overlay"]);
    navigator.stack.pop();
    // The busy flag is cleared as this promise settles, not in the pop itself; asking again
    // without waiting would be dropped.
    await first;
    void openRoomOverlayOnce(navigator, nothing);
    expect(kinds()).toEqual(["overlay", "overlay"]);
  });
});

describe("the room in the picture-in-picture window", () => {
  function floating() {
    const room = roomOnPage();
    const status = new Subject<boolean>();
    room.navigator.followPictureInPicture(status);
    return { ...room, status };
  }

  it("takes every route off the room and uncovers it when the window opens", async () => {
    const { navigator, status, uncovered, kinds } = floating();
    const sheet = openRoomSheet(navigator, nothing);
    void openRoomOverlayOnce(navigator, nothing);
    // One cover more than there are routes: three covers against two removals. The room ends
    // uncovered only because clearing the routes also resets the controller.
    navigator.controller.onCover();
    status.next(true);
    expect(kinds()).toEqual(["overlay"]);
    expect(uncovered()).toBe(true);
    expect(navigator.inPictureInPicture.value).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    // The once-opener is free again.
    void openRoomOverlayOnce(navigator, nothing);
    expect(kinds()).toEqual(["overlay", "overlay"]);
  });

  it("shows the room again when the window closes, and no longer follows it once leaving", () => {
    const { navigator, status } = floating();
    status.next(true);
    status.next(false);
    expect(navigator.inPictureInPicture.value).toBe(false);
    navigator.release();
    // Release ended the subscription, so this value reaches nobody and the flag keeps its last
    // state.
    status.next(true);
    expect(navigator.inPictureInPicture.value).toBe(false);
  });
});
