import { readVapLayout, type VapLayout, vapLayoutFor } from "./vap-config";
import type { VapVideoPlayer } from "./vap-host-stand-in";

const addressPattern = /^(https?|blob|data):/i;

/** One play of one file: a hidden `<video>` whose frames are composed onto the player's canvas. */
class VapPlayback {
  readonly done: Promise<void>;
  private settle!: (error?: unknown) => void;
  private readonly video: HTMLVideoElement;
  private readonly source: string;
  private readonly scratch: CanvasRenderingContext2D;
  private layout: VapLayout | null = null;
  private frameRequest = 0;
  private drawnTime = -1;
  private plays = 0;
  private ended = false;

  constructor(
    document: Document,
    private readonly canvas: HTMLCanvasElement,
    bytes: Uint8Array,
    private readonly count: number,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    const scratchContext = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    if (!scratchContext) throw new Error("no 2D canvas to compose the video on");
    this.scratch = scratchContext;
    const declared = readVapLayout(bytes);
    this.source = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "video/mp4" }));
    const video = document.createElement("video");
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.addEventListener("loadedmetadata", () => {
      const layout = vapLayoutFor(declared, video.videoWidth, video.videoHeight);
      this.layout = layout;
      canvas.width = layout.colour.width;
      canvas.height = layout.colour.height;
      this.scratch.canvas.width = layout.colour.width;
      this.scratch.canvas.height = layout.colour.height;
    });
    video.addEventListener("ended", () => this.onEnded());
    video.addEventListener("error", () => {
      this.finish(new Error(`the video cannot be played: ${video.error?.message || video.error?.code}`));
    });
    video.src = this.source;
    this.resume();
    this.frameRequest = requestAnimationFrame(this.tick);
  }

  private resume(): void {
    this.video.play().catch((error: unknown) => this.finish(error));
  }

  private onEnded(): void {
    this.plays += 1;
    if (this.count < 0 || this.plays < Math.max(1, this.count)) {
      this.video.currentTime = 0;
      this.resume();
    } else {
      this.finish();
    }
  }

  private readonly tick = () => {
    this.draw();
    if (!this.ended) this.frameRequest = requestAnimationFrame(this.tick);
  };

  /** Takes the colour from one part of the frame and the alpha from the red channel of the other. */
  private draw(): void {
    const layout = this.layout;
    const video = this.video;
    if (!layout || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    if (video.currentTime === this.drawnTime) return;
    this.drawnTime = video.currentTime;
    const { width, height } = layout.colour;
    const { colour, alpha } = layout;
    const scratch = this.scratch;
    scratch.drawImage(video, colour.x, colour.y, colour.width, colour.height, 0, 0, width, height);
    const picture = scratch.getImageData(0, 0, width, height);
    scratch.drawImage(video, alpha.x, alpha.y, alpha.width, alpha.height, 0, 0, width, height);
    const mask = scratch.getImageData(0, 0, width, height).data;
    const pixels = picture.data;
    for (let at = 3; at < pixels.length; at += 4) pixels[at] = mask[at - 3]!;
    this.canvas.getContext("2d")?.putImageData(picture, 0, 0);
  }

  stop(): void {
    this.finish();
  }

  private finish(error?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    cancelAnimationFrame(this.frameRequest);
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    URL.revokeObjectURL(this.source);
    this.canvas.getContext("2d")?.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.settle(error);
  }
}

/**
 * The browser's video effect player: H.264 decoded by a `<video>`, each frame's colour and alpha parts
 * composed onto a 2D canvas, which the native view of the player shows.
 */
export class CanvasVapPlayer implements VapVideoPlayer {
  readonly canvas: HTMLCanvasElement;
  private playback: VapPlayback | null = null;
  private playSerial = 0;
  private isDisposed = false;

  /**
   * `readLocalFile` reads a file of the app's cache directory: a file URL that is not an address names
   * one of the client's downloaded effect files there.
   */
  constructor(
    private readonly document: Document,
    private readonly readLocalFile: (path: string) => Promise<Uint8Array>,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.width = 0;
    this.canvas.height = 0;
    // The effect fills the view it is shown in, its proportions kept.
    Object.assign(this.canvas.style, {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: "contain",
    });
  }

  async play(fileUrl: string, count: number): Promise<void> {
    const serial = ++this.playSerial;
    this.playback?.stop();
    this.playback = null;
    if (this.isDisposed) return;
    const bytes = await this.readFile(fileUrl);
    // A newer play, or the player's end, has taken over while the file was read.
    if (this.isDisposed || serial !== this.playSerial) return;
    const playback = new VapPlayback(this.document, this.canvas, bytes, count);
    this.playback = playback;
    try {
      await playback.done;
    } finally {
      if (this.playback === playback) this.playback = null;
    }
  }

  private async readFile(fileUrl: string): Promise<Uint8Array> {
    if (!addressPattern.test(fileUrl)) return this.readLocalFile(fileUrl);
    const reply = await fetch(fileUrl);
    if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${fileUrl}`);
    return new Uint8Array(await reply.arrayBuffer());
  }

  dispose(): void {
    this.isDisposed = true;
    this.playSerial += 1;
    this.playback?.stop();
    this.playback = null;
    this.canvas.remove();
  }
}

/** Whether this browser can compose video frames on a canvas at all. */
export function canComposeVideo(document: Document): boolean {
  return document.createElement("canvas").getContext("2d") !== null;
}
