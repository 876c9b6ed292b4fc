/*
 * Plain objects shaped like parts of a server reply go straight into the block readers, and the
 * messages that come back are compared with what the room should get; no server or worker runs.
 * Log lines are caught in a shared array, so a test can tell an entry that failed to read from one
 * left out quietly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { maxCommentsPerReply, readHistoryComments, readStatusBlocks } from "./room-poll-blocks";
import type { RoomWorkerMessage } from "./room-poll-messages";
import { PKMessageType, SignalMessageType } from "./room-signals";

let dropped: string[];

beforeEach(() => {
  dropped = [];
  vi.spyOn(debugConsole, "write").mockImplementation((line) => dropped.push(line));
});

afterEach(() => vi.restoreAllMocks());

const user = (nm: string, keys: Record<string, unknown> = {}) => ({ nm, lvl: 1, ...keys });
const comment = (id: number) => ({ id, ct: `c${id}`, nm: "400001" });
const gift = { nm: "400001", gdid: 1, gnm: "心", gcnt: 1, tnm: "300001" };

/**
 * With no message of the kind the result is empty, so a destructured first element may be
 * undefined; hence the "batch?." in the tests.
 */
function only<K extends RoomWorkerMessage["kind"]>(messages: RoomWorkerMessage[], kind: K) {
  return messages.filter(
    (message): message is Extract<RoomWorkerMessage, { kind: K }> => message.kind === kind,
  );
}

describe("list blocks drop an entry that cannot be read, not the list", () => {
  it.each([
    ["wl", "watchers", [user("a"), user("b", { lvl: "x" }), "garbage", user("c")], ["a", "c"]],
    ["jl", "joins", [user("a"), { nk: "no name" }, user("c")], ["a", "c"]],
  ] as const)("%s", (key, kind, entries, names) => {
    const [batch] = only(readStatusBlocks({ [key]: entries }), kind);
    expect(batch?.users.map((entry) => entry.name)).toEqual(names);
    // One log line per unreadable entry: 4 - 2 = 2 for "wl", 3 - 2 = 1 for "jl". Duplicates and
    // uncounted users are left out without a line, so the sum holds only for lists without them.
    expect(dropped).toHaveLength(entries.length - names.length);
  });

  it("ll", () => {
    // An entry may itself be JSON text, so the last one gives "d"; a numeric name and a missing
    // name both fail.
    const [batch] = only(readStatusBlocks({ ll: [{ nm: "a" }, { nm: 3 }, {}, '{"nm":"d"}'] }), "leavers");
    expect(batch?.names).toEqual(["a", "d"]);
  });

  it("cl", () => {
    const [batch] = only(
      readStatusBlocks({ cl: [comment(1), { id: "2", ct: "x", nm: "u" }, comment(3)] }),
      "comments",
    );
    expect(batch?.comments.map((entry) => entry.id)).toEqual([1, 3]);
  });

  it("gd, whose entries must be objects rather than JSON text", () => {
    const [batch] = only(
      readStatusBlocks({ gd: [gift, JSON.stringify(gift), { ...gift, gdid: "1" }] }),
      "gifts",
    );
    expect(batch?.gifts).toHaveLength(1);
  });

  it("ml: each signal on its own, so a bad gift line never costs the PK end or a kick-out beside it", () => {
    const messages = readStatusBlocks({
      ml: [
        { comment_goods: { ...gift, gcnt: "many" }, pk_end: { pkId: 1 } },
        { kicked_out_room: '{"name":"100001","sys_msg":"移出"}', pk_unknown: {}, other: 1 },
        "not an entry",
        { comment_goods: gift, giftaward: 5 },
      ],
    });
    // "pk_end" survives the bad "gcnt" in its own entry, and "not an entry" adds nothing without
    // failing the block.
    expect(messages.map((message) => message.kind)).toEqual(["commentGifts", "pkSignals", "roomSignals"]);
    expect(only(messages, "commentGifts")[0]?.gifts).toHaveLength(1);
    expect(only(messages, "pkSignals")[0]?.signals).toEqual([{ type: PKMessageType.end, data: { pkId: 1 } }]);
    // JSON text is parsed into the data, while the bare 5 under "giftaward" becomes an empty map
    // and the signal is still passed on.
    expect(only(messages, "roomSignals")[0]?.signals).toEqual([
      { type: SignalMessageType.removeAudience, data: { name: "100001", sys_msg: "移出" } },
      { type: SignalMessageType.giftExplosion, data: {} },
    ]);
  });

  it("posts nothing for a list whose entries all fail", () => {
    expect(readStatusBlocks({ jl: [{}], gd: ["x"], ml: [{ comment_goods: 1 }] })).toEqual([]);
  });
});

describe("watchers and joiners", () => {
  it("leave out users whose levels and vcc are all 0, and users equal in every field after the first", () => {
    const [batch] = only(
      readStatusBlocks({
        jl: [
          user("zero", { lvl: 0, vlvl: 0, vcc: 0 }),
          user("three", { lvl: 3 }),
          user("three", { lvl: 3 }),
          user("three", { lvl: 4 }),
          user("no-vcc", { lvl: 0, vlvl: 0 }),
        ],
      }),
      "joins",
    );
    // The repeat at level 3 goes, level 4 makes a different entry, and "no-vcc" stays because a
    // missing vcc does not count as 0.
    expect(batch?.users.map((entry) => `${entry.name}:${entry.level}`)).toEqual([
      "three:3",
      "three:4",
      "no-vcc:0",
    ]);
  });
});

describe("the comment limit counts the entries on the wire", () => {
  const comments = (count: number) => Array.from({ length: count }, (_, index) => comment(index + 1));

  it.each([
    [maxCommentsPerReply, maxCommentsPerReply],
    [maxCommentsPerReply + 1, 0],
  ])("%i comments: %i passed on", (count, passed) => {
    const [batch] = only(readStatusBlocks({ cl: comments(count) }), "comments");
    // At 112 entries the whole list is passed over, not just the last comment; no message is
    // posted, hence the fallback to 0.
    expect(batch?.comments.length ?? 0).toBe(passed);
  });

  it("so 112 entries of which some cannot be read are still too many", () => {
    // 110 + 2 = 112, above the limit of 111, although the 110 readable ones alone would pass.
    const entries = [...comments(110), "x", "y"];
    expect(only(readStatusBlocks({ cl: entries }), "comments")).toEqual([]);
  });
});

describe("the history", () => {
  it("is empty without a list and keeps the readable comments", () => {
    expect(readHistoryComments({})).toEqual([]);
    expect(readHistoryComments({ cl: [comment(1), "x", comment(2)] }).map((entry) => entry.id)).toEqual([
      1, 2,
    ]);
  });
});
