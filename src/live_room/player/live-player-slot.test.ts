import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MiliaoAnchor } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { UserInfo } from "#/core/services/user-info";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { LivePlayerSlot, type SlotAnchor } from "./live-player-slot";
import { type LivePlayerHarness, startLivePlayerHarness } from "./testing/live-player-harness";

const knockPath = "/app/video/knock";

function anchor(mlId: number, name: string, imageUrl?: string): MiliaoAnchor {
  return { mlId, user: new UserInfo({ name }), living: false, imageUrl, voiceIntro: undefined, price: 60 };
}

describe("LivePlayerSlot against the sandbox", () => {
  let harness: LivePlayerHarness;
  const engine = new MemoryMediaEngine();
  const pool = new SharedVideoPlayerPool(() => engine);

  beforeAll(async () => {
    harness = await startLivePlayerHarness();
  });

  afterAll(async () => {
    await harness?.stop();
  });

  const slotFor = (shown: SlotAnchor) => new LivePlayerSlot(shown, pool, harness.infos, harness.miliao);

  it.each([
    // The anchor, the player's key and its muted flag, whether a knock went out, the anchor's living flag.
    [
      "with a clip of its own",
      anchor(1, "300003", "http://cdn/clip.mp4"),
      "http://cdn/clip.mp4",
      false,
      false,
      false,
    ],
    ["without a clip, live now", anchor(2, "300007"), "100007", true, true, true],
    ["without a clip, not live", anchor(3, "300012"), null, null, true, false],
  ] as const)("an anchor %s", async (_, shown, key, muted, knocked, living) => {
    harness.miliao.anchors.value = [anchor(1, "300003"), anchor(2, "300007"), anchor(3, "300012")];
    const before = harness.requestsTo(knockPath);
    const slot = slotFor(shown);
    await slot.loaded;

    expect(slot.player?.key ?? null).toBe(key);
    if (key !== null) expect(slot.muted).toBe(muted);
    expect(harness.requestsTo(knockPath) > before).toBe(knocked);
    if (knocked) {
      expect(harness.miliao.anchors.value?.find((listed) => listed.mlId === shown.mlId)?.living).toBe(living);
    }
    slot.dispose();
    expect(pool.pooledPlayers).toEqual([]);
  });
});
