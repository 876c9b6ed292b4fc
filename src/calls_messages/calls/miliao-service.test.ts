/*
 * Drives `MiliaoService` against a sandbox server and checks two things: the events a placed call
 * emits and the requests the sandbox counted per path. A fresh harness goes into the shared `t`
 * before each test, and the helpers read it when they are called, so they work only inside a test.
 * The usual order is to script the host's answer, place the call, wait for its first countdown,
 * then move the clock. `until` waits for what crosses the network, while advancing the fake clock
 * fires the service's delay, heartbeat and countdown timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import type { MiliaoAnswer } from "../../../sandbox/calls_messages/miliao-hosts";
import { CancelHandle, type MiliaoCallEvent, MiliaoCallExpired } from "./miliao-call-events";
import {
  type CallHarness,
  type Collected,
  callerChannel,
  collect,
  realPause,
  startCallHarness,
  startCallHarnessOnFakeClock,
  until,
} from "./testing/call-harness";

const callPath = "/ml/user/call";
const heartbeatPath = "/ml/user/updateHeartBt";
const cancelPath = "/ml/user/cancel/call";
const listPath = "/ml/list";
/** Fixture hosts: the host id and the host's user number. */
const host = { mlId: 9001, name: "300001" };
const other = { mlId: 9002, name: "300002" };

/**
 * The stalled-clock test swaps in a second harness after stopping the first, so `afterEach` stops
 * whichever one is held at the end.
 */
let t: CallHarness;

/** Event kinds, countdowns with their seconds: ["placed", "countdown 3", ...]. */
function kinds(events: readonly MiliaoCallEvent[]): string[] {
  return events.map((event) => (event.kind === "countdown" ? `countdown ${event.secondsLeft}` : event.kind));
}

/**
 * Even a zero delay goes through a timer in the service, so no ring has been sent yet when this
 * returns.
 */
function place(handle = new CancelHandle(), delayMs = 0, to = host): Collected<MiliaoCallEvent> {
  return collect(t.service.placeMiliaoCall(to.name, handle, delayMs, to.mlId));
}

/**
 * The service sends the first heartbeat just before the first countdown, so a countdown means that
 * heartbeat is already on its way. A call that ends early also stops the wait, so returning from
 * here does not prove that the host was rung.
 */
async function ringing(call: Collected<MiliaoCallEvent>): Promise<void> {
  await until(() => call.events.some((event) => event.kind === "countdown") || call.ended, "the ring");
}

const heartbeats = () => t.requestsTo(heartbeatPath);

beforeEach(async () => {
  t = await startCallHarnessOnFakeClock();
  // Tests that count heartbeats without setting their own interval rely on these 5 seconds.
  t.h.sandbox.miliao.heartbeatSeconds = 5;
}, 60_000);

afterEach(async () => {
  // Real timers come back first, because a test may have left the fake clock in manual mode and
  // the stop is awaited.
  vi.useRealTimers();
  await t.stop();
});

