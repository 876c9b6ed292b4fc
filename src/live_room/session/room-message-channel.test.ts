/*
 * Runs a RoomMessageChannel against the harness's chat server over real requests. A test pushes
 * events into the room, the poll worker fetches them, and the channel routes what the worker posts
 * into its streams, which the tests record; in the other direction, the requests the server saw
 * show what the channel sent. The harness and the channel are rebuilt for each test. Recording has
 * to start before the events are pushed, since most streams do not replay.
 */
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import { appFailure } from "#/core/testing/app-failure";
import { CommentStyle, type RoomComment } from "./room-comment";
import { leaveTimeoutMs, RoomMessageChannel } from "./room-message-channel";
import { inlineRoomPollLauncher, type RoomPollLauncher } from "./room-poll-host";
import { readRoomUser } from "./room-user";
import { until, useRoomFakeTimers } from "./testing/chat-room-harness";
import { type RoomHarness, roomVid, startRoomHarness, xiaohong, xiaoming } from "./testing/room-harness";

let h: RoomHarness;
let channel: RoomMessageChannel;

beforeEach(async () => {
  // Keeps debug output, such as the line about a worker that did not start, out of the test run.
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  // A brisk room, so that "nothing more happens" is seen within a second and a half.
  h.room.setInterval(1);
  channel = new RoomMessageChannel(h.stores.sessions, h.stores.currentUser, roomVid, {
    userAgent: () => "TestAgent/1.0",
  });
});

afterEach(async () => {
  // Real timers come back first: disposing sends a "leave" that is bounded by a timeout, and on a
  // stopped fake clock that limit would not run out.
  vi.useRealTimers();
  // Before the harness stops, so that the "leave" still finds its server. Tests that have disposed
  // the channel themselves lose nothing, as a repeated dispose returns at once.
  await channel.dispose();
  await h.stop();
  vi.restoreAllMocks();
});

async function join(): Promise<void> {
  await channel.startRoomWorker("127.0.0.1", String(h.server.port));
  // The start resolves once the worker is launched, which says nothing about polling; waiting for
  // a request ensures that the worker has used its first token.
  await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
}

/** Everything a stream delivers from now on. */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe("starting the worker", () => {
  it("does nothing without an ip", async () => {
    await channel.startRoomWorker("", "80");
    expect(channel.connected).toBe(false);
    // Nobody is signed in either, yet the connection text wins, because the chat client is checked
    // before the user.
    expect((await appFailure(channel.sendRoomComment("hi", undefined))).message).toBe("正在连接消息服务器");
  });

  it("kills a worker that finished starting after the channel was disposed", async () => {
    let release!: () => void;
    // Holds the launcher open, so that startRoomWorker is still waiting for its worker when the
    // channel is disposed. The promise body runs at once, so "release" is set before anything
    // calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const terminated: boolean[] = [];
    const slow: RoomPollLauncher = async (start, port) => {
      await gate;
      const worker = await inlineRoomPollLauncher(start, port);
      return {
        updateSession: worker.updateSession,
        // Records the call and passes it on, since the inline worker would otherwise keep polling
        // after the test.
        terminate: () => {
          terminated.push(true);
          worker.terminate();
        },
      };
    };
    const late = new RoomMessageChannel(h.stores.sessions, h.stores.currentUser, roomVid, { launcher: slow });
    const starting = late.startRoomWorker("127.0.0.1", String(h.server.port));
    // The channel has no worker handle yet, so leaving cannot terminate it. That falls to
    // startRoomWorker, which sees the disposed channel once the launcher returns.
    await late.dispose();
    release();
    await starting;
    expect(terminated).toEqual([true]);
  });
});

