import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { debugConsole } from "#/core/net/json";
import { SessionStore } from "#/core/session";
import { LiveRoomSession } from "./live-room-session";
import { compareRoomUsers, RoomAudienceList } from "./room-audience-list";
import { AnimatedScrollViewInstructionType, type RoomListOperation } from "./room-list-operation";
import { RoomMessageChannel } from "./room-message-channel";
import { readRoomUser } from "./room-user";
import { until } from "./testing/chat-room-harness";
import { type RoomHarness, roomAnchor, roomVid, startRoomHarness, xiaoming } from "./testing/room-harness";

const { insertAll, remove } = AnimatedScrollViewInstructionType;

const user = (nm: string, keys: Record<string, unknown> = {}) => readRoomUser({ nm, ...keys });

/** A list over a channel that never polls: the batches are handed in directly. */
function quietList() {
  const sessions = new SessionStore();
  const channel = new RoomMessageChannel(sessions, new CurrentUserService(sessions, idleLongConnection), "1");
  const list = new RoomAudienceList({ channel });
  const operations: string[] = [];
  const seen: string[] = [];
  list.operations.subscribe((operation: RoomListOperation) => {
    operations.push(
      `${operation.kind}@${operation.index}${operation.kind === insertAll ? `x${operation.count}` : ""}`,
    );
    // A removal is announced while the leaving user is still in place.
    if (operation.kind === remove) seen.push(list.users[operation.index]?.name ?? "?");
  });
  const names = () => list.users.map((entry) => entry.name);
  return { list, operations, seen, names };
}

describe("compareRoomUsers", () => {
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
    operations.length = 0;
    list.mergeAudience([user("a", { lvl: 5, nk: "new" })]);
    expect(operations).toEqual([]);
    expect(list.users[0]?.nickname).toBe("new");
  });

  it("inserts a joiner who outranks everybody at 0, without doubling anybody", () => {
    const { list, operations, names } = quietList();
    list.mergeAudience([user("a", { lvl: 5 }), user("b", { lvl: 3 })]);
    operations.length = 0;
    list.mergeAudience([user("boss", { nl: 6 })]);
    expect(operations).toEqual(["insert@0"]);
    expect(names()).toEqual(["boss", "a", "b"]);
  });

  it("moves a user whose rank rose: inserts where the order differs, then removes the stale entries behind", () => {
    const { list, operations, seen, names } = quietList();
    list.mergeAudience([user("a", { lvl: 5 }), user("b", { lvl: 4 }), user("c", { lvl: 3 })]);
    operations.length = 0;
    list.mergeAudience([user("c", { nl: 1 })]);
    expect(operations).toEqual(["insert@0", "remove@3"]);
    expect(seen).toEqual(["c"]);
    expect(names()).toEqual(["c", "a", "b"]);
    operations.length = 0;
    seen.length = 0;
    list.mergeAudience([user("d", { nl: 2 }), user("b", { nl: 3 })]);
    expect(operations).toEqual(["insert@0", "insert@1", "remove@4"]);
    expect(seen).toEqual(["b"]);
    expect(names()).toEqual(["b", "d", "c", "a"]);
  });

  it("keeps one entry per user name: a batch naming a user twice gives the later record", () => {
    const { list, names } = quietList();
    list.mergeAudience([
      user("a", { lvl: 1, nk: "first" }),
      user("b", { lvl: 2 }),
      user("a", { lvl: 9, nk: "later" }),
    ]);
    expect(names()).toEqual(["a", "b"]);
    expect(list.users[0]?.nickname).toBe("later");
    list.mergeAudience([user("b", { lvl: 2, nk: "x" }), user("b", { lvl: 20, nk: "y" })]);
    expect(names()).toEqual(["b", "a"]);
    list.removeAudienceByNames(["b"]);
    expect(names()).toEqual(["a"]);
  });
});

describe("removeAudienceByNames", () => {
  it("removes one entry per name and ignores unknown names", () => {
    const { list, operations, names } = quietList();
    list.mergeAudience([user("a", { lvl: 3 }), user("b", { lvl: 2 }), user("c", { lvl: 1 })]);
    operations.length = 0;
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
    const audience = new RoomAudienceList(session);
    const names = () => audience.users.map((entry) => entry.name);
    await until(() => names().length === 2, "the watchers");
    expect(names()).toEqual(["400001", xiaoming.name]);
    h.room.push({ kind: "join", user: { nm: "400002", nl: 5 } });
    h.room.push({ kind: "kick", name: "400001", sysMsg: "" });
    await until(() => names()[0] === "400002" && !names().includes("400001"), "the join and the removal");
    h.room.push({ kind: "leave", name: xiaoming.name });
    await until(() => names().length === 1, "the leave");
    audience.dispose();
    session.dispose();
  });
});
