/** What a picked video file is, as far as a page needs to know before it uses it. */
export interface VideoInfo {
  /** Seconds, with their fraction. */
  readonly durationSeconds: number;
  /** The picture's own pixel size. */
  readonly width: number;
  readonly height: number;
}

/** One frame asked of a video. */
export interface FrameRequest {
  /** Where in the video, in milliseconds; beyond the end means the last frame. */
  readonly timeMs: number;
  /** Pixels; 0 keeps the video's own width. The height follows the video's shape. */
  readonly maxWidth: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

/**
 * A frame as it was drawn, ready to be shown before its JPEG is made. Whoever gets it closes it, which lets
 * its pixels go.
 */
export interface FramePicture {
  /** Draws the frame on `canvas`, which takes the frame's pixel size. */
  show(canvas: HTMLCanvasElement): void;
  close(): void;
}

/** A frame drawn: its picture at once, its JPEG bytes (null when they cannot be made) once encoded. */
export interface DrawnFrame {
  readonly picture: FramePicture;
  readonly bytes: Promise<Uint8Array<ArrayBuffer> | null>;
}

/**
 * Frames of one video file. A reader seeks one frame at a time: requests wait their turn in the order they
 * were made, for a media element that is asked to seek again before it has arrived drops the first seek.
 */
export interface VideoFrameReader {
  /** The frame as JPEG bytes, or null when the video has none there or cannot be read. */
  frame(request: FrameRequest): Promise<Uint8Array<ArrayBuffer> | null>;
  /**
   * The frame as soon as it is drawn, its JPEG following; null when the video has none there or cannot be
   * read. For a page that shows the frame: it needs neither wait for the encoding nor decode the JPEG back.
   */
  drawnFrame(request: FrameRequest): Promise<DrawnFrame | null>;
  /** Lets the video go; requests still waiting answer null. */
  close(): void;
}

export interface VideoFrames {
  /** The video's duration and size; fails for a file that is no playable video. */
  probe(video: Blob): Promise<VideoInfo>;
  /** A reader of the video's frames, each reader with a media element of its own. */
  reader(video: Blob): Promise<VideoFrameReader>;
}

/** Why a video could not be read. */
export class VideoReadError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "VideoReadError";
  }
}

/** The size a frame is drawn at: the video's own, narrowed to `maxWidth` with its shape kept. */
export function frameSize(
  video: { readonly width: number; readonly height: number },
  maxWidth: number,
): { width: number; height: number } {
  if (maxWidth <= 0 || maxWidth >= video.width) return { width: video.width, height: video.height };
  return { width: maxWidth, height: Math.max(1, Math.round((video.height * maxWidth) / video.width)) };
}

/**
 * Runs jobs one after another. Each waits for the one before it to settle, so a failing job never stops
 * the ones after it. A job asked for while none is waiting or running starts at once, in the caller's own
 * task: a seek asked for while a page is being built is under way while the page is still building. The
 * next job starts as the one before it settles, before whoever waits for that one hears of it (a reader's
 * next seek is under way while the page shows the frame before it), and a job that answers at once, with
 * no promise, lets the next one start at once too.
 */
export class OneAtATime {
  private readonly waiting: (() => void)[] = [];
  private running = false;

  run<T>(job: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        const next = () => this.next();
        let answer: T | Promise<T>;
        try {
          answer = job();
        } catch (error) {
          reject(error);
          next();
          return;
        }
        if (isPromiseLike(answer)) {
          answer.then(resolve, reject);
          answer.then(next, next);
        } else {
          resolve(answer);
          next();
        }
      });
      if (!this.running) this.next();
    });
  }

  private next(): void {
    const job = this.waiting.shift();
    this.running = job !== undefined;
    job?.();
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/**
 * The performance mark set where a page's reading of frames starts: as a reader makes its element, or as a
 * page takes over a kept reader (the bench times the strip from here).
 */
export const readerStartMark = "video-frames:reader";

/**
 * A reader of one video kept by the page that picked it, for the next page that reads the same video: that
 * page takes it over, its element already loaded, and gives it back when it goes. One side holds it at a
 * time; whatever is handed to a keeper that has let go is closed.
 */
export class KeptFrameReader {
  private reader: VideoFrameReader | undefined;
  private closed = false;

  constructor(
    readonly video: Blob,
    reader: VideoFrameReader,
  ) {
    this.reader = reader;
  }

  /** The reader, which the taker now owns; undefined while another holds it or once let go. */
  take(video: Blob): VideoFrameReader | undefined {
    if (video !== this.video || !this.reader) return undefined;
    const reader = this.reader;
    this.reader = undefined;
    globalThis.performance?.mark?.(readerStartMark);
    return reader;
  }

  /** The taker is done with the reader: kept for the next, or closed when the keeper has let go. */
  giveBack(reader: VideoFrameReader): void {
    if (this.closed || this.reader) reader.close();
    else this.reader = reader;
  }

  /** The keeper lets go: the reader is closed now, or as soon as its taker gives it back. */
  close(): void {
    this.closed = true;
    this.reader?.close();
    this.reader = undefined;
  }
}
