/*
 * Checks the playlist window against a real CDN server and a clock the test moves by hand, then
 * fetches a segment to see that the listed files are really served.
 */
import { describe, expect, it } from "vitest";
import { AssetCdn } from "../../services/cdn";
import { LiveStreams } from "./live-streams";

function parse(playlist: string) {
  const lines = playlist.trim().split("\n");
  // A missing tag gives NaN, which fails the comparison with the expected number.
  const value = (tag: string) => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length));
  return {
    sequence: value("#EXT-X-MEDIA-SEQUENCE:"),
    discontinuitySequence: value("#EXT-X-DISCONTINUITY-SEQUENCE:"),
    /** Each listed segment's file, with "|" before one that follows a discontinuity. */
    segments: lines
      .filter(
        (line) => !line.startsWith("#EXTINF") && (line.startsWith("http") || line === "#EXT-X-DISCONTINUITY"),
      )
      .map((line) => (line.startsWith("http") ? line.slice(line.lastIndexOf("/") + 1) : "|")),
  };
}

describe("the rooms' live playlists", () => {
  it("advance a segment a second, looping the room's segments with a discontinuity at each turn", async () => {
    const cdn = await AssetCdn.start({ quiet: true });
    // `LiveStreams` takes its epoch from this value when constructed: 1000000 less a window of
    // 3000 is 997000.
    let now = 1_000_000;
    const streams = new LiveStreams({ cdn: () => cdn, now: () => now });
    try {
      // At 5500 later, 8 whole seconds have passed since the epoch, so the newest sequence is 7
      // and the first 5: segments 1, 2 and 3 of the second loop.
      const seen = [0, 1000, 2000, 5500].map((later) => {
        now = 1_000_000 + later;
        return parse(streams.playlist("100001"));
      });
      expect(seen).toEqual([
        { sequence: 0, discontinuitySequence: 0, segments: ["seg0.ts", "seg1.ts", "seg2.ts"] },
        { sequence: 1, discontinuitySequence: 0, segments: ["seg1.ts", "seg2.ts", "seg3.ts"] },
        { sequence: 2, discontinuitySequence: 0, segments: ["seg2.ts", "seg3.ts", "|", "seg0.ts"] },
        { sequence: 5, discontinuitySequence: 1, segments: ["seg1.ts", "seg2.ts", "seg3.ts"] },
      ]);
      // The playlists read above put this segment on the CDN.
      const segment = await fetch(streams.segmentUrl("100001", 0));
      expect(segment.headers.get("content-type")).toBe("video/mp2t");
      // An MPEG-TS packet starts with the sync byte.
      expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
    } finally {
      await cdn.stop();
    }
  });
});
