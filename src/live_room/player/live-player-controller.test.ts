import { describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { LivePlayerController } from "./live-player-controller";
import { freeLive } from "./testing/free-live";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function rooms() {
  const engine = new MemoryMediaEngine();
  const pool = new SharedVideoPlayerPool(() => engine);
  const media = (vid: string) => engine.playersOf(`http://live/${vid}.m3u8`);
  return { engine, pool, media };
}

describe("LivePlayerController", () => {
  it("plays every built room and lets only the one on screen be heard, on the same player when it moves", async () => {
    const { engine, pool, media } = rooms();
    pool.setActivePlayerKey("100001");
    const current = new LivePlayerController(freeLive("100001"), pool);
    const next = new LivePlayerController(freeLive("100002"), pool);
    await flush();
    expect([media("100001")[0]!.playing, media("100001")[0]!.volume]).toEqual([true, 1]);
    expect([media("100002")[0]!.playing, media("100002")[0]!.volume]).toEqual([true, 0]);

    pool.setActivePlayerKey("100002");
    await flush();
    expect([media("100001")[0]!.volume, media("100002")[0]!.volume]).toEqual([0, 1]);
    expect(engine.players).toHaveLength(2);
    expect([current.showsMuted, next.showsMuted]).toEqual([true, false]);
  });

  it("no longer plays a room the viewer was removed from, whatever room comes on screen", async () => {
    const { pool, media } = rooms();
    pool.setActivePlayerKey("100001");
    const controller = new LivePlayerController(freeLive("100001"), pool);
    await flush();
    controller.stopPlayer();
    pool.setActivePlayerKey("100002");
    pool.setActivePlayerKey("100001");
    await flush();

    const player = media("100001")[0]!;
    expect(player.playing).toBe(false);
    expect(player.calls.slice(-1)).toEqual(["pause"]);
  });

  it("starts a stream that failed over on a new connection and plays it as the room on screen", async () => {
    const { engine, pool, media } = rooms();
    engine.plan("http://live/100001.m3u8", "fail");
    pool.setActivePlayerKey("100001");
    const controller = new LivePlayerController(freeLive("100001"), pool);
    await expect(controller.player.initialized).rejects.toThrow();

    engine.plan("http://live/100001.m3u8", "start");
    controller.retryPlayer();
    await controller.player.initialized;
    await flush();
    const [failed, retried] = media("100001");
    expect(failed!.disposed).toBe(true);
    expect([retried!.playing, retried!.volume]).toEqual([true, 1]);
  });

  it("lets go of its player when disposed: the last holder's going disposes it", async () => {
    const { pool, media } = rooms();
    const controller = new LivePlayerController(freeLive("100001"), pool);
    controller.dispose();
    controller.dispose();
    await flush();
    expect(media("100001")[0]!.disposed).toBe(true);
    expect(pool.pooledPlayers).toEqual([]);
  });
});
