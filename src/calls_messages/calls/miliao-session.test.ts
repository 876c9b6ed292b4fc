/*
 * Drives a MiliaoSession against a sandbox gateway and a fake call engine, and checks how a call
 * joins, counts its seconds, ends and bills. Setup gives each test fresh state: a stop handler
 * keeps the parameters it receives in `stops`, and a log sink fills `records`, so a test reads a
 * call's outcome from those two lists. A test opens a session, waits for its join, moves the fake
 * clock, then ends the call through the session, the engine's events or a server message. An
 * engine script must be installed before the session opens, because the constructor takes its
 * engine from the platform at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { UserInfo } from "#/core/services/user-info";
import {
  type FakeCallEngine,
  FakeCallEngines,
  hostAnswers,
} from "#/platform/call-engine/testing/fake-call-engine";
import { installPlatform } from "#/platform/platform";
import { okMembers } from "../../../sandbox/infra/replies";
import type { MiliaoAnchor } from "./miliao-anchor";
import { MiliaoEndReason, MiliaoSession } from "./miliao-session";
import { type CallHarness, callerChannel, startCallHarness, until } from "./testing/call-harness";

const soloId = 4242;
/**
 * The session compares engine uids with the number it reads from the host's user name, so the
 * anchor's name must be this number as text.
 */
const hostUid = 300001;
const anchor: MiliaoAnchor = {
  mlId: 9001,
  user: new UserInfo({ name: String(hostUid), nickname: "主播" }),
  living: false,
  voiceIntro: undefined,
  imageUrl: undefined,
  price: 90,
};

let t: CallHarness;
/**
 * Some tests put another set of engines here; `joined` reads the variable when it runs, so it
 * follows the replacement.
 */
let engines: FakeCallEngines;
/**
 * Parameters of each request that reached the stop handler, the ones answered with an error
 * included.
 */
let stops: Record<string, unknown>[];
/** How many of the next stops fail with a server error. */
let failingStops: number;
let records: { store: string; name: string; params: LogParams }[];
let removeSink: () => void;
let sessions: MiliaoSession[];

beforeEach(async () => {
  t = await startCallHarness();
  engines = new FakeCallEngines((engine) => {
    engine.afterJoin = hostAnswers(hostUid);
  });
  // The session's constructor asks the platform for its engine, so this has to come before any
  // `open`.
  installPlatform({ callEngine: engines });
  stops = [];
  failingStops = 0;
  const { sandbox } = t.h;
  // The token and channel given here come back as the arguments of the engine's `joinChannel`.
  sandbox.handle("gw", "POST", "/ml/user/info", () =>
    okMembers({
      vid: "room-1",
      channelId: "ch-4242",
      token: "rtc-token",
      chatIp: "127.0.0.1",
      chatPort: "0",
    }),
  );
  sandbox.handle("gw", "POST", "/ml/join/channel", () => okMembers({}));
  sandbox.handle("gw", "POST", "/ml/stop", (request) => {
    // Recorded before the failure check, so retries can be counted: with `failingStops` at 2, a
    // call that retries leaves three entries.
    stops.push(request.params);
    if (failingStops > 0) {
      failingStops -= 1;
      return { status: 500, text: "busy" };
    }
    // The answer of 61 is far from the few seconds the tests talk, which shows whether a finish
    // record took the server's duration or the client's count.
    return okMembers({ duration: 61 });
  });
  records = [];
  removeSink = addLogSink({
    logger: (name, params) => records.push({ store: "log", name, params }),
    analytics: (name, params) => records.push({ store: "event", name, params }),
  });
  sessions = [];
  // Faked only after the harness has started, so its set-up runs on real timers. The clock still
  // moves with real time, which lets replies arrive and short waits run out without a test pushing
  // them.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    shouldAdvanceTime: true,
  });
}, 60_000);

afterEach(async () => {
  // Closing comes while the timers are still faked, since the session's intervals were made on the
  // fake clock and must be cleared there. A close that already failed returns the same rejected
  // promise, hence the catch.
  for (const session of sessions) await session.closeMiliaoSession().catch(() => {});
  vi.useRealTimers();
  removeSink();
  await t.stop();
});

