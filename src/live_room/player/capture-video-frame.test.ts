import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { SharedVideoPlayer } from "#/core/media/shared-video-player";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { captureVideoFrame } from "./capture-video-frame";

function readPng(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const idatLength = view.getUint32(33);
  const rows = unzlibSync(bytes.subarray(41, 41 + idatLength));
  return { signature: [...bytes.subarray(1, 4)], width, height, firstPixel: [...rows.subarray(1, 5)] };
}

describe("captureVideoFrame", () => {
  it("encodes the engine's frame at the video size as a PNG", async () => {
    const engine = new MemoryMediaEngine();
    const player = new SharedVideoPlayer("100001", "http://a/1.m3u8", engine);
    const media = engine.players[0]!;
    media.publish({ size: { width: 2, height: 1 }, buffered: [{ start: 0, end: 1 }] });
    media.frame = { width: 0, height: 0, rgba: new Uint8ClampedArray([254, 44, 85, 255, 1, 2, 3, 255]) };

    const png = readPng((await captureVideoFrame(player))!);
    expect(png).toEqual({
      signature: [0x50, 0x4e, 0x47],
      width: 2,
      height: 1,
      firstPixel: [254, 44, 85, 255],
    });
  });

  it.each([
    ["the engine has no frame (or may not read it)", false],
    ["the player is gone", true],
  ])("answers none when %s", async (_, disposed) => {
    const engine = new MemoryMediaEngine();
    const player = new SharedVideoPlayer("100001", "http://a/1.m3u8", engine);
    if (disposed) {
      engine.players[0]!.frame = { width: 1, height: 1, rgba: new Uint8ClampedArray(4) };
      await player.disposePlayer();
    }
    expect(await captureVideoFrame(player)).toBeNull();
  });
});
