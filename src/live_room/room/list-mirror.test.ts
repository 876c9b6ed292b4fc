/*
 * Checks ListMirror against a real array changed through applyListOperation. The mirror copies the
 * array in a microtask after an operation, and `seen` collects the copy at each notification, so a
 * test can tell one copy per burst from several.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  applyListOperation,
  insertAllOperation,
  moveToLatestOperation,
  type RoomListOperation,
  removeOperation,
} from "#/live_room/session/room-list-operation";
import { ListMirror } from "./list-mirror";

/**
 * `items` is the very array the mirror reads from, so changing it through an operation changes the
 * source.
 */
function mirrored(items: string[] = []) {
  const operations = new Subject<RoomListOperation>();
  const mirror = new ListMirror(operations, items);
  const seen: (readonly string[])[] = [];
  mirror.addListener(() => seen.push(mirror.items));
  return { operations, items, mirror, seen };
}

/**
 * Microtasks run in order, so this one resolves after the copy the mirror queued before it.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("ListMirror", () => {
  it("shows a burst of changes once, removals included, though a removal is told before it happens", async () => {
    const { operations, items, mirror, seen } = mirrored(["a", "b"]);
    applyListOperation(operations, items, insertAllOperation(0, 2), ["c", "d"]);
    // The list is c, d, a, b by now, so index 3 removes b.
    applyListOperation(operations, items, removeOperation(3));
    expect(mirror.items).toEqual(["a", "b"]);
    await settled();
    expect(seen).toEqual([["c", "d", "a"]]);
  });

  it("counts the requests to scroll to the newest item", async () => {
    const { operations, mirror } = mirrored();
    operations.next(moveToLatestOperation);
    operations.next(moveToLatestOperation);
    expect(mirror.latestRequests).toBe(2);
  });

  it("hears nothing once disposed", async () => {
    const { operations, items, mirror, seen } = mirrored();
    applyListOperation(operations, items, insertAllOperation(0, 1), ["a"]);
    // Disposed with a copy still queued: the microtask must find `disposed` set and stop.
    mirror.dispose();
    await settled();
    applyListOperation(operations, items, insertAllOperation(0, 1), ["b"]);
    await settled();
    expect([seen, mirror.items]).toEqual([[], []]);
  });
});