describe("the streams", () => {
  it("carry each kind of message from the room's chat server", async () => {
    // All recorders subscribe before the join, so no early batch is missed.
    const comments = record(channel.comments);
    const joins = record(channel.joinBatches);
    const leavers = record(channel.leaverNames);
    const gifts = record(channel.gifts);
    const commentGifts = record(channel.commentGifts);
    const signals = record(channel.roomSignals);
    const pk = record(channel.pkSignals);
    const status = record(channel.statusUpdates);
    await join();
    const fan = { nm: "400004", nk: "铁粉小李", lvl: 12 };
    h.room.push({ kind: "join", user: fan });
    h.room.push({ kind: "comment", user: fan, text: "来了来了" });
    h.room.push({ kind: "gift", user: fan, giftId: 101, giftName: "小心心", count: 1, text: "送出了小心心" });
    // The combo id keeps this gift out of commentGifts, while it still appears in gifts.
    h.room.push({ kind: "gift", user: fan, giftId: 102, giftName: "玫瑰", count: 2, comboId: "c1" });
    h.room.push({ kind: "signal", key: "pk_info", value: { pkId: 1 } });
    h.room.push({ kind: "signal", key: "wish_list", value: '{"data":[]}' });
    h.room.push({ kind: "leave", name: "400004" });
    h.room.push({ kind: "end" });
    // Does nothing if the worker's port has not arrived yet; the next regular cycle then brings
    // the same events.
    channel.requestPollNow();
    await until(() => channel.lastStats !== undefined, "the figures");
    await until(() => leavers.length > 0, "the second cycle");
    await until(() => status.length >= 2, "the live flag");
    // Streams deliver batches, and how events are split over polls is not fixed, so the batches
    // are flattened before comparing.
    expect(joins.flat().map((user) => user.name)).toEqual(["400004"]);
    expect(comments.flat().map((comment) => comment.text)).toEqual(["来了来了"]);
    expect(gifts.flat().map((gift) => gift.giftName)).toEqual(["小心心", "玫瑰"]);
    // Only the gift without a combo is also a line of the board.
    expect(commentGifts.flat().map((gift) => gift.giftName)).toEqual(["小心心"]);
    // "pk_info" goes to the PK stream and "wish_list" to the general one, where its JSON text
    // arrives already parsed.
    expect(pk.flat().map((signal) => signal.data)).toEqual([{ pkId: 1 }]);
    expect(signals.flat().map((signal) => signal.data)).toEqual([{ data: [] }]);
    expect(leavers).toEqual([["400004"]]);
    // Only the last flag counts, as an earlier cycle may still have reported the room as live.
    expect(status.at(-1)).toEqual({ isLive: false });
    expect(channel.lastStats).toMatchObject({ likeCount: 520 });
  });

  it("take a history that came empty first into the comments once it has some, and only once", async () => {
    const comments = record(channel.comments);
    const first = record(channel.firstComments);
    h.room.setNextStatusKeys({ ut: 0 });
    await join();
    await until(() => first.length === 1, "the first history");
    // One batch that is empty, not an absence of batches: the first history completes this stream
    // even with nothing in it, so anything later has to go through the comments.
    expect(first).toEqual([[]]);
    h.room.push({ kind: "comment", user: { nm: "400001" }, text: "said before the history came" });
    const requests = () => h.server.requests.filter((request) => request.command === "getcomments").length;
    // Two rounds, because the first history with comments is passed on and clears the "was empty"
    // mark; a repeat of it must then add nothing, or the comment would show twice.
    for (let poll = 0; poll < 2; poll++) {
      // Counted before the poll is requested, so that the wait below ends on a new request and not
      // on an old one.
      const asked = requests();
      h.room.setNextStatusKeys({ ut: 0 });
      channel.requestPollNow();
      await until(() => requests() > asked, "another history request");
    }
    await until(() => comments.length > 0, "the late history");
    expect(comments.flat().map((comment) => comment.text)).toEqual(["said before the history came"]);
  });

  it("deliver after the call that routed the value has returned", async () => {
    await join();
    const order: string[] = [];
    const history = firstValueFrom(channel.firstComments);
    channel.firstComments.subscribe(() => order.push("listener"));
    await history;
    order.push("after");
    // A listener that subscribes once the history has come still gets it, later.
    const late: (readonly RoomComment[])[] = [];
    channel.firstComments.subscribe((batch) => late.push(batch));
    // The completed history is replayed to a new subscriber, but through the scheduler, so nothing
    // has arrived while the subscribing code is still running.
    expect(late).toEqual([]);
    await until(() => late.length === 1, "the history for a late listener");
    expect(order[0]).toBe("listener");
  });
});

