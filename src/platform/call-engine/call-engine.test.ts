/*
 * Exercises the holder that keeps one engine per process, the scripted fake engine, and the engine
 * that loads its implementation later. The other two groups run on the fake, so its timing,
 * scripted failures and release are pinned down in a group of their own. Rejections are matched by
 * their result code, not their message.
 */
import { describe, expect, it, vi } from "vitest";
import { type CallEngine, CallEngineError, callEngineCodes, processWideEngine } from "./call-engine";
import { deferredCallEngine } from "./deferred-call-engine";
import { FakeCallEngine, FakeCallEngines, hostAnswers } from "./testing/fake-call-engine";

const options = { publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true };

describe("the process-wide engine", () => {
  it("makes one engine until it is released, then a new one", async () => {
    const engines = new FakeCallEngines();
    const first = engines.engine();
    expect(engines.engine()).toBe(first);
    // The holder forgets the engine as its release is called, so the next `engine()` has to create
    // another.
    await first.release();
    const second = engines.engine();
    expect(second).not.toBe(first);
    expect(engines.created).toHaveLength(2);
    // Releasing an engine that was already replaced leaves the new one in place.
    await first.release();
    expect(engines.engine()).toBe(second);
  });
});

describe("the fake engine", () => {
  it("records the calls, sends its script after the join, and fails what it was told to", async () => {
    vi.useFakeTimers();
    try {
      const engine = new FakeCallEngine();
      // The join settles at 300 ms of fake time: at 299 there is still no channel, and one more
      // millisecond completes it.
      engine.latencyMs = { joinChannel: 300 };
      // The script gives its own join success, so the first of the host's answers is cut off and
      // the rest are respaced to 100 ms. By 200 ms after the join both the user and the first
      // frame have been heard.
      engine.afterJoin = [
        { event: "joinSuccess" },
        ...hostAnswers(300001)
          .slice(1)
          .map((e) => ({ ...e, afterMs: 100 })),
      ];
      const heard: string[] = [];
      engine.registerEventHandler({
        onJoinChannelSuccess: (connection) => heard.push(`joined ${connection.channelId}`),
        onUserJoined: (_c, uid) => heard.push(`user ${uid}`),
        onFirstRemoteVideoDecoded: (_c, uid, width, height) => heard.push(`frame ${uid} ${width}x${height}`),
      });
      await engine.initialize({ appId: "app", channelProfile: "liveBroadcasting" });
      const joined = engine.joinChannel("token", "ch-1", 0, options);
      await vi.advanceTimersByTimeAsync(299);
      expect(engine.channel).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await joined;
      await vi.advanceTimersByTimeAsync(1);
      expect(heard).toEqual(["joined ch-1"]);
      await vi.advanceTimersByTimeAsync(199);
      expect(heard).toEqual(["joined ch-1", "user 300001", "frame 300001 360x640"]);
      // Fails one call with -3; the call after it works, and both appear in `operations`.
      engine.failWith("enableLocalAudio", -3, 1);
      await expect(engine.enableLocalAudio(false)).rejects.toMatchObject({ code: -3 });
      await engine.enableLocalAudio(false);
      expect(engine.localAudioEnabled).toBe(false);
      expect(engine.operations).toEqual([
        "registerEventHandler",
        "initialize",
        "joinChannel",
        "enableLocalAudio",
        "enableLocalAudio",
      ]);
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it("fails an operation that was under way when it was released, and hears nothing after", async () => {
    const engine = new FakeCallEngine();
    const onUserOffline = vi.fn();
    engine.registerEventHandler({ onUserOffline });
    const held = engine.holdNext("joinChannel");
    const joining = engine.joinChannel("token", "ch-1", 0, options);
    // Waiting until the join has reached the hold makes the release fall in the middle of it, not
    // before it.
    await held.reached;
    await engine.release();
    held.release();
    await expect(joining).rejects.toMatchObject({ code: callEngineCodes.notInitialized });
    engine.emit.userOffline(300001);
    expect(onUserOffline).not.toHaveBeenCalled();
  });
});

describe("the deferred engine", () => {
  it("loads as it is made and again after a failed load, hands on early handlers, and reports a failed load with a code", async () => {
    const fake = new FakeCallEngine();
    let loads = 0;
    let fail = true;
    // The loader reads `fail` at each call, so clearing it later lets the second load succeed.
    const engine = deferredCallEngine(async () => {
      loads += 1;
      if (fail) throw new Error("offline");
      return fake;
    });
    const onError = vi.fn();
    engine.registerEventHandler({ onError });
    // A view is returned directly, not through a promise, so it cannot wait for the load and
    // throws at once.
    expect(() => engine.remoteVideoView({ uid: 1 }, { channelId: "c" })).toThrow(CallEngineError);
    await expect(engine.initialize({ appId: "a", channelProfile: "liveBroadcasting" })).rejects.toMatchObject(
      {
        code: callEngineCodes.failed,
      },
    );
    fail = false;
    await engine.initialize({ appId: "a", channelProfile: "liveBroadcasting" });
    // The load started as it was made (the first operation waited on it and failed with it), then the one that worked.
    expect(loads).toBe(2);
    // The handler was registered before there was a loaded engine; hearing this event shows it was
    // kept and passed on.
    fake.emit.error(-1010, "lost");
    expect(onError).toHaveBeenCalledWith(-1010, "lost");
    expect(engine.remoteVideoView({ uid: 7 }, { channelId: "c" }).uid).toBe(7);
    // The holder replaces `release` on this same object, so releasing through it reaches the
    // loaded fake, and `engine` itself refuses further operations with -7.
    const wide = processWideEngine(() => engine as CallEngine);
    await wide.engine().release();
    expect(fake.released).toBe(true);
    await expect(engine.enableAudio()).rejects.toMatchObject({ code: callEngineCodes.notInitialized });
  });
});
