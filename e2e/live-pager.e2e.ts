import type { CDPSession } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
/** How long the rooms that were left must stay silent. */
const quietMs = 4000;
/**
 * A drag that pages the room by its length alone, past half the page: a release the machine delays reads
 * as no speed, and without speed a drag pages only past half the page.
 */
const pageTravel = 560;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe("swiping through live rooms by touch", () => {
  const app = appPerTest({ context: { hasTouch: true, isMobile: true }, open: false });
  let touch: CDPSession;

  beforeEach(async () => {
    touch = await app.page.context().newCDPSession(app.page);
  });

  /** One finger from `from` to `to` in `steps` moves, a frame apart. */
  async function swipe(from: [number, number], to: [number, number], steps = 12): Promise<void> {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    for (let step = 1; step <= steps; step += 1) {
      const x = from[0] + ((to[0] - from[0]) * step) / steps;
      const y = from[1] + ((to[1] - from[1]) * step) / steps;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await pause(16);
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** The vid of the page the pager is on. */
  function currentRoom(): Promise<string> {
    return app.page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>("[data-current]");
      const current = pager?.dataset.current;
      return pager?.querySelector<HTMLElement>(`[data-index="${current}"]`)?.dataset.roomPage ?? "";
    });
  }

  /** The room's page shows its joined overlay and its video plays with sound. */
  async function playingWithOverlay(vid: string): Promise<void> {
    const room = app.page.locator(`[data-room-page="${vid}"]`);
    await room.locator("header").first().waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          room
            .locator("video")
            .first()
            .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused && !video.muted),
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  async function openFromTheFeed(): Promise<string> {
    await app.page.goto(`${app.browser.url}/`);
    await logInWithPassword(app.page, account);
    await app.page.getByTestId("live-grid").locator("[data-live-vid]").first().waitFor();
    await app.page.getByRole("tab", { name: /^(首页|还原)$/ }).click();
    await app.page.getByRole("button", { name: "切换为单列" }).click();
    await app.page.getByTestId("live-preview").getByRole("button").first().click();
    await app.page.locator("[data-current]").waitFor({ timeout: 20_000 });
    const vid = await currentRoom();
    await playingWithOverlay(vid);
    return vid;
  }

  function joinedRooms(): string[] {
    const vids = app.sandbox.requests
      .filter((request) => request.path === "/app/video/join")
      .map((request) => String(request.params.vid));
    return [...new Set(vids)];
  }

  it("swipes to the next room and back, clears the screen, and leaves every room with the back swipe", async () => {
    const first = await openFromTheFeed();

    await swipe([330, 750], [330, 200]);
    await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(first);
    const second = await currentRoom();
    // The neighbour was built ahead and already plays (muted): nothing to wait for once the swipe settles.
    await app.page.waitForTimeout(300);
    const settled = app.page.locator(`[data-room-page="${second}"] video`).first();
    expect(await settled.evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused)).toBe(
      true,
    );
    await playingWithOverlay(second);
    expect(await app.page.locator(`[data-room-page="${first}"] header`).count()).toBe(0);

    await swipe([330, 200], [330, 750]);
    await expect.poll(currentRoom, { timeout: 10_000 }).toBe(first);
    await playingWithOverlay(first);
    // At most the room on screen and its two neighbours are built.
    expect(await app.page.locator("[data-room-page]").count()).toBeLessThanOrEqual(3);

    const slider = app.page.locator(`[data-room-page="${first}"] [data-clear-screen]`);
    await swipe([100, 450], [380, 455]);
    await expect.poll(() => slider.getAttribute("data-clear-screen")).toBe("cleared");
    // Past three quarters of the screen: a release the machine delays reads as no speed, and without a
    // leftward speed the slide returns only from past three quarters.
    await swipe([410, 450], [60, 455]);
    await expect.poll(() => slider.getAttribute("data-clear-screen")).toBe("shown");

    await swipe([4, 450], [400, 455], 16);
    await app.page.locator("[data-current]").waitFor({ state: "detached", timeout: 10_000 });
    await app.page.getByRole("tab", { name: /^(首页|还原)$/ }).waitFor();

    const rooms = joinedRooms();
    expect(rooms).toEqual(expect.arrayContaining([first, second]));
    const servers = await Promise.all(
      rooms.map(async (vid) => (await app.sandbox.liveRooms.room(vid)).server),
    );
    for (const server of servers) {
      await expect.poll(() => server.requests.at(-1)?.command, { timeout: 5000 }).toBe("leave");
    }
    const counts = () => servers.map((server) => server.requests.length);
    const atLeave = counts();
    await pause(quietMs);
    expect(counts()).toEqual(atLeave);
    // One leave per visit: the first room was joined again when the viewer swiped back to it.
    const joins = (vid: string) =>
      app.sandbox.requests.filter(
        (request) => request.path === "/app/video/join" && request.params.vid === vid,
      );
    rooms.forEach((vid, at) => {
      const leaves = servers[at]?.requests.filter((request) => request.command === "leave");
      expect(leaves).toHaveLength(joins(vid).length);
    });
    expect(joins(first)).toHaveLength(2);
  });

  it("pages the room with a drag on the comment board only where the board cannot scroll", async () => {
    const first = await openFromTheFeed();
    const board = (vid: string) =>
      app.page.locator(`[data-room-page="${vid}"] [data-testid=comment-scroller]`);
    /** A point on the board, `down` of its height from its top (its rows are on its lower half). */
    const onBoard = async (vid: string, down = 0.7): Promise<[number, number]> => {
      const box = await board(vid).boundingBox();
      if (box === null) throw new Error("no comment board");
      return [box.x + box.width / 2, box.y + box.height * down];
    };

    // The board follows its newest row, so it cannot scroll further down: an upward drag is the pager's.
    const start = await onBoard(first);
    await swipe(start, [start[0], start[1] - pageTravel]);
    await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(first);
    const second = await currentRoom();
    await playingWithOverlay(second);

    // Once the comments overflow it, a downward drag from the board's bottom is the board's: it scrolls back.
    const { room: chat } = await app.sandbox.liveRooms.room(second);
    for (let line = 1; line <= 16; line += 1) {
      chat.push({
        kind: "comment",
        user: { nm: "viewer-05", nk: "奶茶三分糖", lvl: 12 },
        text: `第${line}条`,
      });
    }
    await app.page.locator(`[data-room-page="${second}"]`).getByText("第16条", { exact: true }).waitFor();
    const overflow = () => board(second).evaluate((element) => element.scrollHeight - element.clientHeight);
    await expect.poll(overflow, { timeout: 10_000 }).toBeGreaterThan(150);
    const scrolled = () => board(second).evaluate((element) => element.scrollTop);
    const before = await scrolled();
    const down = await onBoard(second);
    await swipe(down, [down[0], down[1] + 120]);
    await expect.poll(scrolled).toBeLessThan(before - 60);
    expect(await currentRoom()).toBe(second);

    // At its top (far enough from the newest row that new comments leave it there), a downward drag on the
    // board goes back a room.
    await board(second).evaluate((element) => {
      element.scrollTop = 0;
    });
    // Held at its top: older rows drawn in above would move it off the top and make the drag the board's.
    await expect
      .poll(() => board(second).evaluate((element) => `${element.scrollTop} ${element.style.touchAction}`))
      .toBe("0 pan-down");
    const back = await onBoard(second, 0.3);
    await swipe(back, [back[0], back[1] + pageTravel]);
    await expect.poll(currentRoom, { timeout: 10_000 }).toBe(first);
  });

  it("holds the follow invitation while the gift panel is open, and lets a swipe past the card page the room", async () => {
    // The invitation comes after a minute in the room: the page's clock is moved on rather than waited for.
    await app.page.clock.install();
    const first = await openFromTheFeed();
    const room = app.page.locator(`[data-room-page="${first}"]`);
    // Found by its markup: under the panel the room is hidden from the accessibility tree, so a card drawn
    // there would escape a search by role.
    const invitation = app.page.locator('[role="dialog"][aria-label="关注主播"]');
    await room.getByRole("button", { name: "礼物", exact: true }).click();
    const gifts = app.page.getByRole("region", { name: "礼物" });
    await gifts.waitFor({ timeout: 10_000 });
    await app.page.clock.fastForward("01:05");
    await pause(500);
    expect(await invitation.count()).toBe(0);
    expect(await gifts.isVisible()).toBe(true);

    // Shown once the panel has gone, at the room's bottom.
    await app.page.goBack();
    await gifts.waitFor({ state: "detached" });
    await invitation.waitFor({ timeout: 10_000 });
    const card = await invitation.boundingBox();
    expect(card).not.toBeNull();

    // A swipe above the card is the room's, even over the activity cards in its corner: it pages on, and puts
    // the card away.
    const above = (card?.y ?? 700) - 80;
    await swipe([330, above], [330, above - pageTravel]);
    await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(first);
    expect(await invitation.count()).toBe(0);
  });

  it("asks again for a failed room swiped back to, and retries the room on screen", async () => {
    const first = await openFromTheFeed();
    app.sandbox.faults.set("gw", "/app/video/watch", { kind: "status", status: 500 });
    /** Swipes up a room and answers the vid of the room it lands on. */
    const next = async (from: string) => {
      await swipe([330, 750], [330, 200]);
      await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(from);
      return currentRoom();
    };
    const failure = (vid: string) => app.page.locator(`[data-room-page="${vid}"] [role=alert]`);

    // The second room was built ahead, before the fault; those after it fail.
    const second = await next(first);
    const third = await next(second);
    await failure(third).getByText("网络不给力").waitFor({ timeout: 20_000 });
    const fourth = await next(third);
    await failure(fourth).getByText("网络不给力").waitFor({ timeout: 20_000 });

    // Swiped back to, the failed room asks again: the new fault's text shows, not the old one's.
    app.sandbox.faults.set("gw", "/app/video/watch", { kind: "body", text: "{{{" });
    await swipe([330, 200], [330, 750]);
    await expect.poll(currentRoom, { timeout: 10_000 }).toBe(third);
    await failure(third).getByText("无法解析请求结果").waitFor({ timeout: 20_000 });

    await app.sandbox.faults.clear();
    await failure(third).getByRole("button", { name: "重新加载" }).click();
    await playingWithOverlay(third);
  });

  it("offers the close button while the room's watch reply hangs", async () => {
    const first = await openFromTheFeed();
    app.sandbox.faults.set("gw", "/app/video/watch", { kind: "hang" });
    // The second room was asked for ahead, before the fault: the third one waits.
    await swipe([330, 750], [330, 200]);
    await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(first);
    const second = await currentRoom();
    await swipe([330, 750], [330, 200]);
    await expect.poll(currentRoom, { timeout: 10_000 }).not.toBe(second);
    const room = app.page.locator(`[data-room-page="${await currentRoom()}"]`);
    expect(await room.locator("header").count()).toBe(0);
    await room.getByRole("button", { name: "关闭" }).click();
    await app.page.locator("[data-current]").waitFor({ state: "detached", timeout: 10_000 });
    await app.page.getByRole("tab", { name: /^(首页|还原)$/ }).waitFor();
  });

  it("pulls the more-rooms panel in with a leftward drag below the header, and pushes it out again", async () => {
    const vid = await openFromTheFeed();
    const aside = () =>
      app.page.evaluate((room) => {
        const panel = document.querySelector(`[data-room-page="${room}"] aside[aria-label="更多直播"]`);
        return panel === null ? -1 : Math.round(panel.getBoundingClientRect().left);
      }, vid);
    const closedAt = await aside();
    expect(closedAt).toBeGreaterThanOrEqual(428);

    // The header's rows are the anchor's and the audience's, not the panel's.
    await swipe([380, 60], [120, 65]);
    await pause(400);
    expect(await aside()).toBe(closedAt);

    await swipe([380, 600], [120, 605]);
    await expect.poll(aside).toBeLessThan(428 - 100);
    const slider = app.page.locator(`[data-room-page="${vid}"] [data-clear-screen]`);
    expect(await slider.getAttribute("data-clear-screen")).toBe("shown");

    await swipe([300, 600], [420, 605]);
    await expect.poll(aside).toBe(closedAt);
    expect(await slider.getAttribute("data-clear-screen")).toBe("shown");
  });
});
