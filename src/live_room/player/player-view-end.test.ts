import { describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { LivePlayerController } from "./live-player-controller";
import type { WatchInfo } from "./watch-info";

describe("the end of a room's player view", () => {
  it("stops following the room on screen, then lets go of a player another view still holds", () => {
    const order: string[] = [];
    const pool = new SharedVideoPlayerPool(() => new MemoryMediaEngine());
    const removeListener = pool.activeKey.removeListener.bind(pool.activeKey);
    pool.activeKey.removeListener = (listener) => {
      order.push("active key listener removed");
      removeListener(listener);
    };
    const release = pool.releasePlayer.bind(pool);
    pool.releasePlayer = (holder, player) => {
      order.push("player released");
      release(holder, player);
    };
    const info = { vid: "1", playUrl: "http://127.0.0.1/live/1.m3u8", horizontal: false } as WatchInfo;
    const preview = { showsMuted: true };
    const shared = pool.getOrCreatePlayer(preview, "1", info.playUrl);
    const controller = new LivePlayerController(info, pool);
    controller.layout.addListener(() => order.push("layout heard"));
    controller.dispose();
    controller.layout.value = { ...controller.layout.value };
    expect(order).toEqual(["active key listener removed", "player released"]);
    expect(pool.pooledPlayers).toEqual([shared]);
    expect(shared.isPlayerDisposed).toBe(false);
    pool.releasePlayer(preview, shared);
    expect(pool.pooledPlayers).toEqual([]);
    expect(shared.isPlayerDisposed).toBe(true);
  });
});
