/*
 * A real poll worker runs against a sandbox chat server, and the tests check what it asks for,
 * what it posts and how long it waits between cycles. Timers are faked while requests still travel
 * to the server, so a typical test advances the clock to start a poll and then waits for that
 * cycle to end. Replies are shaped beforehand through the room or by a fault on one path. Two
 * records are compared: the calls the worker made and the requests the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import type { Fault } from "../../../sandbox/index";
import type { ChatRoom } from "../../../sandbox/live_room/chat-room";
import type { ChatServer } from "../../../sandbox/live_room/chat-server";
import { fetchChatGet } from "./chat-get";
import { initRoomPollCursor, type RoomPollCursor } from "./room-poll-cursor";
import { chatRequestTimeoutMs, RoomPollWorker } from "./room-poll-cycle";
import { pollNowCommand, type RoomWorkerMessage } from "./room-poll-messages";
import {
  type ChatRoomHarness,
  startChatRoomHarness,
  until,
  useRoomFakeTimers,
} from "./testing/chat-room-harness";

const vid = "100001";
const viewer = { token: "viewer-token", name: "100001" };

let h: ChatRoomHarness;
/**
 * Kept outside the tests so that the cleanup can stop a worker even when its test failed halfway.
 */
let worker: RoomPollWorker | undefined;

beforeEach(async () => {
  h = await startChatRoomHarness(vid);
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  // Failed cycles are meant to be logged; here they are expected.
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  // Comes last, so the harness has started on the real clock before the timers are replaced.
  useRoomFakeTimers();
});

afterEach(async () => {
  // The worker goes before the server it polls, and real timers are back before the harness shuts
  // down. The test of stopping has already called stop() by now, so a second call must do no harm.
  worker?.stop();
  worker = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.stop();
});

/** A poll worker against the room's chat server, with the room's reply port played by a recorder. */
function startWorker(cursor: RoomPollCursor = initRoomPollCursor(vid, viewer.token)) {
  const messages: RoomWorkerMessage[] = [];
  const get = fetchChatGet(h.server.url, "TestAgent/1.0");
  const statusCalls: string[] = [];
  worker = new RoomPollWorker(
    cursor,
    (path, options) => {
      // Noted before the request is sent, so a refused connection counts as a call too, even if
      // the server has no record of it.
      if (path.startsWith("getstatus")) statusCalls.push(path);
      return get(path, options);
    },
    { postMessage: (message) => messages.push(message) },
  );
  worker.start();
  // Both conditions are needed: the count is reached as soon as the request starts, and "busy" is
  // also false between cycles, before the awaited one has begun.
  const cycleEnded = (count: number) =>
    until(() => statusCalls.length >= count && !cursor.busy, `the end of cycle ${count}`);
  const kinds = () => messages.map((message) => message.kind);
  /** The first cycle with the history it starts beside it, so that later posts are the next cycle's alone. */
  const firstCycleSettled = async () => {
    // The history request is not part of the cycle, so the end of the cycle does not mean that its
    // message has been posted.
    await cycleEnded(1);
    await until(() => kinds().includes("history"), "the history");
  };
  return { cursor, messages, statusCalls, cycleEnded, firstCycleSettled, kinds };
}

