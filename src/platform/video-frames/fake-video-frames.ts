import {
  type FrameRequest,
  OneAtATime,
  type VideoFrameReader,
  type VideoFrames,
  type VideoInfo,
  VideoReadError,
} from "./video-frames";

/** One frame asked of a fake reader, in the order they were asked. */
export interface FakeFrameCall extends FrameRequest {
  readonly reader: number;
}

/**
 * Videos as the tests need them: each file's facts are given, and a frame is a few bytes naming its time
 * ("frame@1500"), made one at a time per reader as the browser's are. `hold` keeps every frame from being
 * answered until `release`, so a test decides in which order they arrive.
 */
export class FakeVideoFrames implements VideoFrames {
  readonly calls: FakeFrameCall[] = [];
  private readonly facts = new WeakMap<Blob, VideoInfo>();
  private readonly held: (() => void)[] = [];
  private holding = false;
  private readers = 0;
  /** Times (ms) at which the video has no frame. */
  readonly missing = new Set<number>();

  /** Makes `file` a video with these facts; an unknown file is no video. */
  describe(file: Blob, info: VideoInfo): Blob {
    this.facts.set(file, info);
    return file;
  }

  async probe(video: Blob): Promise<VideoInfo> {
    const info = this.facts.get(video);
    if (!info) throw new VideoReadError("not a video");
    return info;
  }

  async reader(video: Blob): Promise<VideoFrameReader> {
    const info = await this.probe(video);
    const id = ++this.readers;
    const turns = new OneAtATime();
    let closed = false;
    return {
      frame: (request) =>
        turns.run(async () => {
          this.calls.push({ ...request, reader: id });
          if (this.holding) await new Promise<void>((go) => this.held.push(go));
          const end = Math.floor(info.durationSeconds * 1000);
          if (closed || this.missing.has(request.timeMs) || request.timeMs > end) return null;
          return fakeFrameBytes(request.timeMs);
        }),
      close: () => {
        closed = true;
      },
    };
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets the waiting frames go, `count` of them (all without it), and stops holding once none wait. */
  release(count = Number.POSITIVE_INFINITY): void {
    for (const go of this.held.splice(0, count)) go();
    if (count === Number.POSITIVE_INFINITY) this.holding = false;
  }

  get heldCount(): number {
    return this.held.length;
  }
}

export function fakeFrameBytes(timeMs: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`frame@${timeMs}`) as Uint8Array<ArrayBuffer>;
}

/** The time a fake frame's bytes name. */
export function fakeFrameTime(bytes: Uint8Array): number | undefined {
  const match = /^frame@(\d+)$/.exec(new TextDecoder().decode(bytes));
  return match ? Number(match[1]) : undefined;
}
