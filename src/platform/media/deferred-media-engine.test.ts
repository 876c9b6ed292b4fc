import { describe, expect, it } from "vitest";
import { deferredMediaEngine } from "./deferred-media-engine";
import { emptyPlayerValue, type MediaEngine } from "./media-engine";
import { MemoryMediaEngine } from "./memory-media-engine";

/** An engine whose code comes when the test says: each load waits for `arrive` or `fail`. */
function engineCode(engine: MemoryMediaEngine) {
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<MediaEngine>((resolve, reject) => {
      loads.push({ arrive: () => resolve(engine), fail: () => reject(new Error("chunk did not come")) });
    });
  return { load, loads };
}

const host = (name: string) => ({ name }) as unknown as HTMLElement;

describe("the media engine whose code comes with its first player", () => {
  it("makes a player asked for early once the code is in, doing to it what was done meanwhile, in order", async () => {
    const memory = new MemoryMediaEngine();
    const code = engineCode(memory);
    const engine = deferredMediaEngine(code.load);
    const player = engine.createNetworkPlayer("https://cdn.test/a.m3u8");
    const heard: string[] = [];
    const listener = () => heard.push("changed");

    player.setVolume(0.4);
    player.addListener(listener);
    const surface = host("second");
    player.attachSurface(host("first"))();
    player.attachSurface(surface);
    const started = player.initialize();
    const played = player.play();
    expect(player.value).toBe(emptyPlayerValue);
    expect(await player.captureFrame(4, 4)).toBeNull();
    expect(memory.players).toEqual([]);

    code.loads[0]?.arrive();
    await Promise.all([started, played]);
    const made = memory.players[0]!;
    expect(memory.players).toHaveLength(1);
    expect(made.calls).toEqual(["volume 0.4", "initialize", "play"]);
    expect(made.surfaceHost).toBe(surface);

    // The start and the play were told, then the end.
    made.publish({ completed: true });
    expect(player.value).toMatchObject({ initialized: true, playing: true, completed: true });
    expect(heard).toEqual(["changed", "changed", "changed"]);
    player.removeListener(listener);
    made.publish({ completed: false });
    expect(heard).toHaveLength(3);
  });

  it("fetches the code once for every player and the preparation, and again after a load failed", async () => {
    const memory = new MemoryMediaEngine();
    const code = engineCode(memory);
    const engine = deferredMediaEngine(code.load);
    const first = engine.createNetworkPlayer("https://cdn.test/a.mp4");
    const second = engine.createNetworkPlayer("https://cdn.test/b.mp4");
    engine.prepare();
    const failing = first.initialize();
    expect(code.loads).toHaveLength(1);

    code.loads[0]?.fail();
    await expect(failing).rejects.toThrow("chunk did not come");
    expect(memory.prepared).toBe(0);

    const started = Promise.all([first.initialize(), second.initialize()]);
    expect(code.loads).toHaveLength(2);
    code.loads[1]?.arrive();
    await started;
    expect(memory.players.map((player) => player.calls)).toEqual([["initialize"], ["initialize"]]);
  });

  it("disposes a player let go before it was made, once it is", async () => {
    const memory = new MemoryMediaEngine();
    const code = engineCode(memory);
    const player = deferredMediaEngine(code.load).createNetworkPlayer("https://cdn.test/a.mp4");
    player.attachSurface(host("page"));
    await player.dispose();

    code.loads[0]?.arrive();
    await player.pause();
    expect(memory.players[0]?.disposed).toBe(true);
    expect(memory.players[0]?.calls).toEqual(["dispose", "pause"]);
  });
});
