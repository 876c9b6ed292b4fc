import { ChangeNotifier } from "#/core/state/change-notifier";
import type { VideoFrameReader, VideoFrames } from "#/platform/video-frames/video-frames";
import { stripFrameTimes } from "./cover-strip";

/** The clock the follower runs on; the page's own, or a test's. */
export interface FollowerClock {
  now(): number;
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: FollowerClock = {
  now: () => Date.now(),
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The full-size frame of the cover preview. */
export const previewQuality = 98;

/**
 * Fetches the frame under the cover selector while it is dragged. At most one request per interval goes
 * out; one asked for within the interval is not dropped but kept as the trailing request, replaced by any
 * later one, and sent when the interval is over, so the frame shown once the drag stops is the frame under
 * the selector. Frames arrive in the order asked for, and one that arrives after a newer one has been shown
 * is dropped.
 */
export class CoverFrameFollower {
  private lastAskedMs: number;
  private lastRunAt: number | undefined;
  private trailing: { timeMs: number; handle: unknown } | undefined;
  private issued = 0;
  private shown = 0;
  private disposed = false;

  constructor(
    private readonly reader: Pick<VideoFrameReader, "frame">,
    private readonly onFrame: (timeMs: number, bytes: Uint8Array<ArrayBuffer>) => void,
    private readonly intervalMs = 100,
    private readonly clock: FollowerClock = realClock,
  ) {
    this.lastAskedMs = Number.NaN;
  }

  /** Asks for the frame at once, whatever the interval: the page's first frame. */
  fetchNow(timeMs: number): void {
    this.cancelTrailing();
    this.run(timeMs);
  }

  /** The selector points at `timeMs` now. */
  follow(timeMs: number): void {
    if (this.disposed) return;
    if (timeMs === this.lastAskedMs) {
      // Back where the last request points: whatever trailed behind it is no longer under the selector.
      this.cancelTrailing();
      return;
    }
    const now = this.clock.now();
    if (this.lastRunAt === undefined || now - this.lastRunAt > this.intervalMs) {
      this.cancelTrailing();
      this.run(timeMs);
      return;
    }
    if (this.trailing) {
      this.trailing.timeMs = timeMs;
      return;
    }
    const delay = this.lastRunAt + this.intervalMs + 1 - now;
    const trailing = {
      timeMs,
      handle: this.clock.setTimeout(() => {
        if (this.trailing !== trailing) return;
        this.trailing = undefined;
        this.run(trailing.timeMs);
      }, delay),
    };
    this.trailing = trailing;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTrailing();
  }

  private cancelTrailing(): void {
    if (!this.trailing) return;
    this.clock.clearTimeout(this.trailing.handle);
    this.trailing = undefined;
  }

  private run(timeMs: number): void {
    if (this.disposed) return;
    this.lastAskedMs = timeMs;
    this.lastRunAt = this.clock.now();
    const ticket = ++this.issued;
    this.reader
      .frame({ timeMs, maxWidth: 0, quality: previewQuality })
      .then((bytes) => {
        if (this.disposed || bytes === null || ticket <= this.shown) return;
        this.shown = ticket;
        this.onFrame(timeMs, bytes);
      })
      .catch(() => undefined);
  }
}

/** The strip's cells are small JPEGs: a quality that keeps them quick to make. */
export const stripCellQuality = 75;

/**
 * The frames of the cover page: its strip's ten cells and the preview under the selector, from one media
 * element. The reader is asked for as the page is made, not after it has been drawn, and the strip's first
 * cell and the preview's first frame come from the same seek.
 */
export class CoverPageFrames extends ChangeNotifier {
  private cellFrames: readonly (string | undefined)[] = [];
  /** Cancels the drawing asked for the next frame, while one is asked for. */
  private cancelNotify: (() => void) | undefined;
  private follower: CoverFrameFollower | undefined;
  private reader: VideoFrameReader | undefined;

  constructor(
    frames: Pick<VideoFrames, "reader">,
    video: Blob,
    durationSeconds: number,
    cellWidth: number,
    onPreview: (bytes: Uint8Array<ArrayBuffer>) => void,
  ) {
    super();
    frames
      .reader(video)
      .then((reader) => {
        if (this.disposed) {
          reader.close();
          return;
        }
        this.reader = reader;
        const follower = new CoverFrameFollower(reader, (_timeMs, bytes) => onPreview(bytes));
        this.follower = follower;
        stripFrameTimes(durationSeconds).forEach((timeMs, index) => {
          reader
            .frame({ timeMs, maxWidth: cellWidth, quality: stripCellQuality })
            .then((bytes) => this.setCell(index, bytes))
            .catch(() => undefined);
          if (index === 0) follower.fetchNow(0);
        });
      })
      .catch(() => undefined);
  }

  /** The address of each cell's frame, once it has arrived; valid until the page goes. */
  get cells(): readonly (string | undefined)[] {
    return this.cellFrames;
  }

  /** The selector points at `timeMs`. */
  follow(timeMs: number): void {
    this.follower?.follow(timeMs);
  }

  private setCell(index: number, bytes: Uint8Array<ArrayBuffer> | null): void {
    if (this.disposed || bytes === null) return;
    const next = [...this.cellFrames];
    next[index] = URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
    this.cellFrames = next;
    // Cells arriving within one frame are drawn together: each drawing of the page delays the next seek.
    if (this.cancelNotify !== undefined) return;
    const tell = () => {
      this.cancelNotify = undefined;
      this.notifyListeners();
    };
    if (typeof requestAnimationFrame === "function") {
      const frame = requestAnimationFrame(tell);
      this.cancelNotify = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(tell, 16);
      this.cancelNotify = () => clearTimeout(timer);
    }
  }

  override dispose(): void {
    this.cancelNotify?.();
    for (const address of this.cellFrames) if (address !== undefined) URL.revokeObjectURL(address);
    this.follower?.dispose();
    this.reader?.close();
    super.dispose();
  }
}