describe("placeMiliaoCall", () => {
  it.each<[MiliaoAnswer, string, string]>([
    ["accept", "accepted", "300001"],
    ["refuse", "refused", "主播暂时不想接听"],
    ["cancel", "closedByAnchor", "主播已停止接单"],
  ])("ends with the host's answer over the long connection: %s", async (answer, kind, detail) => {
    t.h.sandbox.miliao.script(host.mlId, answer, 1500);
    // The fake clock also moves with real time: a long interval keeps the ring's second heartbeat far
    // beyond the answer however slow the machine, so every heartbeat sent during the ring is the first.
    t.h.sandbox.miliao.heartbeatSeconds = 20;
    const call = place();
    await ringing(call);
    // The first heartbeat leaves with the ring over HTTP, and the answer comes over the long connection,
    // which may be quicker: it is in before the answer is let come.
    await until(() => heartbeats() === 1, "the first heartbeat");
    // Counted before the answer is let in, since the answer itself sets off the refresh.
    const listsBefore = t.requestsTo(listPath);
    // Passes the scripted 1500 ms, and with it at least one countdown tick at 1000 ms.
    await vi.advanceTimersByTimeAsync(1600);
    await until(() => call.ended, "the answer");

    // A busy machine may answer the ring a second late (the count then starts at 29) and let a further
    // second tick before the answer is in; the count still goes down by one a second.
    const seen = kinds(call.events);
    expect(seen[0]).toBe("placed");
    // Drops "placed" and the final answer. Any other event in between would become NaN and fail
    // the check of the steps below.
    const counted = seen.slice(1, -1).map((event) => Number(/^countdown (\d+)$/.exec(event)?.[1]));
    expect(counted.length).toBeGreaterThanOrEqual(2);
    expect([29, 30]).toContain(counted[0]);
    expect(counted.every((left, index) => left === counted[0]! - index)).toBe(true);
    expect(seen.at(-1)).toBe(kind);
    const last = call.events.at(-1)!;
    // A refusal or a closing carries a text, an acceptance the host's user number.
    expect("text" in last ? last.text : "user" in last ? last.user : undefined).toBe(detail);
    expect([call.completed, t.service.currentCallId]).toEqual([true, undefined]);
    // A host who stops taking calls has left the list: it is loaded again.
    if (answer === "cancel") await until(() => t.requestsTo(listPath) > listsBefore, "the list's refresh");
    // Longer than the 20 s interval, so a heartbeat timer that outlived the answer would send a
    // second one. The real pause then gives such a request time to arrive.
    await vi.advanceTimersByTimeAsync(25_000);
    await realPause();
    expect(heartbeats()).toBe(1);
  });

  it("counts down to the expiry, keeping the ring alive at the server's interval, then stops", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    t.h.sandbox.miliao.ringSeconds = 3;
    t.h.sandbox.miliao.heartbeatSeconds = 1;
    const call = place();
    await ringing(call);
    // From the first count on, the clock moves only by the test's steps, however busy the machine.
    vi.setTimerTickMode("manual");
    await until(() => heartbeats() === 1, "the first heartbeat");
    // Ticks at 1 s and 2 s take the count from 3 to 1. The next step reaches 3.1 s, where the
    // count hits 0 and the expiry comes in place of a "countdown 0".
    await vi.advanceTimersByTimeAsync(2500);
    expect(kinds(call.events)).toEqual(["placed", "countdown 3", "countdown 2", "countdown 1"]);
    expect(call.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    await until(() => call.ended, "the expiry");
    expect(call.events.at(-1)).toBe(MiliaoCallExpired);
    // The heartbeat due at the very second of the expiry may still be on its way.
    await realPause();
    // Heartbeats leave at 0, 1 and 2 s, which makes three; the one due at 3 s may make it four.
    const sent = heartbeats();
    expect([3, 4]).toContain(sent);
    // At one heartbeat a second, a timer still running would add about five here.
    await vi.advanceTimersByTimeAsync(5000);
    await realPause();
    expect(heartbeats()).toBe(sent);
  });

  it("gives only the expiry for a ring that is already over, without a heartbeat", async () => {
    // Nothing is left on the ring, so the service finishes it before emitting "placed" or starting
    // the heartbeat.
    t.h.sandbox.miliao.ringSeconds = 0;
    const call = place();
    await until(() => call.ended, "the end");
    expect(call.events).toEqual([MiliaoCallExpired]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(heartbeats()).toBe(0);
  });

  it("ignores another host's answers, but a host who stops taking calls refreshes the list", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    const call = place();
    await ringing(call);
    const lists = t.requestsTo(listPath);
    const server = t.h.sandbox.messageServer;
    // Five messages that are not this call's answer: another host's id and name, the right name
    // with another id, another host's closing, a different module, and the id sent as text.
    server.publish(callerChannel, {
      module: "solo",
      anchor_refuse: { solo_id: other.mlId, user: other.name },
    });
    server.publish(callerChannel, {
      module: "solo",
      anchor_accept: { solo_id: other.mlId, user: host.name, type: "x" },
    });
    server.publish(callerChannel, { module: "solo", anchor_cancel: { user: other.name } });
    server.publish(callerChannel, { module: "chat", anchor_refuse: { solo_id: host.mlId, user: host.name } });
    server.publish(callerChannel, { module: "solo", anchor_refuse: { solo_id: "9001", user: host.name } });
    // The closing of the other host causes this: the service reloads the list for any closing
    // before it checks whether the message concerns the call.
    await until(() => t.requestsTo(listPath) > lists, "the list's refresh");
    expect(call.ended).toBe(false);

    // The same refusal with the right module, id and name shows that the call was still listening.
    server.publish(callerChannel, { module: "solo", anchor_refuse: { solo_id: host.mlId, user: host.name } });
    await until(() => call.ended, "the answer");
    expect(call.events.at(-1)?.kind).toBe("refused");
  });

  it("sends no ring when cancelled during the delay", async () => {
    const handle = new CancelHandle();
    const call = place(handle, 1000);
    // No call exists yet, so there is nothing to hang up. The delay timer later finds the handle
    // cancelled and just completes the stream.
    handle.cancel();
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => call.ended, "the end");
    expect([call.events, t.requestsTo(callPath), t.requestsTo(cancelPath)]).toEqual([[], 0, 0]);
  });

  it("sends one cancel when hung up while ringing, and no heartbeat after", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    const handle = new CancelHandle();
    const call = place(handle);
    await ringing(call);
    handle.cancel();
    handle.cancel();
    // The stream completes within `cancel()` itself, without waiting for the cancel request.
    expect(call.completed).toBe(true);
    await until(() => t.requestsTo(cancelPath) === 1, "the cancel");
    const sent = heartbeats();
    // Covers two 5 s intervals, so a surviving heartbeat would show.
    await vi.advanceTimersByTimeAsync(12_000);
    expect([heartbeats(), t.requestsTo(cancelPath), t.service.currentCallId]).toEqual([sent, 1, undefined]);
    expect(t.h.sandbox.miliao.callsTo(host.mlId)[0]?.cancels).toBe(1);
  });

  it("ends the call being placed before a second one, whose handle alone hangs it up", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    t.h.sandbox.miliao.script(other.mlId, "none");
    const firstHandle = new CancelHandle();
    const first = place(firstHandle);
    await ringing(first);
    const second = place(new CancelHandle(), 0, other);
    await ringing(second);
    // The heartbeats count the test's steps of the clock, not the real time the cancel takes.
    vi.setTimerTickMode("manual");
    expect([first.completed, t.service.currentCallId]).toEqual([true, other.mlId]);
    await until(() => t.requestsTo(cancelPath) === 1, "the first call's cancel");

    // The first call is no longer the current one, so its handle sends no request and leaves the
    // second call's id alone.
    firstHandle.cancel();
    expect([second.ended, t.service.currentCallId]).toEqual([false, other.mlId]);
    await until(() => heartbeats() === 2, "each call's first heartbeat");
    // The second call's heartbeats at 5 s and 10 s bring the total from 2 to 4; a first stream
    // still running would bring it to 6.
    await vi.advanceTimersByTimeAsync(10_200);
    // One heartbeat stream, every 5 s: the first call's stopped with it.
    await until(() => heartbeats() >= 4, "the second call's heartbeats");
    await vi.advanceTimersByTimeAsync(100);
    expect([heartbeats(), t.requestsTo(cancelPath)]).toEqual([4, 1]);
  });

  it("fails with the ring's error and refreshes the list; the cancel request follows the hang-up", async () => {
    t.h.sandbox.faults.set("gw", callPath, {
      kind: "status",
      status: 422,
      body: { code: 16002, message: "余额不足" },
    });
    const handle = new CancelHandle();
    const call = place(handle);
    await until(() => call.ended, "the failure");
    expect(call.error).toBeInstanceOf(AppError);
    expect(call.error).toMatchObject({ code: 16002, message: "余额不足" });
    await until(() => t.requestsTo(listPath) === 1, "the list's refresh");
    // A failed ring keeps its call id, because the hang-up sends a cancel request only while the
    // call is current. `MiliaoRinging` cancels the handle when the stream fails, so the id is
    // released there.
    expect(t.service.currentCallId).toBe(host.mlId);
    handle.cancel();
    await until(() => t.requestsTo(cancelPath) === 1, "the cancel");
    expect(t.service.currentCallId).toBeUndefined();
  });
});

