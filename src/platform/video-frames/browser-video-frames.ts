import {
  type DrawnFrame,
  type FramePicture,
  type FrameRequest,
  frameSize,
  OneAtATime,
  readerStartMark,
  type VideoFrameReader,
  type VideoFrames,
  type VideoInfo,
  VideoReadError,
} from "./video-frames";

/** A video that has not loaded or seeked by then is taken for one that never will. */
const waitLimitMs = 15_000;

/** How far before its reported end a frame is looked for: at the very end some videos show nothing. */
const endMarginSeconds = 0.05;

function waitFor(element: HTMLVideoElement, done: string, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      element.removeEventListener(done, onDone);
      element.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    };
    const onDone = () => finish();
    const onError = () => finish(new VideoReadError("the video cannot be read"));
    const timer = setTimeout(() => finish(new VideoReadError(`no ${done} in time`)), waitLimitMs);
    element.addEventListener(done, onDone);
    element.addEventListener("error", onError);
  });
}

function videoElement(video: Blob): { element: HTMLVideoElement; release: () => void } {
  const element = document.createElement("video");
  const address = URL.createObjectURL(video);
  element.muted = true;
  element.playsInline = true;
  element.preload = "auto";
  element.src = address;
  return {
    element,
    release: () => {
      element.removeAttribute("src");
      element.load();
      URL.revokeObjectURL(address);
    },
  };
}

const metadataLoaded = (element: HTMLVideoElement) => () =>
  element.readyState >= HTMLMediaElement.HAVE_METADATA;

/** A picture of something already drawn (a bitmap, a canvas) that draws it again on a page's canvas. */
function sourcePicture(
  source: CanvasImageSource,
  size: { width: number; height: number },
  release: () => void,
): FramePicture {
  let closed = false;
  return {
    show: (canvas) => {
      if (closed) return;
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext("2d")?.drawImage(source, 0, 0);
    },
    close: () => {
      if (closed) return;
      closed = true;
      release();
    },
  };
}

/**
 * Draws the element's current frame and starts its encoding. The canvas is the frame's own and the encoder
 * takes its copy of the picture at once, so the element may seek on to the next frame meanwhile, and the
 * canvas's pixels can be handed on as the frame's picture. An offscreen canvas encodes at once on a thread
 * of its own; a page canvas's `toBlob` waits for the page's idle time, which a page that is opening hardly
 * has.
 */
function drawFrame(element: HTMLVideoElement, request: FrameRequest): DrawnFrame | null {
  const size = frameSize({ width: element.videoWidth, height: element.videoHeight }, request.maxWidth);
  if (size.width === 0 || size.height === 0) return null;
  const quality = Math.min(100, Math.max(1, request.quality)) / 100;
  let encoded: Promise<Blob | null>;
  let picture: FramePicture;
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    encoded = canvas.convertToBlob({ type: "image/jpeg", quality });
    // The encoder has its copy: the canvas's own pixels move into the picture without being copied.
    const bitmap = canvas.transferToImageBitmap();
    picture = sourcePicture(bitmap, size, () => bitmap.close());
  } else {
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    encoded = new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    picture = sourcePicture(canvas, size, () => {
      canvas.width = 0;
    });
  }
  const bytes = encoded
    .then(async (blob) => {
      // A browser that cannot write JPEG hands back PNG instead, which would travel under a JPEG name.
      if (blob?.type !== "image/jpeg") return null;
      return new Uint8Array(await blob.arrayBuffer());
    })
    .catch(() => null);
  return { picture, bytes };
}

class BrowserFrameReader implements VideoFrameReader {
  private readonly turns = new OneAtATime();
  private readonly video: ReturnType<typeof videoElement>;
  private closed = false;

  constructor(file: Blob) {
    performance.mark?.(readerStartMark);
    this.video = videoElement(file);
  }

  async frame(request: FrameRequest): Promise<Uint8Array<ArrayBuffer> | null> {
    const drawn = await this.drawnFrame(request);
    drawn?.picture.close();
    return drawn ? drawn.bytes : null;
  }

  drawnFrame(request: FrameRequest): Promise<DrawnFrame | null> {
    // The turn ends once the frame is drawn; its encoding runs beside the next frame's seek.
    return this.turns.run(() => this.seekAndDraw(request));
  }

  /**
   * Draws the frame; at once, without waiting a turn of the event loop, when the element is already there
   * (loaded and on that frame), so that the turn after it starts at once too: a page built around a loaded
   * element has its first frames drawn, and the seek to the next under way, before it has finished building.
   */
  private seekAndDraw(request: FrameRequest): DrawnFrame | null | Promise<DrawnFrame | null> {
    if (this.closed) return null;
    const { element } = this.video;
    if (!metadataLoaded(element)()) {
      return waitFor(element, "loadedmetadata", metadataLoaded(element)).then(
        () => this.seekAndDraw(request),
        () => null,
      );
    }
    const end = Number.isFinite(element.duration) ? Math.max(0, element.duration - endMarginSeconds) : 0;
    const target = Math.min(Math.max(0, request.timeMs / 1000), end);
    const here = Math.abs(element.currentTime - target) < 0.001;
    if (here && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return this.draw(request);
    const seeked = waitFor(element, "seeked", () => false);
    element.currentTime = target;
    return seeked.then(
      () => this.draw(request),
      () => null,
    );
  }

  private draw(request: FrameRequest): DrawnFrame | null {
    if (this.closed) return null;
    try {
      return drawFrame(this.video.element, request);
    } catch {
      return null;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.video.release();
  }
}

/** Frames drawn from a `<video>` onto a canvas and encoded there. */
export function browserVideoFrames(): VideoFrames {
  return {
    async probe(file: Blob): Promise<VideoInfo> {
      const video = videoElement(file);
      try {
        await waitFor(video.element, "loadedmetadata", metadataLoaded(video.element));
        const { duration, videoWidth, videoHeight } = video.element;
        if (!Number.isFinite(duration) || videoWidth === 0 || videoHeight === 0) {
          throw new VideoReadError("the file holds no video picture");
        }
        return { durationSeconds: duration, width: videoWidth, height: videoHeight };
      } finally {
        video.release();
      }
    },
    async reader(file: Blob): Promise<VideoFrameReader> {
      return new BrowserFrameReader(file);
    },
  };
}
