import {
  type FramePicture,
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
 * ("frame@1500") with a picture that marks the canvas it is shown on, made one at a time per reader as the
 * browser's are. `hold` keeps every frame from being
 * answered until `release`, so a test decides in which order they arrive.
 */
export class FakeVideoFrames implements VideoFrames {
  readonly calls: FakeFrameCall[] = [];
  /** The readers (numbered from 1 as they were made) that have been closed. */
  readonly closedReaders = new Set<number>();
  /** Every picture handed out, in order. */
  readonly pictures: FakeFramePicture[] = [];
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
    const drawn = (request: FrameRequest) =>
      turns.run(async () => {
        this.calls.push({ ...request, reader: id });
        if (this.holding) await new Promise<void>((go) => this.held.push(go));
        const end = Math.floor(info.durationSeconds * 1000);
        if (closed || this.missing.has(request.timeMs) || request.timeMs > end) return null;
        const picture = new FakeFramePicture(request.timeMs);
        this.pictures.push(picture);
        return { picture, bytes: Promise.resolve(fakeFrameBytes(request.timeMs)) };
      });
    return {
      frame: async (request) => {
        const frame = await drawn(request);
        frame?.picture.close();
        return frame ? frame.bytes : null;
      },
      drawnFrame: drawn,
      close: () => {
        closed = true;
        this.closedReaders.add(id);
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

/** The attribute a fake picture writes on the canvas it is shown on: the frame's time (ms). */
export const fakeShownFrameAttribute = "data-fake-frame";

/** A frame's picture that marks the canvas it is shown on with its time, and knows whether it was closed. */
export class FakeFramePicture implements FramePicture {
  closed = false;

  constructor(readonly timeMs: number) {}

  show(canvas: HTMLCanvasElement): void {
    if (!this.closed) canvas.setAttribute(fakeShownFrameAttribute, String(this.timeMs));
  }

  close(): void {
    this.closed = true;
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
