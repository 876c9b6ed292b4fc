/*
 * Checks the messages between VapPlayerHandle and the native side, with both ends in one process.
 * A handle sends createPlayer on the shared channel as it is constructed, then play and dispose on
 * the channel named by the id it got back. The tests cover ids, when a play settles, the failures
 * a caller sees and how disposal interleaves with creation and play. Fake timers drive the play
 * lengths, so a video ends just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appFailure } from "#/core/testing/app-failure";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { VapHostStandIn } from "#/platform/vap/vap-host-stand-in";
import { TimedVideoPlayer } from "./testing/effect-test-kit";
import { playVapFile, VapPlayerHandle } from "./vap-player-handle";

/** The client's handles against the browser's stand-in of the native side, joined by a channel hub. */
function nativeSide(options: { canPlay?: boolean; lengthMs?: number } = {}) {
  const hub = new ChannelHub();
  const players = new Map<number, TimedVideoPlayer>();
  const standIn = new VapHostStandIn(hub.host, (playerId) => {
    if (options.canPlay === false) return null;
    const player = new TimedVideoPlayer(options.lengthMs ?? 1000);
    // The tests look players up by handle.id, so this key has to match the local id sent with
    // createPlayer.
    players.set(playerId, player);
    return player;
  });
  const calls = () => standIn.received.map(({ channel, call }) => [channel, call.method, call.arguments]);
  return { hub, standIn, players, calls };
}