describe("sending a comment", () => {
  it("fails before the join with the text the input shows", async () => {
    await h.signIn(xiaoming);
    expect((await appFailure(channel.sendRoomComment("hi", undefined))).message).toBe("正在连接消息服务器");
  });

  it("fails without a signed-in user", async () => {
    await join();
    // The reverse of the case above: the client exists, so the check for a user is the one that
    // fails.
    expect((await appFailure(channel.sendRoomComment("hi", undefined))).message).toBe("还未登录");
  });

  it("sends the viewer's identity and the reply target, and the comment comes back with the next poll", async () => {
    await h.signIn(xiaoming);
    await join();
    const comments = record(channel.comments);
    const target = {
      id: 7,
      text: "earlier",
      sender: readRoomUser({ nm: "400002", nk: "张总", ils: false, rbi: 3 }),
      kind: CommentStyle.user,
      replyTo: undefined,
      extra: undefined,
    };
    await channel.sendRoomComment("主播好", target);
    const [sent] = h.requestsOf("comment");
    // Compares the exact set of keys and their order, which follows the query object built in
    // sendRoomComment.
    expect(sent?.keys).toEqual([
      "vid",
      "sid",
      "nm",
      "ct",
      "vlvl",
      "lvl",
      "rid",
      "rnk",
      "rls",
      "rrbi",
      "rnm",
      "clt",
    ]);
    // Everything travels as query text: the reply id 7 arrives as "7" and the stealth flag as
    // "false". The r-keys come from the target comment and its sender.
    expect(sent?.query).toEqual({
      vid: roomVid,
      sid: xiaoming.token,
      nm: xiaoming.name,
      ct: "主播好",
      vlvl: "0",
      lvl: "1",
      rid: "7",
      rnk: "张总",
      rls: "false",
      rrbi: "3",
      rnm: "400002",
      clt: "0",
    });
    // Sending adds nothing to the comment stream by itself; the viewer's own line appears only
    // when a poll returns it.
    channel.requestPollNow();
    await until(
      () => comments.flat().some((comment) => comment.text === "主播好"),
      "the comment to come back",
    );
  });

  it("sends the reply keys empty when replying to nobody", async () => {
    await h.signIn(xiaoming);
    await join();
    await channel.sendRoomComment("hi", undefined);
    // The keys are still sent, with the channel's nulls written as empty text.
    expect(h.requestsOf("comment")[0]?.query).toMatchObject({ rid: "", rnk: "", rls: "", rrbi: "", rnm: "" });
  });

  // For a sensitive comment or an unknown code, the server's own text is shown if there is one,
  // otherwise a fixed one. Both shut-up codes ignore it, so "anything" never reaches the viewer.
  it.each([
    ["E_COMMENT_SENSITIVE", "含有敏感词", "含有敏感词"],
    ["E_COMMENT_SENSITIVE", undefined, "评论内容太辣，不能发送哦~"],
    ["E_USER_SHUT_UP", "anything", "您已被禁言，请文明发言"],
    ["E_USER_SHUTUP", "", "您已被禁言，请文明发言"],
    ["E_OTHER", "房间已关闭", "房间已关闭"],
    ["E_OTHER", undefined, "发送失败"],
  ])("%s with re %j fails with %j", async (rv, re, text) => {
    await h.signIn(xiaoming);
    await join();
    // An undefined "re" is left out of the reply altogether, which tests a missing key rather than
    // an empty one.
    h.room.queueCommentReplies({ rv, ...(re === undefined ? {} : { re }) });
    expect((await appFailure(channel.sendRoomComment("hi", undefined))).message).toBe(text);
  });

  it("fails as a network error when the server never answers", async () => {
    await h.signIn(xiaoming);
    await join();
    h.server.setFault("comment", { kind: "hang" });
    // Only after the join, which needs the real clock for its polling.
    useRoomFakeTimers();
    // The failure handler is attached before the clock moves, so the rejection is never unhandled
    // while time is being advanced.
    const sending = appFailure(channel.sendRoomComment("hi", undefined));
    await until(() => h.requestsOf("comment").length === 1, "the comment to arrive");
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await sending).code).toBe(AppError.networkCode);
  });
});

describe("the session token", () => {
  it("is read for every request: a new sign-in polls with its own token", async () => {
    await h.signIn(xiaoming);
    await join();
    // Signing in over the first user changes the token without a signed-out state between, so the
    // worker is handed the new token and keeps running.
    await h.signIn(xiaohong);
    channel.requestPollNow();
    await until(
      () => h.requestsOf("getstatus").some((request) => request.query.sid === xiaohong.token),
      "a poll with the new token",
    );
    expect(h.requestsOf("getstatus")[0]?.query.sid).toBe(xiaoming.token);
  });

  it("signing out stops the room's polling and leaves with the token the room polled with", async () => {
    await h.signIn(xiaoming);
    await join();
    await h.stores.sessions.clearSession();
    await until(() => h.requestsOf("leave").length === 1, "the leave");
    // The session is already gone when "leave" is built, so the token comes from the one
    // remembered for polling.
    expect(h.requestsOf("leave")[0]?.query).toEqual({ vid: roomVid, sid: xiaoming.token });
    const polls = h.requestsOf("getstatus").length;
    // Longer than the room's brisk poll interval, so a worker that kept running would show up as
    // an extra request.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(h.requestsOf("getstatus")).toHaveLength(polls);
    expect(channel.connected).toBe(false);
  });
});

describe("leaving", () => {
  it('sends "leave" and then nothing more reaches the server', async () => {
    await h.signIn(xiaoming);
    await join();
    await channel.leaveRoomChannel();
    // Counts requests of every command, so a late poll, comment or second "leave" would all break
    // the comparison below.
    const seen = h.server.requests.length;
    expect(h.requestsOf("leave")[0]?.query).toEqual({ vid: roomVid, sid: xiaoming.token });
    // Leaving has dropped the worker's port, so this call has nowhere to go.
    channel.requestPollNow();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(h.server.requests).toHaveLength(seen);
    expect((await appFailure(channel.sendRoomComment("hi", undefined))).message).toBe("正在连接消息服务器");
  });

  it("is never awaited longer than its limit", async () => {
    await join();
    h.server.setFault("leave", { kind: "hang" });
    useRoomFakeTimers();
    let done = false;
    const leaving = channel.leaveRoomChannel().then(() => {
      done = true;
    });
    // The request must be under way before the clock moves, otherwise its time limit would start
    // later than the test counts from.
    await until(() => h.requestsOf("leave").length === 1, "the leave to arrive");
    // With a limit of 3000 the clock stops at 2999, where leaving must still be pending; the one
    // further millisecond ends it.
    await vi.advanceTimersByTimeAsync(leaveTimeoutMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(done).toBe(true);
  });

  it("happens once when the channel is disposed, and a second dispose does nothing", async () => {
    await join();
    await channel.dispose();
    await channel.dispose();
    // The first dispose clears the chat client along with the worker, and the second returns
    // before it could send anything.
    expect(h.requestsOf("leave")).toHaveLength(1);
  });
});
