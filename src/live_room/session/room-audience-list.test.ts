/*
 * Checks the order of the audience list and the operations it announces. Most tests hand batches
 * straight to a list whose channel never polls and read the recorded operations right after the
 * call, which works because the list emits synchronously. A long random run compares the
 * incremental merge with a plain re-sort and replays the operations into a mirror, as a view
 * would. The last test drives the list through a real session and the harness's chat room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { debugConsole } from "#/core/net/json";
import { SessionStore } from "#/core/session";
import { LiveRoomSession } from "./live-room-session";
import { compareRoomUsers, RoomAudienceList } from "./room-audience-list";
import { AnimatedScrollViewInstructionType, type RoomListOperation } from "./room-list-operation";
import { RoomMessageChannel } from "./room-message-channel";
import { type RoomUser, readRoomUser } from "./room-user";
import { until } from "./testing/chat-room-harness";
import { type RoomHarness, roomAnchor, roomVid, startRoomHarness, xiaoming } from "./testing/room-harness";

const { insertAll, remove } = AnimatedScrollViewInstructionType;

const user = (nm: string, keys: Record<string, unknown> = {}) => readRoomUser({ nm, ...keys });

/** A list over a channel that never polls: the batches are handed in directly. */
function quietList() {
  const sessions = new SessionStore();
  const channel = new RoomMessageChannel(sessions, new CurrentUserService(sessions, idleLongConnection), "1");
  // The list takes nothing but the channel from its session, so a bare object is enough.
  const list = new RoomAudienceList({ channel });
  const operations: string[] = [];
  const seen: string[] = [];
  // Subscribed before any merge, since the subject behind the operations does not replay earlier
  // ones.
  list.operations.subscribe((operation: RoomListOperation) => {
    operations.push(
      `${operation.kind}@${operation.index}${operation.kind === insertAll ? `x${operation.count}` : ""}`,
    );
    // A removal is announced while the leaving user is still in place.
    if (operation.kind === remove) seen.push(list.users.at(operation.index)?.name ?? "?");
  });
  const names = () => [...list.users].map((entry) => entry.name);
  return { list, operations, seen, names };
}

describe("compareRoomUsers", () => {
  // In each row the first viewer leads on one key and the second is stronger only on later keys.
  // In the first row the guardian type gives 0 - 1 = -1, so the larger noble and VIP levels are
  // never compared.
  it.each([
    ["guardian type first", { gt: 1 }, { nl: 9, vlvl: 99 }],
    ["then noble level", { nl: 2 }, { vlvl: 99 }],
    ["then VIP level", { vlvl: 3 }, { uv: true }],
    ["then the VIP flag", { uv: true }, { fgt: 3 }],
    ["then the fans grade", { fgt: 1 }, { lvl: 99 }],
    ["then the level", { lvl: 2 }, { up: { uml: 9 } }],
    ["then the role", { up: { uml: 1 } }, {}],
  ])("%s", (_case, higher, lower) => {
    expect(compareRoomUsers(user("a", higher), user("b", lower))).toBeLessThan(0);
    expect(compareRoomUsers(user("b", lower), user("a", higher))).toBeGreaterThan(0);
  });
});