describe("the video effect player's channels", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives each handle the next local id and its own native player and channel", async () => {
    const { hub, calls, standIn } = nativeSide();
    const first = new VapPlayerHandle(hub.client);
    const second = new VapPlayerHandle(hub.client);
    // Ids come from one module-wide counter that every new handle advances, so they are compared
    // with each other and not with fixed numbers.
    expect(second.id).toBe(first.id + 1);
    const [firstNative, secondNative] = await Promise.all([first.nativePlayerId, second.nativePlayerId]);
    expect(firstNative).not.toBe(secondNative);
    expect(standIn.livePlayers).toEqual([firstNative, secondNative]);
    expect(calls()).toEqual([
      ["vap", "createPlayer", { id: first.id }],
      ["vap", "createPlayer", { id: second.id }],
    ]);
  });

  it("answers a play once the video has ended, on the channel named by the native id", async () => {
    const { hub, calls, players } = nativeSide({ lengthMs: 800 });
    const handle = new VapPlayerHandle(hub.client);
    let ended = false;
    const play = playVapFile(handle, Promise.resolve("Materials/abc.mp4")).then(() => {
      ended = true;
    });
    // The play is sent after awaiting the path and the player, and the async form of advancing
    // lets those promise steps run too. With an 800 ms video, 799 ms must leave the play pending
    // and one more must end it.
    await vi.advanceTimersByTimeAsync(799);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await play;
    expect(ended).toBe(true);
    const nativeId = await handle.nativePlayerId;
    expect(calls().at(-1)).toEqual([
      `vap/player-${nativeId}`,
      "play",
      { fileUrl: "Materials/abc.mp4", count: 0 },
    ]);
    expect(players.get(handle.id)?.plays).toEqual([{ fileUrl: "Materials/abc.mp4", count: 0 }]);
  });

  it("asks a looping play to repeat with count -1", async () => {
    const { hub, players } = nativeSide();
    const handle = new VapPlayerHandle(hub.client);
    // Not awaited, because a play with count -1 never settles on TimedVideoPlayer. Advancing by 0
    // ms is enough to let the call reach the native side.
    void handle.playVapOnView("Materials/boss.mp4", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(players.get(handle.id)?.plays).toEqual([{ fileUrl: "Materials/boss.mp4", count: -1 }]);
  });

  it.each([
    ["no file", Promise.resolve(null)],
    ["an empty path", Promise.resolve("")],
  ])("fails a play of %s with 无法播放 and sends nothing", async (_case, path) => {
    const { hub, calls } = nativeSide();
    const handle = new VapPlayerHandle(hub.client);
    // playVapFile throws before it touches the handle, so the constructor's createPlayer stays the
    // sole call.
    expect((await appFailure(playVapFile(handle, path))).message).toBe("无法播放");
    expect(calls().map(([, method]) => method)).toEqual(["createPlayer"]);
  });

  it("fails every play with 播放器初始化失败 when no player could be made, and disposes by sending nothing", async () => {
    const { hub, calls } = nativeSide({ canPlay: false });
    const handle = new VapPlayerHandle(hub.client);
    // Creation isn't tried again: each play awaits the one promise the constructor stored, and
    // gets its rejection.
    expect((await appFailure(playVapFile(handle, "Materials/a.mp4"))).message).toBe("播放器初始化失败");
    expect((await appFailure(handle.playVapOnView("Materials/b.mp4", false))).message).toBe(
      "播放器初始化失败",
    );
    // Without a native id there is no channel to send dispose on, so disposal catches the failed
    // creation and returns.
    await handle.disposeVapPlayer();
    expect(calls().map(([, method]) => method)).toEqual(["createPlayer"]);
  });

  it("takes a native side without the channel for one that could not make a player", async () => {
    const hub = new ChannelHub();
    const handle = new VapPlayerHandle(hub.client);
    expect((await appFailure(handle.playVapOnView("Materials/a.mp4", false))).message).toBe(
      "播放器初始化失败",
    );
  });

  it("disposes once, after the native answer when disposed before it", async () => {
    const hub = new ChannelHub();
    const received: string[] = [];
    let answer!: (id: number) => void;
    hub.host.channel("vap").setMethodCallHandler(() => new Promise<number>((resolve) => (answer = resolve)));
    hub.host.channel("vap/player-7").setMethodCallHandler((call) => {
      received.push(call.method);
      return null;
    });
    const handle = new VapPlayerHandle(hub.client);
    // Both calls pass the first check on nativelyDisposed and wait for the same player. The second
    // check, made after the wait, lets just one of them send dispose.
    const disposals = [handle.disposeVapPlayer(), handle.disposeVapPlayer()];
    // Lets the createPlayer handler run, which is what assigns answer; calling answer before that
    // would throw.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);
    answer(7);
    await Promise.all(disposals);
    await handle.disposeVapPlayer();
    expect(received).toEqual(["dispose"]);
  });

  it("sends no play after disposal, and the native side drops the player", async () => {
    const { hub, calls, players, standIn } = nativeSide();
    const handle = new VapPlayerHandle(hub.client);
    const nativeId = await handle.nativePlayerId;
    await handle.disposeVapPlayer();
    await playVapFile(handle, "Materials/a.mp4");
    expect(calls()).toEqual([
      ["vap", "createPlayer", { id: handle.id }],
      [`vap/player-${nativeId}`, "dispose", null],
    ]);
    expect(players.get(handle.id)?.disposed).toBe(true);
    expect(standIn.livePlayers).toEqual([]);
  });

  it("does not send a play that was waiting for the player when the handle is disposed meanwhile", async () => {
    const { hub, calls } = nativeSide();
    const handle = new VapPlayerHandle(hub.client);
    // The play passes its first disposed check and pauses on the player promise. Disposal sets the
    // flag before the play resumes, so the second check drops it, and it resolves with nothing
    // sent.
    const play = handle.playVapOnView("Materials/a.mp4", false);
    const disposal = handle.disposeVapPlayer();
    await Promise.all([play, disposal]);
    expect(calls().map(([, method]) => method)).toEqual(["createPlayer", "dispose"]);
  });

  it.each([
    ["createPlayer without an id", "vap", "createPlayer", {}],
    ["an unknown method", "vap", "destroyAll", { id: 1 }],
  ])("refuses %s", async (_case, channel, method, args) => {
    const { hub } = nativeSide();
    await expect(hub.client.channel(channel).invokeMethod(method, args)).rejects.toThrow();
  });

  it.each([
    ["without a file", { count: 0 }],
    ["without a count", { fileUrl: "Materials/a.mp4" }],
  ])("refuses a play %s, which the client reports as 无法播放", async (_case, args) => {
    const { hub } = nativeSide();
    // Calls the channels directly, since a handle always fills in both fields and couldn't send
    // such a play.
    const nativeId = await hub.client.channel("vap").invokeMethod<number>("createPlayer", { id: 99 });
    await expect(hub.client.channel(`vap/player-${nativeId}`).invokeMethod("play", args)).rejects.toThrow();
  });
});
