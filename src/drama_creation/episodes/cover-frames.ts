import type {
  FramePicture,
  KeptFrameReader,
  VideoFrameReader,
  VideoFrames,
} from "#/platform/video-frames/video-frames";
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

/** Where a strip's cells get their frames: each cell is told its frame's picture as soon as it is drawn. */
export interface StripCellFrames {
  /**
   * Calls `show` with the cell's picture when it has one, and again for each picture it gets later (none
   * once the cell has one). Answers the function that stops the calls.
   */
  watchCell(index: number, show: (picture: FramePicture) => void): () => void;
}

/**
 * The frames of the cover page: its strip's ten cells and the preview under the selector. A media element
 * seeks one frame at a time, and a seek that has arrived waits for the page's main thread to hear of it,
 * which is slow while the page opens and slides in. When the picking page hands over its kept reader, that
 * one reads every cell: its video is already loaded and on its first frame, so the first cell and the
 * preview are drawn, and the seek to the next cell is under way, while the page is still being built; it is
 * given back when the page goes. Otherwise two elements of the page's own read the cells at once, each
 * taking the next cell not yet asked for as one of its own comes in, and the second lets its video go once
 * the cells are in. A reader asks one cell ahead of the one it draws. The first reader also gives the
 * preview and the selector's frames. Reading starts as the page is made, not after it has been drawn. A cell
 * shows its frame's picture the moment it is drawn, straight on the cell's canvas: the page is not drawn
 * again for it, and the frame need not wait for its JPEG nor be decoded back from it.
 */
export class CoverPageFrames implements StripCellFrames {
  private readonly pictures: (FramePicture | undefined)[] = [];
  private readonly watchers = new Map<number, Set<(picture: FramePicture) => void>>();
  private follower: CoverFrameFollower | undefined;
  private readonly readers: VideoFrameReader[] = [];
  /** The cells no reader has asked for yet, in the strip's order. */
  private readonly unasked: { readonly index: number; readonly timeMs: number }[];
  /** The kept reader this page took over, given back when it goes. */
  private readonly taken: VideoFrameReader | undefined;
  private disposed = false;

  constructor(
    frames: Pick<VideoFrames, "reader">,
    video: Blob,
    durationSeconds: number,
    private readonly cellWidth: number,
    onPreview: (bytes: Uint8Array<ArrayBuffer>) => void,
    private readonly kept?: KeptFrameReader,
  ) {
    this.unasked = stripFrameTimes(durationSeconds).map((timeMs, index) => ({ index, timeMs }));
    const readFirst = (reader: VideoFrameReader) => {
      const follower = new CoverFrameFollower(reader, (_timeMs, bytes) => onPreview(bytes));
      this.follower = follower;
      return this.readCells(reader, () => follower.fetchNow(0));
    };
    this.taken = kept?.take(video);
    if (this.taken) {
      // A loaded element reads the strip alone: a second one, loading beside it, takes the processor from
      // its seeks and comes too late for more than a cell or two.
      void readFirst(this.taken);
      return;
    }
    frames
      .reader(video)
      .then((reader) => this.adopt(reader) && readFirst(reader))
      .catch(() => undefined);
    frames
      .reader(video)
      .then(async (reader) => {
        if (!this.adopt(reader)) return;
        await this.readCells(reader);
        reader.close();
      })
      // Without a second element, the first reads every cell.
      .catch(() => undefined);
  }

  watchCell(index: number, show: (picture: FramePicture) => void): () => void {
    const picture = this.pictures[index];
    if (picture) {
      show(picture);
      return () => {};
    }
    let watching = this.watchers.get(index);
    if (!watching) {
      watching = new Set();
      this.watchers.set(index, watching);
    }
    watching.add(show);
    return () => {
      this.watchers.get(index)?.delete(show);
    };
  }

  /** The selector points at `timeMs`. */
  follow(timeMs: number): void {
    this.follower?.follow(timeMs);
  }

  /** Keeps the reader to close it with the page; a page already gone closes it at once. */
  private adopt(reader: VideoFrameReader): VideoFrameReader | undefined {
    if (this.disposed) {
      reader.close();
      return undefined;
    }
    this.readers.push(reader);
    return reader;
  }

  /**
   * Asks for the cells no reader has asked for yet, the next one each time one of the reader's comes, and
   * one ahead, so that the reader seeks on to it while this one is shown. `afterFirst` runs once its first
   * cell has been asked for. Settles when no cell is left to ask for and its last one has come or failed.
   */
  private async readCells(reader: VideoFrameReader, afterFirst?: () => void): Promise<void> {
    const ask = () => {
      const cell = this.disposed ? undefined : this.unasked.shift();
      if (!cell) return undefined;
      const request = { timeMs: cell.timeMs, maxWidth: this.cellWidth, quality: stripCellQuality };
      return { index: cell.index, drawn: reader.drawnFrame(request).catch(() => null) };
    };
    const asked = [ask()];
    afterFirst?.();
    asked.push(ask());
    for (let cell = asked.shift(); cell; cell = asked.shift()) {
      const drawn = await cell.drawn;
      asked.push(ask());
      this.setCell(cell.index, drawn?.picture);
    }
  }

  private setCell(index: number, picture: FramePicture | undefined): void {
    if (!picture) return;
    if (this.disposed) {
      picture.close();
      return;
    }
    this.pictures[index] = picture;
    const watching = this.watchers.get(index);
    this.watchers.delete(index);
    for (const show of watching ?? []) show(picture);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watchers.clear();
    for (const picture of this.pictures) picture?.close();
    this.pictures.length = 0;
    this.follower?.dispose();
    for (const reader of this.readers) reader.close();
    if (this.taken) this.kept?.giveBack(this.taken);
  }
}