describe("mergeAudience", () => {
  it("fills an empty list with one insertAll, in rank order", () => {
    const { list, operations, names } = quietList();
    list.mergeAudience([user("low", { lvl: 1 }), user("top", { gt: 1 }), user("mid", { lvl: 5 })]);
    expect(operations).toEqual(["insertAll@0x3"]);
    expect(names()).toEqual(["top", "mid", "low"]);
  });

  it("replaces known users in place without an operation when the order holds", () => {
    const { list, operations } = quietList();
    list.mergeAudience([user("a", { lvl: 5 }), user("b", { lvl: 3 })]);
    // Emptied in place, because the subscriber keeps pushing to this same array.
    operations.length = 0;
    // A nickname is not a rank key, so the comparison gives 0 and the record is swapped without an
    // operation.
    list.mergeAudience([user("a", { lvl: 5, nk: "new" })]);
    expect(operations).toEqual([]);
    expect(list.users.at(0)?.nickname).toBe("new");
  });

  it("inserts a joiner who outranks everybody at 0, without doubling anybody", () => {
    const { list, operations, names } = quietList();
    list.mergeAudience([user("a", { lvl: 5 }), user("b", { lvl: 3 })]);
    operations.length = 0;
    // Nobody shares this rank, so the run of equals is empty, the newcomer gets seq 0, and the
    // search puts it at index 0.
    list.mergeAudience([user("boss", { nl: 6 })]);
    expect(operations).toEqual(["insert@0"]);
    expect(names()).toEqual(["boss", "a", "b"]);
  });

  it("moves a user whose rank changed with one removal and one insert, up or down", () => {
    const { list, operations, seen, names } = quietList();
    list.mergeAudience([user("a", { lvl: 5 }), user("b", { lvl: 4 }), user("c", { lvl: 3 })]);
    operations.length = 0;
    list.mergeAudience([user("c", { nl: 1 })]);
    expect(operations).toEqual(["remove@2", "insert@0"]);
    expect(seen).toEqual(["c"]);
    expect(names()).toEqual(["c", "a", "b"]);
    operations.length = 0;
    seen.length = 0;
    // The list is c, a, b at this point. b leaves index 2 while the batch is still being scanned,
    // before d is inserted, although d comes first in the batch. The movers are then placed in
    // rank order: b at 0, d at 1.
    list.mergeAudience([user("d", { nl: 2 }), user("b", { nl: 3 })]);
    expect(operations).toEqual(["remove@2", "insert@0", "insert@1"]);
    expect(seen).toEqual(["b"]);
    expect(names()).toEqual(["b", "d", "c", "a"]);
    operations.length = 0;
    seen.length = 0;
    // Index 3 is counted after the removal: d, c and a remain, and b goes behind all three.
    list.mergeAudience([user("b", { lvl: 1 })]);
    expect(operations).toEqual(["remove@0", "insert@3"]);
    expect(names()).toEqual(["d", "c", "a", "b"]);
  });

  it("keeps one entry per user name: a batch naming a user twice gives the later record", () => {
    const { list, names } = quietList();
    list.mergeAudience([
      user("a", { lvl: 1, nk: "first" }),
      user("b", { lvl: 2 }),
      user("a", { lvl: 9, nk: "later" }),
    ]);
    expect(names()).toEqual(["a", "b"]);
    expect(list.users.at(0)?.nickname).toBe("later");
    // Only the record with level 20 takes part in the merge, so b passes a, which has level 9.
    list.mergeAudience([user("b", { lvl: 2, nk: "x" }), user("b", { lvl: 20, nk: "y" })]);
    expect(names()).toEqual(["b", "a"]);
    // One removal must be enough; a doubled b would leave a name behind.
    list.removeAudienceByNames(["b"]);
    expect(names()).toEqual(["a"]);
  });
});

/** The merge as a plain re-sort: known users replaced where they stand, newcomers behind, stable sort. */
function resorted(users: readonly RoomUser[], batch: readonly RoomUser[]): RoomUser[] {
  const merged = [...users];
  const at = new Map(merged.map((entry, index) => [entry.name, index]));
  for (const entry of batch) {
    const known = at.get(entry.name);
    // Replacing in the old slot matters for ties: viewers who meet at a new rank keep their former
    // relative order, so one coming down from a higher rank ends up ahead of those already there.
    // placeRun has to reproduce this with its seq numbers.
    if (known !== undefined) merged[known] = entry;
    else at.set(entry.name, merged.push(entry) - 1);
  }
  return merged.sort(compareRoomUsers);
}