/** Lets the fake clock run up to just before `ms` and then onto it, counting "getstatus" on the way. */
async function waitBeforeNextPoll(statusCalls: string[], ms: number): Promise<void> {
  // Call this straight after a cycle has ended: fake time run in between would be taken off the
  // wait. For 2000 it runs 1999 ms, expects no call, then runs 1 ms more and expects exactly one,
  // so a poll that is early, late or doubled fails.
  const before = statusCalls.length;
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(statusCalls).toHaveLength(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(statusCalls).toHaveLength(before + 1);
}

describe("the first cycle", () => {
  it("asks with every cursor at 0, the session's token and cnt 0, keys in order, with the client's agent", async () => {
    const { cycleEnded } = startWorker();
    await cycleEnded(1);
    const [first] = h.requestsOf("getstatus");
    expect(first?.keys).toEqual(["vid", "sid", "lt", "cid", "aid", "gid", "hid", "cnt"]);
    // Numbers arrive as text because they travel in a query string.
    expect(first?.query).toEqual({
      vid,
      sid: viewer.token,
      lt: "0",
      cid: "0",
      aid: "0",
      gid: "0",
      hid: "0",
      cnt: "0",
    });
    expect(first?.headers["user-agent"]).toBe("TestAgent/1.0");
  });

  it("posts the tick, the figures, the live flag and the watchers, then its command port", async () => {
    h.room.push({ kind: "join", user: { nm: "400002", nk: "土豪张总", lvl: 40, vlvl: 36 } });
    const { cycleEnded, kinds, messages } = startWorker();
    await cycleEnded(1);
    // The list is exact: the user who joined before the first poll shows up under "watchers" with
    // no "joins" message, and the history has not been posted yet.
    expect(kinds()).toEqual(["pollTick", "liveStats", "liveFlag", "watchers", "workerPort"]);
    const watchers = messages.find((message) => message.kind === "watchers");
    expect(watchers?.kind === "watchers" && watchers.users.map((user) => user.name)).toEqual([
      "100001",
      "400002",
    ]);
  });

  it("takes the cursors the server returned for the next request", async () => {
    const { cycleEnded, cursor } = startWorker();
    await cycleEnded(1);
    // These keys go into the second reply, so the third request, index 2, is the first to carry
    // them. The reply's "ut" is sent back as "lt".
    h.room.setNextStatusKeys({ ut: 41, cid: 42, aid: 43, gid: 44, hid: 45 });
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(2);
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(3);
    expect(h.requestsOf("getstatus")[2]?.query).toMatchObject({
      lt: "41",
      cid: "42",
      aid: "43",
      gid: "44",
      hid: "45",
    });
    expect(cursor.busy).toBe(false);
  });
});

/**
 * One way for the second cycle to go, with what must follow from it. The first cycle is always an
 * ordinary one, so the cursors have a known position to keep or leave.
 */
interface CadenceCase {
  /**
   * Run after the first cycle has settled and before the second poll. The test awaits it, so a
   * change to the server is in place before the clock moves.
   */
  arrange(room: ChatRoom, server: ChatServer): Promise<void> | void;
  /** Fake time the failing request takes before the cycle ends. */
  stallMs?: number;
  /**
   * From the end of the second cycle to the start of the third, without the time in stallMs.
   */
  delayMs: number;
  /**
   * When false, the whole cursor must equal its copy from before the cycle, not just "lt".
   */
  cursorsMove: boolean;
}

/**
 * "times" is spread over last, so the fault hits the second poll alone.
 */
const fault = (server: ChatServer, kind: Fault) => server.setFault("getstatus", { ...kind, times: 1 });

const cadence: Record<string, CadenceCase> = {
  'a reply without "tivl": 2 s': {
    arrange: (room) => room.setInterval(undefined),
    delayMs: 2000,
    cursorsMove: true,
  },
  '"tivl" 5: 5 s': { arrange: (room) => room.setInterval(5), delayMs: 5000, cursorsMove: true },
  '"tivl" 0 is no interval: 2 s': {
    arrange: (room) => room.setInterval(0),
    delayMs: 2000,
    cursorsMove: true,
  },
  'a status other than ok ("2"): "tivl", cursors kept': {
    // The interval is 3 and not the default 2, so the expected 3000 ms proves that "tivl" is used
    // although the status is not ok.
    arrange: (room) => {
      room.setInterval(3);
      room.setStatus("2");
    },
    delayMs: 3000,
    cursorsMove: false,
  },
  '"rv" not ok, before the cursor step: 2 s': {
    // The body holds a usable "tivl" of 5 and a "ut" of 9. A wait of 2000 instead of 5000 and an
    // unmoved "lt" show that neither was taken.
    arrange: (room, server) => {
      room.setInterval(5);
      fault(server, { kind: "body", text: '{"rv":"E_BUSY","ri":{"tivl":5,"st":"1","ut":9}}' });
    },
    delayMs: 2000,
    cursorsMove: false,
  },
  'a "tivl" of the wrong kind: 2 s': {
    // The text "5" is not accepted as the number 5. The valid "ut" beside it must not be taken
    // either, so the interval is read before the cursors move.
    arrange: (room) => room.setNextStatusKeys({ tivl: "5", ut: 9 }),
    delayMs: 2000,
    cursorsMove: false,
  },
  'no "st", after the cursor step: "tivl"': {
    arrange: (room) => {
      room.setInterval(4);
      room.setNextStatusKeys({ st: undefined, ut: 9 });
    },
    delayMs: 4000,
    cursorsMove: false,
  },
  'a cursor of the wrong kind: none is taken, wait "tivl"': {
    // "ut" and "cid" are fine, but the text in "aid" makes advanceCursor fail before it assigns
    // anything, so 9 and 10 are dropped as well. "tivl" had been read by then, which gives 4000
    // ms.
    arrange: (room) => {
      room.setInterval(4);
      room.setNextStatusKeys({ ut: 9, cid: 10, aid: "11" });
    },
    delayMs: 4000,
    cursorsMove: false,
  },
  "a garbage body: 2 s": {
    arrange: (_room, server) => fault(server, { kind: "body", text: "<html>busy</html>" }),
    delayMs: 2000,
    cursorsMove: false,
  },
  "HTTP 502: 2 s": {
    arrange: (_room, server) => fault(server, { kind: "status", status: 502 }),
    delayMs: 2000,
    cursorsMove: false,
  },
  "a refused connection: 2 s": {
    arrange: (_room, server) => server.refuse(),
    delayMs: 2000,
    cursorsMove: false,
  },
  "a request that never answers: failed at the time limit, then 2 s": {
    // The cycle ends only when the time limit runs out; the 2 s are counted from there, not from
    // the start of the request.
    arrange: (_room, server) => fault(server, { kind: "hang" }),
    stallMs: chatRequestTimeoutMs,
    delayMs: 2000,
    cursorsMove: false,
  },
};

describe("the wait before the next cycle, counted from the end of the last", () => {
  it.each(Object.entries(cadence))("%s", async (_name, { arrange, stallMs, delayMs, cursorsMove }) => {
    const { cycleEnded, firstCycleSettled, cursor, statusCalls } = startWorker();
    await firstCycleSettled();
    // A copy, because the worker changes this same object in place.
    const before = { ...cursor };
    h.room.push({ kind: "system", text: "news" });
    await arrange(h.room, h.server);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls).toHaveLength(2);
    if (stallMs !== undefined) {
      // Stops 1 ms short of the limit to show that the request is still being waited for, then
      // crosses it.
      await vi.advanceTimersByTimeAsync(stallMs - 1);
      expect(cursor.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    await cycleEnded(2);
    expect(cursor.lt !== before.lt).toBe(cursorsMove);
    if (!cursorsMove) expect({ ...cursor }).toEqual(before);
    // Reopens the server for the case that refused connections; it must happen before the clock
    // reaches the third poll.
    await h.server.accept();
    await waitBeforeNextPoll(statusCalls, delayMs);
  });
});

describe("the blocks of an ok reply", () => {
  it("are posted in the order of the protocol, each list only when it holds something", async () => {
    const { cycleEnded, firstCycleSettled, kinds, messages } = startWorker();
    await firstCycleSettled();
    const room = h.room;
    const fan = { nm: "400004", nk: "铁粉小李", lvl: 12, vlvl: 2 };
    // Pushed in the reverse of the order expected below, so the test passes only if the order
    // comes from the block readers and not from arrival.
    room.push({ kind: "signal", key: "giftaward", value: { explosion: false, percentage: 40 } });
    room.push({ kind: "signal", key: "pk_score", value: { pkId: 1 } });
    room.push({
      kind: "signal",
      key: "comment_goods",
      value: { ...fan, gdid: 103, gnm: "棒棒糖", gcnt: 1, tnm: "300001", gctm: "送出了棒棒糖" },
    });
    room.push({ kind: "gift", user: fan, giftId: 101, giftName: "小心心", count: 1 });
    room.push({ kind: "comment", user: fan, text: "来了来了" });
    room.push({ kind: "leave", name: "100001" });
    room.push({ kind: "join", user: fan });
    room.push({ kind: "raw", block: "wl", entries: [fan] });
    // Emptied in place, since the recorder and kinds() hold on to this very array.
    messages.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(2);
    expect(kinds()).toEqual([
      "pollTick",
      "liveStats",
      "liveFlag",
      "watchers",
      "joins",
      "leavers",
      "comments",
      "gifts",
      "commentGifts",
      "pkSignals",
      "roomSignals",
    ]);
  });

  it("skip a block that cannot be read and keep the others", async () => {
    const { cycleEnded, firstCycleSettled, kinds, messages } = startWorker();
    await firstCycleSettled();
    h.room.push({ kind: "comment", user: { nm: "400001" }, text: "still here" });
    // Four blocks of the wrong kind in one reply: each is lost alone, and the comments, read
    // between them, still get through.
    h.room.setNextStatusKeys({ vi: { rr: 1 }, sti: "live", wl: "nobody", ml: 7 });
    messages.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(2);
    expect(kinds()).toEqual(["pollTick", "comments"]);
  });
});

describe("the comment history", () => {
  it("is asked for on the first cycle only and posted once", async () => {
    h.room.push({ kind: "comment", user: { nm: "400001" }, text: "earlier" });
    const { cycleEnded, kinds, messages } = startWorker();
    await cycleEnded(1);
    await until(() => kinds().includes("history"), "the history");
    // Two more cycles give the worker the chance to ask again, which the count of 1 then rules
    // out.
    for (const cycle of [2, 3]) {
      await vi.advanceTimersByTimeAsync(2000);
      await cycleEnded(cycle);
    }
    expect(h.requestsOf("getcomments")).toHaveLength(1);
    // Built from the cursors the first reply moved, as the second poll is.
    expect(h.requestsOf("getcomments")[0]?.query).toEqual(h.requestsOf("getstatus")[1]?.query);
    const history = messages.filter((message) => message.kind === "history");
    expect(history).toHaveLength(1);
    expect(history[0]?.kind === "history" && history[0].comments.map((comment) => comment.text)).toEqual([
      "earlier",
    ]);
  });

  it('is asked for at every ok cycle while "ut" stays 0, after a failed and an empty history too', async () => {
    h.server.setFault("getcomments", { kind: "status", status: 500, times: 1 });
    // The keys apply to one reply, so "ut" has to be set to 0 again before each cycle that should
    // leave it there.
    h.room.setNextStatusKeys({ ut: 0 });
    const { cycleEnded, messages } = startWorker();
    await cycleEnded(1);
    // Waits for the request and not for a message, because a failed history posts none.
    await until(() => h.requestsOf("getcomments").length === 1, "the first history request");
    const histories = () =>
      messages.flatMap((message) => (message.kind === "history" ? [message.comments] : []));
    // The second comes back empty: the room has said nothing yet.
    h.room.setNextStatusKeys({ ut: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(2);
    await until(() => histories().length === 1, "the empty history");
    expect(histories()[0]).toEqual([]);
    // The third finds what was said meanwhile.
    h.room.push({ kind: "comment", user: { nm: "400001" }, text: "meanwhile" });
    h.room.setNextStatusKeys({ ut: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(3);
    await until(() => histories().length === 2, "the history with the comment");
    expect(histories()[1]?.map((comment) => comment.text)).toEqual(["meanwhile"]);
    // A cycle that moves "ut" off 0 still asks, as it began at 0; the cycles after it do not.
    for (const cycle of [4, 5, 6]) {
      await vi.advanceTimersByTimeAsync(2000);
      await cycleEnded(cycle);
    }
    // One request each for cycles 1 to 4: failed, empty, with the comment, and the one that began
    // at 0. Cycles 5 and 6 add none.
    expect(h.requestsOf("getcomments")).toHaveLength(4);
  });
});

describe("an immediate poll", () => {
  it("cancels the wait and polls at once", async () => {
    const { cycleEnded, messages, statusCalls } = startWorker();
    await cycleEnded(1);
    const port = messages.find((message) => message.kind === "workerPort");
    if (port?.kind !== "workerPort") throw new Error("no worker port");
    port.port.postMessage(pollNowCommand);
    // No fake time has been run since the first cycle, so the second call can come only from the
    // command.
    await until(() => statusCalls.length === 2, "the immediate poll");
    await cycleEnded(2);
    port.port.close();
    await waitBeforeNextPoll(statusCalls, 2000);
  });

  it("while a cycle runs starts no second one; the running one schedules the next", async () => {
    const { cycleEnded, messages, statusCalls, cursor } = startWorker();
    await cycleEnded(1);
    const port = messages.find((message) => message.kind === "workerPort");
    if (port?.kind !== "workerPort") throw new Error("no worker port");
    h.server.setFault("getstatus", { kind: "delay", ms: 500, times: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    // The clock may move on only once the server holds the request; otherwise the 500 ms run below
    // could pass before its delay has begun.
    await until(() => h.requestsOf("getstatus").length === 2, "the slow poll to arrive");
    expect(cursor.busy).toBe(true);
    port.port.postMessage(pollNowCommand);
    // An unknown command between two valid ones must neither start a poll nor stop the port from
    // working.
    port.port.postMessage("SOMETHING_ELSE");
    port.port.postMessage(pollNowCommand);
    // Port messages are delivered on a later turn of the event loop. This lets them reach the
    // worker while the cycle is still running; setImmediate must stay unfaked, or the line would
    // never finish.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(500);
    await cycleEnded(2);
    expect(statusCalls).toHaveLength(2);
    port.port.close();
    // Exactly one poll after the full 2 s shows that the commands were dropped and not saved up
    // for later.
    await waitBeforeNextPoll(statusCalls, 2000);
  });
});

describe("a new sign-in", () => {
  it("polls with the new token from the next request on", async () => {
    const { cycleEnded } = startWorker();
    await cycleEnded(1);
    // Changed during the wait between two cycles, so the first request keeps the old token and the
    // second has the new one.
    worker?.updateSession("other-token");
    await vi.advanceTimersByTimeAsync(2000);
    await cycleEnded(2);
    expect(h.requestsOf("getstatus").map((request) => request.query.sid)).toEqual([
      viewer.token,
      "other-token",
    ]);
  });
});

describe("stopping", () => {
  it("gives up the request in flight and schedules nothing more", async () => {
    const { cycleEnded, statusCalls, messages } = startWorker();
    await cycleEnded(1);
    // Without "times" here, and the request is left open, so the cycle is still running when the
    // worker is stopped.
    h.server.setFault("getstatus", { kind: "hang" });
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => h.requestsOf("getstatus").length === 2, "the hung poll to arrive");
    const posted = messages.length;
    worker?.stop();
    // A minute is thirty times the usual 2 s wait, so a timer left behind by the stopped cycle
    // would show up as a third call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusCalls).toHaveLength(2);
    expect(messages).toHaveLength(posted);
  });
});
