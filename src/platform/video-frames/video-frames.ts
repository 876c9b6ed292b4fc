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
 * the ones after it.
 */
export class OneAtATime {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
