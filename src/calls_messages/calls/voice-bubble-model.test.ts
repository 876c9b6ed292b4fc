/*
 * Checks the voice bubble model against a real pool whose players come from in-memory audio, so a
 * tap can be read back from both the model's flag and the fake player. setUp gives a test its own
 * audio, pool and toast list, and the bubbles it makes share that one pool. The shared pool is
 * what lets one bubble's tap stop another.
 */
import { describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { MemoryAudio } from "#/platform/audio/audio-player";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { cannotPlayText, quietVolumeText, VoiceBubbleModel } from "./voice-bubble-model";

const clipA = { url: "http://cdn.test/miliao/voice/intro-a.m4a", seconds: 3 };
const clipB = { url: "http://cdn.test/miliao/voice/intro-b.ogg", seconds: 5 };

function setUp(volume = 1) {
  const audio = new MemoryAudio();
  audio.volume = volume;
  const engine = new MemoryMediaEngine();
  const pool = new SharedVideoPlayerPool(
    () => engine,
    () => audio,
  );
  const toasts: string[] = [];
  const bubble = (intro = clipA) => new VoiceBubbleModel(intro, pool, audio, (text) => toasts.push(text));
  return { audio, pool, toasts, bubble };
}

describe("VoiceBubbleModel", () => {
  // The limit itself counts as quiet: 0.2 passes the model's <= check and warns, while 0.21 does
  // not.
  it.each([
    [0.2, [quietVolumeText]],
    [0.21, []],
  ])("at a media volume of %f warns %j and still plays", async (volume, expected) => {
    const { audio, toasts, bubble } = setUp(volume);
    const one = bubble();
    await one.tap();
    expect([toasts, one.playing, audio.players[0]?.playing]).toEqual([expected, true, true]);
  });

  // Both addresses make the URL constructor throw, so play returns before it asks the pool for a
  // player.
  it.each(["", "not a url"])("says it cannot play the address %j, and makes no player", async (url) => {
    const { audio, toasts, bubble } = setUp();
    const one = bubble({ url, seconds: 3 });
    await one.tap();
    expect([toasts, one.playing, audio.players.length]).toEqual([[cannotPlayText], false, 0]);
  });

  it("plays one introduction at a time: a second one pauses the first, which shows still again", async () => {
    const { audio, pool, bubble } = setUp();
    const first = bubble(clipA);
    const second = bubble(clipB);
    await first.tap();
    await second.tap();
    const [playerA, playerB] = audio.players;
    expect([first.playing, playerA?.playing, second.playing, playerB?.playing]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(pool.currentVoicePlayer.value).toBe(playerB);

    // A tap while playing clears the pool's current player; the bubble's listener on that value
    // then pauses the clip and resets the flag.
    await second.tap();
    expect([second.playing, pool.currentVoicePlayer.value]).toEqual([false, null]);
  });

  it("turns back to still when the clip ends, and plays it again from the start", async () => {
    const { audio, bubble } = setUp();
    const one = bubble();
    await one.tap();
    const player = audio.players[0]!;
    // Moving off zero first makes the later 0 proof of a seek rather than the starting value.
    player.position = 2;
    player.complete();
    expect(one.playing).toBe(false);
    await one.tap();
    expect([one.playing, player.position, audio.players.length]).toEqual([true, 0, 1]);
  });

  it("lets go of its player when its card goes; a clip two cards share lives until both have gone", async () => {
    const { audio, pool, bubble } = setUp();
    const one = bubble();
    // Both bubbles default to clipA, and one address yields one player, so the first release still
    // leaves a holder.
    const two = bubble();
    await one.tap();
    await two.tap();
    expect(audio.players).toHaveLength(1);
    one.dispose();
    expect([audio.players[0]?.disposed, pool.voicePlayers.size]).toEqual([false, 1]);
    two.dispose();
    expect([audio.players[0]?.disposed, pool.voicePlayers.size, pool.currentVoicePlayer.value]).toEqual([
      true,
      0,
      null,
    ]);
  });
});