function open(handedOver: MiliaoAnchor | undefined = anchor): MiliaoSession {
  const session = new MiliaoSession(t.configs, t.user, soloId, t.service, handedOver, {
    client: () => t.h.client,
    debug: () => {},
  });
  // Registered so that teardown closes it even when the test fails halfway.
  sessions.push(session);
  return session;
}

const finishes = () =>
  records.filter((record) => record.name === "miliaoFinish").map((record) => record.params);
const errors = () => records.filter((record) => record.name === "miliaoError").map((record) => record.params);

async function joined(): Promise<FakeCallEngine> {
  // The constructor takes its engine synchronously, so right after `open` the last engine already
  // belongs to the newest session, also when a test opens two.
  await until(() => engines.created.length > 0 && engines.last.channel !== undefined, "the join");
  return engines.last;
}

/**
 * Holds the fake clock still from the host's first frame on, so that the talk counter counts what the test
 * moves it by and nothing of the real time a busy machine takes meanwhile.
 */
async function holdClockFromFrame(session: MiliaoSession): Promise<void> {
  // The frame handler resolves this view and starts the talk interval in the same turn, so the
  // counter is already running when the clock is stopped.
  await session.remoteView;
  vi.setTimerTickMode("manual");
}

async function talking(session: MiliaoSession, seconds: number): Promise<void> {
  await holdClockFromFrame(session);
  // The interval ticks once per 1000 ms: 3 seconds move the clock by 3000 and give a count of 3.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

function stopSolo(body: Record<string, unknown>): void {
  t.h.sandbox.messageServer.publish(callerChannel, { module: "solo", stop_solo: body });
}

describe("MiliaoSession", () => {
  it("joins as a broadcaster with the call's token, counts from the host's first frame, and bills once on hang-up", async () => {
    const session = open();
    const engine = await joined();
    expect(engine.operations.slice(0, 5)).toEqual([
      "initialize",
      "registerEventHandler",
      "setClientRole",
      "enableAudio",
      "joinChannel",
    ]);
    const join = engine.calls.find((call) => call.operation === "joinChannel")!;
    expect(join.args).toEqual([
      "rtc-token",
      "ch-4242",
      0,
      { publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true },
    ]);
    // The count stays undefined until the first tick, not 0; the first tick turns it into 1.
    expect(session.secondsTalked.value).toBeUndefined();
    await talking(session, 3);
    expect(session.secondsTalked.value).toBe(3);
    await session.endMiliaoSession(MiliaoEndReason.hungUp);
    expect(await session.stopResult).toEqual({ duration: 61 });
    // The stop carries the client's own count of 3, while the finish record below carries the 61
    // the server answered.
    expect(stops).toEqual([{ soloId, clientDuration: 3, reason: "用户主动结束" }]);
    expect(finishes()).toEqual([{ item_price: "90", duration: 61, stop_reason: "用户主动结束" }]);
    // The session sends this report from the join event without awaiting it, so the request may
    // still be on its way here.
    await until(() => t.requestsTo("/ml/join/channel") === 1, "the joined report");
  });

  // Three triggers that all lead to `endMiliaoSession` and differ only in the reason. A stop that
  // names no call is taken as meant for the running one.
  it.each([
    {
      name: "the host goes offline",
      end: (e: FakeCallEngine) => e.emit.userOffline(hostUid),
      reason: "主播已离开",
    },
    { name: "the server stops the call", end: () => stopSolo({ soloId }), reason: "消息通知结束" },
    { name: "a stop without an id", end: () => stopSolo({}), reason: "消息通知结束" },
  ])("ends once when $name", async ({ end, reason }) => {
    const session = open();
    const engine = await joined();
    await talking(session, 2);
    end(engine);
    // The session settles this result last, after the stop's answer and the finish record, so both
    // lists can be checked without further waiting.
    expect(await session.stopResult).toEqual({ duration: 61 });
    expect(stops).toEqual([{ soloId, clientDuration: 2, reason }]);
    expect(finishes()).toHaveLength(1);
  });

  it("ignores a stop of another call, a foreign user leaving, a foreign first frame and non-stop messages", async () => {
    let soloMessages = 0;
    // Counts arrivals on the stream the session listens to: without it, the checks below could
    // pass merely because the messages had not come yet.
    const counting = t.user.accountMessageStream!.subscribe((message) => {
      if (message.module === "solo") soloMessages += 1;
    });
    const session = open();
    const engine = await joined();
    // Both spellings of the id are read, and 4243 under either one differs from this call's 4242.
    stopSolo({ soloId: soloId + 1 });
    stopSolo({ solo_id: soloId + 1 });
    // Neither this text body nor the next message, which has no "stop_solo", can be read as a
    // stop: the reader throws unless it finds an object there.
    t.h.sandbox.messageServer.publish(callerChannel, { module: "solo", stop_solo: "now" });
    t.h.sandbox.messageServer.publish(callerChannel, { module: "solo", anchor_accept: { solo_id: soloId } });
    engine.emit.userOffline(7);
    await holdClockFromFrame(session);
    // Sent after the host's frame, so it would restart the count or add a view if the handler did
    // not check the uid first.
    engine.emit.firstRemoteVideoDecoded(8, 10, 10);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => soloMessages === 4, "the messages");
    counting.unsubscribe();
    // Whatever came meanwhile, the call still runs and counts from the host's own frame.
    expect(stops).toEqual([]);
    expect(session.secondsTalked.value).toBe(2);
    expect(engine.views).toHaveLength(1);
    expect(engine.views[0]!.uid).toBe(hostUid);
  });

  it("does not start the talk counter on a foreign user's frame", async () => {
    engines = new FakeCallEngines((engine) => {
      // The join succeeds but the only frame comes from uid 55, so the handler returns before it
      // starts the talk interval.
      engine.afterJoin = [{ event: "joinSuccess" }, { event: "firstRemoteVideoDecoded", uid: 55 }];
    });
    installPlatform({ callEngine: engines });
    const session = open();
    await joined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.secondsTalked.value).toBeUndefined();
    await session.endMiliaoSession(MiliaoEndReason.hungUp);
    // With no count at all, the stop sends 0 in its place.
    expect(stops).toEqual([{ soloId, clientDuration: 0, reason: "用户主动结束" }]);
  });

  it("has the host's view ready from the join, before any frame: the first frame shows that same view, and close disposes it either way", async () => {
    engines = new FakeCallEngines((engine) => {
      engine.afterJoin = [{ event: "joinSuccess" }];
    });
    installPlatform({ callEngine: engines });
    const waiting = open();
    const engine = await joined();
    const view = await waiting.joinedView;
    expect(view).toMatchObject({ uid: hostUid, channelId: "ch-4242" });
    let framed = false;
    // A flag instead of an await, because the promise must still be pending at the next check and
    // awaiting it would hang.
    void waiting.remoteView.then(() => {
      framed = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    // No frame yet: the view waits, and nothing is counted.
    expect(framed).toBe(false);
    expect(waiting.secondsTalked.value).toBeUndefined();
    engine.emit.firstRemoteVideoDecoded(hostUid);
    // Identity matters here: the session caches one view, so a page that has already placed the
    // joined view sees the picture in that same object.
    expect(await waiting.remoteView).toBe(view);
    expect(engine.views).toHaveLength(1);
    await waiting.endMiliaoSession(MiliaoEndReason.hungUp);
    // Ending alone keeps the view; it is disposed by the close.
    await waiting.closeMiliaoSession();
    expect(engine.views[0]!.disposed).toBe(true);

    // A call that ends before the host's first frame shows no picture, and its view goes all the same.
    const unseen = open();
    const second = await joined();
    // The view is made only after `joinChannel` returns to the session. Ending earlier would leave
    // no view whose disposal could be checked.
    await until(() => second.views.length === 1, "the second call's view");
    await unseen.endMiliaoSession(MiliaoEndReason.hungUp);
    expect(await unseen.remoteView).toBeUndefined();
    await unseen.closeMiliaoSession();
    expect(second.views[0]!.disposed).toBe(true);
  });

  it("sends one stop when the host leaves, the server stops and the user hangs up together; the first reason wins", async () => {
    const session = open();
    const engine = await joined();
    await talking(session, 1);
    // The first call stores its promise before anything is awaited, so the order in this array
    // decides the reason; the later ends get that same promise.
    const ends = [
      session.endMiliaoSession(MiliaoEndReason.anchorLeft),
      session.endMiliaoSession(MiliaoEndReason.hungUp),
    ];
    stopSolo({ soloId });
    engine.emit.userOffline(hostUid);
    await Promise.all(ends);
    await vi.advanceTimersByTimeAsync(500);
    expect(stops).toEqual([{ soloId, clientDuration: 1, reason: "主播已离开" }]);
    expect(finishes()).toEqual([{ item_price: "90", duration: 61, stop_reason: "主播已离开" }]);
  });

  it("waits for a slow leave before billing, and a second end meanwhile adds nothing", async () => {
    const session = open();
    const engine = await joined();
    const leave = engine.holdNext("leaveChannel");
    const first = session.endMiliaoSession(MiliaoEndReason.hungUp);
    // From here the first end is stuck inside `leaveChannel`. The stop is sent only after that
    // returns, so the list is still empty below.
    await leave.reached;
    const second = session.endMiliaoSession(MiliaoEndReason.anchorLeft);
    expect(stops).toEqual([]);
    leave.release();
    await Promise.all([first, second]);
    expect(stops).toHaveLength(1);
    expect(finishes()).toHaveLength(1);
  });

  it("retries a failed stop, and reports once after its outcome", async () => {
    failingStops = 2;
    const session = open();
    await joined();
    const end = session.endMiliaoSession(MiliaoEndReason.hungUp);
    await until(() => stops.length === 1, "the first stop");
    // The finish record waits for the last attempt, because its duration depends on whether a stop
    // got through.
    expect(finishes()).toEqual([]);
    // Covers the first retry wait of 1000 ms; the next is 2000. A wait that starts only after this
    // advance still runs out, as the clock also follows real time.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => stops.length === 2, "the second stop");
    await vi.advanceTimersByTimeAsync(2000);
    await end;
    expect(stops).toHaveLength(3);
    expect(await session.stopResult).toEqual({ duration: 61 });
    expect(finishes()).toEqual([{ item_price: "90", duration: 61, stop_reason: "用户主动结束" }]);
  });

  it("reports the client's count, -1 before any frame, when the stop never gets through", async () => {
    // More than the four attempts one call makes, so none succeeds.
    failingStops = 99;
    engines = new FakeCallEngines();
    installPlatform({ callEngine: engines });
    const session = open();
    await joined();
    const end = session.endMiliaoSession(MiliaoEndReason.hungUp);
    // Three waits separate four sends. The loop sees the first three arrive, and the list of four
    // zeros below proves the last.
    for (const [index, wait] of [1000, 2000, 4000].entries()) {
      await until(() => stops.length === index + 1, "a stop");
      await vi.advanceTimersByTimeAsync(wait);
    }
    await end;
    expect(stops.map((stop) => stop.clientDuration)).toEqual([0, 0, 0, 0]);
    expect(await session.stopResult).toBeUndefined();
    // Without a frame the two places differ: the stop sends 0, whereas the record says -1, so that
    // an uncounted call is told apart from one of zero seconds.
    expect(finishes()).toEqual([{ item_price: "90", duration: -1, stop_reason: "用户主动结束" }]);
  });

  it("ends a start that failed with one stop, after a startup record with the engine's code", async () => {
    engines = new FakeCallEngines((engine) => engine.failWith("joinChannel", -17));
    installPlatform({ callEngine: engines });
    const session = open();
    // Nothing here ends the call: the failed join is caught in the constructor, which logs the
    // error and then ends with the startup reason.
    expect(await session.stopResult).toEqual({ duration: 61 });
    expect(stops).toEqual([{ soloId, clientDuration: 0, reason: "无法进入房间" }]);
    expect(errors()).toEqual([expect.objectContaining({ miliaoId: soloId, domain: "startup" })]);
    expect(await session.remoteView).toBeUndefined();
  });

  it("fails its join with 用户主动结束 when closed before its host is known, and never touches the released engine", async () => {
    t.h.sandbox.handle("gw", "POST", "/ml/info", () =>
      okMembers({ mlId: anchor.mlId, name: anchor.user.name, price: anchor.price }),
    );
    const session = open(undefined);
    // Close sets the released flag before its first await, so the start finds it set when it
    // resumes and throws instead of joining.
    const closing = session.closeMiliaoSession();
    await closing;
    expect(await session.stopResult).toEqual({ duration: 61 });
    // The start throws a plain Error whose message is the hang-up text; only an AppError brings a
    // code into the record.
    expect(errors()).toEqual([
      expect.objectContaining({ domain: "startup", message: "用户主动结束", code: undefined }),
    ]);
    expect(stops).toEqual([{ soloId, clientDuration: 0, reason: "无法进入房间" }]);
    // Both operations are the close's own. The end that follows the failed start skips leaving,
    // because the session is already released.
    expect(engines.last.operations).toEqual(["leaveChannel", "release"]);
  });

  it("leaves a join that completes after the session closed, and no end touches the engine after release", async () => {
    const session = open();
    await until(() => engines.created.length > 0, "the engine");
    const engine = engines.last;
    // Held before the session gets there, since the join first has to wait for the gateway's
    // reply.
    const join = engine.holdNext("joinChannel");
    await join.reached;
    const closing = session.closeMiliaoSession();
    await closing;
    const afterRelease = engine.operations.length;
    join.release();
    // An end after the close still sends the stop, which close by itself never does, but it leaves
    // the engine alone.
    await session.endMiliaoSession(MiliaoEndReason.hungUp);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.operations.slice(afterRelease)).toEqual([]);
    expect(engine.released).toBe(true);
    expect(stops).toHaveLength(1);
  });

  it("beats once at once and every 5 s until the end", async () => {
    const session = open();
    // The beats count what the test moves the clock by, however long the join takes.
    vi.setTimerTickMode("manual");
    await joined();
    await until(() => t.requestsTo("/ml/user/updateHeartBt") === 1, "the first heartbeat");
    // One beat went out in the constructor, and 10 seconds add those at 5 and 10, which makes
    // three.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => t.requestsTo("/ml/user/updateHeartBt") === 3, "two more heartbeats");
    await session.endMiliaoSession(MiliaoEndReason.hungUp);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.requestsTo("/ml/user/updateHeartBt")).toBe(3);
  });

  it("mutes through the engine; close releases it and disposes the host's view, even when leaving fails", async () => {
    const session = open();
    const engine = await joined();
    await session.remoteView;
    await session.setMiliaoMuted(true);
    expect(engine.localAudioEnabled).toBe(false);
    await session.endMiliaoSession(MiliaoEndReason.hungUp);
    // Set only after the end, whose own leave has passed, so the failure hits the second leave,
    // the one in close.
    engine.failWith("leaveChannel", -1);
    // Close keeps the first error and throws it only after releasing the engine and disposing the
    // view, so the checks below hold despite the rejection.
    await expect(session.closeMiliaoSession()).rejects.toMatchObject({ code: -1 });
    expect(engine.released).toBe(true);
    expect(engine.views[0]!.disposed).toBe(true);
    expect(session.released).toBe(true);
  });

  it("ends a call whose page went away as the user's and lets go of the engine", async () => {
    const session = open();
    const engine = await joined();
    // Returns nothing to await: it ends the call first and closes after that, so the test waits
    // for the stop's result and then for the release.
    session.dispose();
    await session.stopResult;
    await until(() => engine.released, "the release");
    expect(stops).toEqual([{ soloId, clientDuration: 0, reason: "用户主动结束" }]);
  });
});