/** A small seeded generator, so that a failing run can be replayed. */
function seeded(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // Math.imul keeps the product within 32 bits, and the unsigned shift makes the state
    // non-negative, so the remainder lies between 0 and below - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

describe("the merge against a plain re-sort", () => {
  it("agrees on thousands of random batches, one operation per change", () => {
    const random = seeded(7);
    const { list } = quietList();
    // What a view holds when it applies every operation as it arrives.
    const mirror: string[] = [];
    let count = 0;
    list.operations.subscribe((operation) => {
      // The first fill announces a whole batch as one operation, so it is left out of the count of
      // single changes.
      count += operation.kind === insertAll ? 0 : 1;
      if (operation.kind === remove) {
        if (mirror[operation.index] !== list.users.at(operation.index)?.name)
          throw new Error("removal misplaced");
        mirror.splice(operation.index, 1);
      } else {
        // Inserted viewers are read back from the list, so they must already be in place when the
        // operation is announced, unlike removed ones, which must still be there.
        const added = Array.from(
          { length: operation.count },
          (_, k) => list.users.at(operation.index + k)?.name,
        );
        mirror.splice(operation.index, 0, ...(added as string[]));
      }
    });
    // Few rank values, so that most viewers tie and the order among equals is what is tested.
    const someone = () =>
      user(String(random(1400)), {
        lvl: random(4),
        ...(random(5) === 0 ? { nl: random(3) } : {}),
        ...(random(9) === 0 ? { gt: 1 } : {}),
        nk: String(random(1000)),
      });
    let expected: RoomUser[] = [];
    for (let round = 0; round < 1500; round += 1) {
      count = 0;
      if (random(6) === 0) {
        // The names may be unknown, repeated or none at all, so the number of removals is only
        // bounded by their count.
        const names = Array.from({ length: random(30) }, () => String(random(1400)));
        list.removeAudienceByNames(names);
        for (const name of names) {
          const at = expected.findIndex((known) => known.name === name);
          if (at >= 0) expected.splice(at, 1);
        }
        expect(count).toBeLessThanOrEqual(names.length);
      } else {
        // The first five rounds draw up to 600 viewers each to build a long list; later batches
        // hold 1 to 40.
        const batch = Array.from({ length: 1 + random(round < 5 ? 600 : 40) }, someone);
        expected = resorted(expected, batch);
        list.mergeAudience(batch);
        // A moved viewer costs a removal and an insert, a newcomer one insert, a replaced one
        // nothing. A batch of 40 may therefore announce at most 80 operations, however long the
        // list is.
        expect(count).toBeLessThanOrEqual(2 * batch.length);
      }
      const users = list.users.toArray();
      // The records themselves, not only their names: a replaced record must be the batch's.
      if (users.length !== expected.length || users.some((entry, at) => entry !== expected[at])) {
        // Reached only on a mismatch, which spares a deep comparison of the whole list in every
        // round. Names come first, so a misplaced viewer shows up as a short difference.
        expect(users.map((entry) => entry.name)).toEqual(expected.map((entry) => entry.name));
        expect(users).toEqual(expected);
      }
      // The mirror saw nothing but operations, so equality means that none was missing, misplaced
      // or out of order.
      expect(mirror.length === users.length && users.every((entry, at) => entry.name === mirror[at])).toBe(
        true,
      );
    }
    // Guards the test itself: the rounds must have worked on a long list, close to the 1400
    // possible names.
    expect(list.users.length).toBeGreaterThan(1000);
    // About 1.5 s of one core; with every core taken by other suites it came near the default limit.
  }, 90_000);
});

describe("removeAudienceByNames", () => {
  it("removes one entry per name and ignores unknown names", () => {
    const { list, operations, names } = quietList();
    list.mergeAudience([user("a", { lvl: 3 }), user("b", { lvl: 2 }), user("c", { lvl: 1 })]);
    operations.length = 0;
    // The second "b" finds no entry, because the first removal already deleted the name from the
    // map.
    list.removeAudienceByNames(["nobody", "b", "b"]);
    expect(operations).toEqual(["remove@1"]);
    expect(names()).toEqual(["a", "c"]);
  });

  it("does nothing after dispose, which closes the operations once", () => {
    const { list } = quietList();
    let closed = 0;
    list.operations.subscribe({ complete: () => (closed += 1) });
    list.dispose();
    list.dispose();
    expect(closed).toBe(1);
  });
});

describe("the audience of a room", () => {
  let h: RoomHarness;

  beforeEach(async () => {
    vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    h = await startRoomHarness();
    h.room.setInterval(1);
  });

  afterEach(async () => {
    await h.stop();
    vi.restoreAllMocks();
  });

  it("follows the watchers, joiners, leavers and removals of the chat server", async () => {
    h.room.push({ kind: "join", user: { nm: "400001", lvl: 3 } });
    await h.signIn(xiaoming);
    const session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
    // Created in the same turn as the session, so its subscriptions stand before an asynchronous
    // reply can bring a batch.
    const audience = new RoomAudienceList(session);
    const names = () => [...audience.users].map((entry) => entry.name);
    await until(() => names().length === 2, "the watchers");
    expect(names()).toEqual(["400001", xiaoming.name]);
    h.room.push({ kind: "join", user: { nm: "400002", nl: 5 } });
    h.room.push({ kind: "kick", name: "400001", sysMsg: "" });
    // Waits for both effects together, so the test does not depend on which one the list applies
    // first. The removal arrives through the room signals, while the leave below comes through the
    // leaver names.
    await until(() => names()[0] === "400002" && !names().includes("400001"), "the join and the removal");
    h.room.push({ kind: "leave", name: xiaoming.name });
    await until(() => names().length === 1, "the leave");
    audience.dispose();
    session.dispose();
  });
});
