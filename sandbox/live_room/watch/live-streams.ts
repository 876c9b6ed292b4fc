import { readFileSync } from "node:fs";
import type { AssetCdn } from "../../services/cdn";

/** The committed loop of every room: segments of one second, a key frame at the start of each. */
const streamFolder = new URL("./fixtures/streams/", import.meta.url);
const loopLength = 4;
const segmentMs = 1000;
/** Segments a playlist lists at a time; a player starts about this many from the live edge. */
const windowLength = 3;

export interface LiveStreamOptions {
  readonly cdn: () => AssetCdn;
  /** The clock the media sequence follows. */
  readonly now?: () => number;
}

/**
 * Each room's stream as a live HLS playlist: the media sequence advances one segment a second from the
 * moment the sandbox started, looping the room's committed segments with a discontinuity at every turn,
 * so a player sees what a real live edge looks like. The segments are served by the CDN.
 */
export class LiveStreams {
  private readonly now: () => number;
  private readonly epoch: number;
  private readonly served = new Set<string>();

  constructor(private readonly options: LiveStreamOptions) {
    this.now = options.now ?? Date.now;
    // A window's worth in the past, so the first playlist already lists a full window.
    this.epoch = this.now() - windowLength * segmentMs;
  }

  /** The playlist's route path below the gateway's point. */
  static playlistPath(vid: string): string {
    return `/live/${vid}/index.m3u8`;
  }

  /** The playlist of the stream as it stands now. */
  playlist(vid: string): string {
    this.serveSegments(vid);
    const newest = Math.floor((this.now() - this.epoch) / segmentMs) - 1;
    const first = Math.max(0, newest - windowLength + 1);
    const lines = [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      `#EXT-X-TARGETDURATION:${segmentMs / 1000}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loopLength)}`,
    ];
    for (let sequence = first; sequence <= newest; sequence++) {
      // The loop starts its timestamps over: the player must be told.
      if (sequence % loopLength === 0 && sequence !== first) lines.push("#EXT-X-DISCONTINUITY");
      lines.push(`#EXTINF:${(segmentMs / 1000).toFixed(3)},`, this.segmentUrl(vid, sequence % loopLength));
    }
    return `${lines.join("\n")}\n`;
  }

  segmentUrl(vid: string, index: number): string {
    return this.options.cdn().urlOf(`live/${vid}/seg${index}.ts`);
  }

  private serveSegments(vid: string): void {
    if (this.served.has(vid)) return;
    this.served.add(vid);
    for (let index = 0; index < loopLength; index++) {
      const bytes = readFileSync(new URL(`${vid}/seg${index}.m2ts`, streamFolder));
      this.options.cdn().serveBytes(`live/${vid}/seg${index}.ts`, bytes, "video/mp2t");
    }
  }
}