describe("placeMiliaoCall with a stalled clock", () => {
  it("goes on with the device clock after a bounded wait", async () => {
    await t.stop();
    vi.useRealTimers();
    // The server time never arrives, so only the 300 ms limit lets the call go on. The limit runs
    // on the real clock here.
    t = await startCallHarness({ serverNow: () => new Promise(() => {}), serverNowLimitMs: 300 });
    // The refusal comes well after the 300 ms limit, leaving time for the ring and its first count
    // to show.
    t.h.sandbox.miliao.script(host.mlId, "refuse", 800);
    const call = place();
    await until(() => call.ended, "the answer");
    // The ring shows, counting from what the device clock says is left, until the host's answer.
    expect(kinds(call.events)[0]).toBe("placed");
    expect(call.events[1]).toMatchObject({ kind: "countdown", secondsLeft: expect.any(Number) });
    expect(call.events.at(-1)?.kind).toBe("refused");
  });
});

describe("loadMiliaoAnchors", () => {
  it("pages by 20, answers false after the last page without asking, and a refresh starts at 0", async () => {
    // The sandbox then lists 30 hosts: one page of 20 and a last one of 10.
    t.h.sandbox.miliao.addGeneratedHosts(18);
    expect(await t.service.loadMiliaoAnchors(true)).toBe(true);
    expect(await t.service.loadMiliaoAnchors(false)).toBe(false);
    expect([t.service.anchors.value?.length, t.service.nextStart, t.service.hasMore]).toEqual([
      30,
      -1,
      false,
    ]);
    const asked = t.requestsTo(listPath);
    // A next start of -1 answers false before any request is made.
    expect(await t.service.loadMiliaoAnchors(false)).toBe(false);
    expect(t.requestsTo(listPath)).toBe(asked);
    await t.service.loadMiliaoAnchors(true);
    const starts = t.h.sandbox.requests.filter((r) => r.path === listPath).map((r) => r.params.start);
    expect(starts).toEqual([0, 20, 0]);
    expect(t.service.anchors.value?.length).toBe(20);
  });

  it("drops a load-more that a refresh overtook, and keeps the list on a failure", async () => {
    t.h.sandbox.miliao.addGeneratedHosts(18);
    await t.service.loadMiliaoAnchors(true);
    // Applies once, so it holds back the load-more and lets the refresh through.
    t.h.sandbox.faults.set("gw", listPath, { kind: "delay", ms: 400, times: 1 });
    const more = t.service.loadMiliaoAnchors(false);
    await until(() => t.requestsTo(listPath) === 2, "the load-more");
    await t.service.loadMiliaoAnchors(true);
    // Lets the late page arrive. Its round is older than the refresh's, so it is dropped and the
    // list stays at 20 instead of growing to 30.
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(t.service.anchors.value?.map((a) => a.mlId).slice(0, 3)).toEqual([9001, 9002, 9003]);
    expect(t.service.anchors.value?.length).toBe(20);

    t.h.sandbox.faults.set("gw", listPath, { kind: "status", status: 500 });
    await expect(t.service.loadMiliaoAnchors(true)).rejects.toBeInstanceOf(AppError);
    // The next start is stored only after a page has loaded, so a failed refresh leaves paging at
    // 20.
    expect([t.service.anchors.value?.length, t.service.nextStart]).toEqual([20, 20]);
  });

  it("publishes a new list when a listed host's living flag changes", async () => {
    await t.service.loadMiliaoAnchors(true);
    const before = t.service.anchors.value!;
    // The flag already has this value, so the very same list object must stay published.
    t.service.setAnchorLiving(9002, false);
    expect(t.service.anchors.value).toBe(before);
    t.service.setAnchorLiving(9002, true);
    expect(t.service.anchors.value?.[1]).toMatchObject({ mlId: 9002, living: true, price: 80 });
    // Only the changed host is replaced; the others keep their identity in the new list.
    expect(t.service.anchors.value?.[0]).toBe(before[0]);
  });
});
