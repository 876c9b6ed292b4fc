/*
 * Drives the pager's model without any view: which callbacks a move fires and in what order, how
 * the pages should travel, and where a released drag comes to rest. The helper records each
 * callback as text and leaves every load pending until a test resolves it. New keys may keep the
 * current index or reset it to -2, which decides whether the next move is reported.
 */
import { describe, expect, it } from "vitest";
import { RoomPagerModel, settleRoomDrag } from "./room-pager-model";

function pager(count: number) {
  const events: string[] = [];
  const loads: Array<() => void> = [];
  const model = new RoomPagerModel({
    onPageChanged: (vid, index) => events.push(`page ${vid}@${index}`),
    preload: (vid) => events.push(`preload ${vid}`),
    loadMore: () => {
      events.push("load");
      return new Promise<void>((resolve) => loads.push(resolve));
    },
  });
  model.setKeys(
    Array.from({ length: count }, (_, i) => `v${i}`),
    0,
  );
  return { model, events, loads };
}

describe("the room pager's moves", () => {
  it("reports a page once, prepares the next room and asks for more near the end", () => {
    const { model, events } = pager(6);
    expect(model.currentIndex).toBe(-2);
    // Six pages less index 1 leaves 5, which is not under the threshold of 5, so no load starts;
    // index 2 leaves 4 and does.
    model.goToRoomIndex(1, 1);
    expect(events).toEqual(["page v1@1", "preload v2"]);
    events.length = 0;
    model.goToRoomIndex(2, 2);
    model.goToRoomIndex(2, 2);
    expect(events).toEqual(["page v2@2", "preload v3", "load"]);
  });

  it("runs one load at a time", async () => {
    const { model, events, loads } = pager(6);
    model.goToRoomIndex(2, 2);
    model.goToRoomIndex(3, 3);
    model.goToRoomIndex(4, 4);
    expect(events.filter((event) => event === "load")).toHaveLength(1);
    loads[0]?.();
    // Two turns are needed: the first runs the handler that settles the load, the second the
    // cleanup that lets another load start.
    await Promise.resolve();
    await Promise.resolve();
    model.goToRoomIndex(5, 5);
    expect(events.filter((event) => event === "load")).toHaveLength(2);
  });

  it.each([
    [1, 0.6, "animate"],
    [1, 0, "animate"],
    [3, 1, "jump"],
    [1, 1, "none"],
  ])("to page %i from page position %f it will %s", (index, shown, move) => {
    const { model } = pager(6);
    // Leaves page 0 as the current one, so each row's target is a real change.
    model.goToRoomIndex(0, 0);
    expect(model.goToRoomIndex(index, shown)).toBe(move);
  });

  it("reports the page anew when new keys put another room at the index", () => {
    const { model, events } = pager(3);
    model.goToRoomIndex(1, 1);
    model.setKeys(["v0", "v1", "v2", "v3"], 1);
    expect(model.currentIndex).toBe(1);
    // Index 1 now holds v9 instead of v1, so the index resets and the same page number is accepted
    // again.
    model.setKeys(["v0", "v9", "v1"], 1);
    expect(model.currentIndex).toBe(-2);
    events.length = 0;
    model.goToRoomIndex(1, 1);
    expect(events[0]).toBe("page v9@1");
  });
});

describe("where a released room drag settles", () => {
  it.each([
    ["just past half way", 2.51, 2, 0, 3],
    ["just short of half way", 2.49, 2, 0, 2],
    ["a slow pull back", 1.6, 2, 0, 2],
    ["a throw onwards after a short drag", 2.1, 2, 1.2, 3],
    // 400 px in half a second on a 926 px screen, let go while still moving.
    ["a slow drag onwards", 2.43, 2, 0.3, 3],
    ["a slow drag back", 1.57, 2, -0.3, 1],
    ["a throw back after a short drag", 1.9, 2, -1.2, 1],
    ["a throw back from a long drag", 2.9, 2, -1.2, 2],
    ["never past the last page", 5.3, 5, 3, 5],
    ["never before the first page", 0, 0, -3, 0],
    ["never two pages from the start", 3.7, 2, 2, 3],
  ])("%s", (_name, position, start, velocity, target) => {
    // With 6 pages the last index is 5. From 3.7 at speed 2 the target is 4, then limited to 3,
    // one past the start; from 2.9 at -1.2 it is 3 - 1 = 2.
    expect(settleRoomDrag(position, start, velocity, 6)).toBe(target);
  });
});
