import type HlsType from "hls.js";
import {
  type BufferedRange,
  clampVolume,
  type MediaEngine,
  type MediaPlayer,
  type MediaPlayerValue,
  type VideoFrame,
} from "./media-engine";
import { MediaPlayerValueHolder } from "./media-player-base";

type HlsModule = typeof import("hls.js/light");

let hlsModule: Promise<HlsModule> | undefined;

/**
 * Fetched with the first HLS stream: most sessions reach the login page and no room. The light build: the
 * app's streams carry no subtitles, alternate audio or DRM, whose controllers would only add code to run.
 */
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import("hls.js/light");
  return hlsModule;
}

function pathOf(url: string): string {
  try {
    return new URL(url, location.href).pathname.toLowerCase();
  } catch {
    return url.toLowerCase();
  }
}

function bufferedRanges(video: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    ranges.push({ start: video.buffered.start(i), end: video.buffered.end(i) });
  }
  return ranges;
}

/**
 * hls.js instances whose players went, kept for the next streams. Paging through rooms makes and drops a
 * player per room: a new instance for each would run hls.js's whole set-up every time, and the engine
 * would compile ever more of it into machine code that the page keeps.
 */
const idleHls: HlsType[] = [];
const idleHlsLimit = 2;

/** Hands the instance to the next stream, or destroys it when it failed or enough are kept already. */
function letGoOfHls(hls: HlsType, reusable: boolean): void {
  if (!reusable || idleHls.length >= idleHlsLimit) {
    hls.destroy();
    return;
  }
  hls.stopLoad();
  hls.detachMedia();
  idleHls.push(hls);
}

/**
 * Seconds of a stream kept behind the playhead. hls.js keeps everything played by default: a live room
 * watched for ten minutes held every segment in its buffer and, on the page's heap, every fragment's record
 * with the request that loaded it, hundreds of kilobytes a minute. A live picture is never played back.
 */
export const backBufferSeconds = 10;

/**
 * The first segment is fetched as soon as the playlist names it. By default hls.js waits until the element
 * has opened its media source, a task that queues behind whatever the page renders as the stream starts,
 * and then until its next poll, up to 100 ms on: the room's first frame came a tenth of a second late.
 */
const hlsOptions = { backBufferLength: backBufferSeconds, startFragPrefetch: true } as const;

/** The element's events after which the player's value may differ. */
const mediaEvents = [
  ...["progress", "loadeddata", "resize", "timeupdate", "ended", "durationchange"],
  ...["play", "pause", "playing", "waiting", "seeked", "canplay"],
] as const;

const microseconds = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1e6) : 0);

/** The first of these on the page lets it play sound. */
const gestureEvents = ["pointerdown", "keydown"] as const;

function isRefusedAutoplay(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

/** A `<video>` element playing one URL; HLS through hls.js where the browser plays it through MSE. */
class BrowserMediaPlayer implements MediaPlayer {
  private readonly holder = new MediaPlayerValueHolder();
  private readonly video: HTMLVideoElement;
  private hls: HlsType | undefined;
  /** Takes this player's own listeners off its hls.js instance. */
  private stopListeningToHls: (() => void) | undefined;
  /** Whether the instance met a fatal error: such an instance is not handed to another stream. */
  private hlsFailed = false;
  private initializing: Promise<void> | undefined;
  private started = false;
  /** Fail the seeks still waiting for their picture. */
  private readonly pendingSeeks = new Set<() => void>();
  private disposed = false;
  private volume = 1;
  /** Set while the sound waits for the page's first gesture; the window's listeners hold this player till then. */
  private stopAwaitingGesture: (() => void) | undefined;
  private readonly onMediaChange = () => this.publish();
  private beginLoading: () => void = () => {};
  private readonly begun = new Promise<void>((resolve) => {
    this.beginLoading = resolve;
  });

  constructor(readonly url: string) {
    this.video = document.createElement("video");
    this.video.playsInline = true;
    this.video.preload = "auto";
    this.video.disablePictureInPicture = true;
    for (const event of mediaEvents) this.video.addEventListener(event, this.onMediaChange);
    // The element's fetch starts in a task of its own after the address is set, and that task waits behind
    // whatever else the page's main thread has to do.
    this.video.addEventListener("loadstart", () => this.beginLoading(), { once: true });
  }

  get value(): MediaPlayerValue {
    return this.holder.value;
  }

  addListener(listener: () => void): void {
    this.holder.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.holder.removeListener(listener);
  }

  initialize(): Promise<void> {
    this.initializing ??= this.start().then(
      () => {
        this.started = true;
        this.publish();
      },
      (error: unknown) => {
        this.beginLoading();
        throw error;
      },
    );
    return this.initializing;
  }

  loading(): Promise<void> {
    return this.begun;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // Before any gesture on the page a browser refuses sound: the picture plays silent at once instead of
    // after a refusal, and the sound comes with the first gesture.
    const heard = this.volume > 0 && (navigator.userActivation?.hasBeenActive ?? true);
    this.video.muted = !heard;
    if (this.volume > 0 && !heard) this.unmuteOnFirstGesture();
    try {
      await this.video.play();
    } catch (error) {
      if (!isRefusedAutoplay(error) || this.video.muted || this.disposed) throw error;
      this.video.muted = true;
      await this.video.play();
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.video.pause();
  }

  seek(position: number): Promise<void> {
    const video = this.video;
    if (this.disposed) return Promise.reject(new Error("the player was disposed"));
    // A live stream has no timeline to move on; neither has a file whose index has not come yet.
    if (!Number.isFinite(video.duration)) return Promise.reject(new Error(`cannot seek ${this.url}`));
    return new Promise<void>((resolve, reject) => {
      const settle = (failure?: Error) => {
        video.removeEventListener("seeked", landed);
        video.removeEventListener("error", failed);
        this.pendingSeeks.delete(cancel);
        if (failure === undefined) resolve();
        else reject(failure);
      };
      const landed = () => settle();
      const failed = () => settle(new Error(`the video could not seek ${this.url}`));
      const cancel = () => settle(new Error("the player was disposed"));
      video.addEventListener("seeked", landed);
      video.addEventListener("error", failed);
      this.pendingSeeks.add(cancel);
      video.currentTime = Math.min(Math.max(0, position / 1e6), video.duration);
    });
  }

  private unmuteOnFirstGesture(): void {
    if (this.stopAwaitingGesture !== undefined) return;
    const unmute = () => {
      stop();
      if (!this.disposed && this.volume > 0) this.video.muted = false;
    };
    const stop = () => {
      for (const event of gestureEvents) window.removeEventListener(event, unmute, true);
      this.stopAwaitingGesture = undefined;
    };
    this.stopAwaitingGesture = stop;
    for (const event of gestureEvents) window.addEventListener(event, unmute, true);
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.video.volume = this.volume;
    this.video.muted = this.volume === 0;
  }

  attachSurface(host: HTMLElement): () => void {
    host.append(this.video);
    return () => {
      if (this.video.parentElement === host) this.video.remove();
    };
  }

  async captureFrame(width: number, height: number): Promise<VideoFrame | null> {
    if (this.disposed || this.video.readyState < 2 || width <= 0 || height <= 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    try {
      return { width, height, rgba: context.getImageData(0, 0, width, height).data };
    } catch (error) {
      // A picture from another origin without CORS taints the canvas: its pixels may not be read.
      if (error instanceof DOMException && error.name === "SecurityError") return null;
      throw error;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.beginLoading();
    this.stopAwaitingGesture?.();
    this.holder.clear();
    for (const event of mediaEvents) this.video.removeEventListener(event, this.onMediaChange);
    for (const cancel of [...this.pendingSeeks]) cancel();
    this.stopListeningToHls?.();
    if (this.hls !== undefined) letGoOfHls(this.hls, !this.hlsFailed);
    this.hls = undefined;
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
  }

  private publish(): void {
    if (this.disposed) return;
    const video = this.video;
    this.holder.publish({
      initialized: this.started,
      buffered: bufferedRanges(video),
      size: { width: video.videoWidth, height: video.videoHeight },
      position: microseconds(video.currentTime),
      duration: microseconds(video.duration),
      playing: !video.paused,
      buffering: !video.paused && !video.ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      completed: video.ended,
    });
  }

  private async start(): Promise<void> {
    const path = pathOf(this.url);
    if (path.endsWith(".flv")) throw new Error(`no FLV support for ${this.url}`);
    const ready = this.metadataLoaded();
    if (path.endsWith(".m3u8")) {
      const { default: Hls } = await loadHls();
      if (this.disposed) throw new Error("the player was disposed");
      if (Hls.isSupported()) {
        const hls = idleHls.pop() ?? new Hls(hlsOptions);
        this.hls = hls;
        // Started once the playlist is read: a play from then on shows the first segment as it lands.
        const parsed = new Promise<void>((resolve, reject) => {
          const onParsed = () => resolve();
          const onError = (_event: unknown, data: { fatal: boolean; type: string; details: string }) => {
            if (!data.fatal) return;
            this.hlsFailed = true;
            reject(new Error(`${data.type}: ${data.details}`));
          };
          hls.once(Hls.Events.MANIFEST_PARSED, onParsed);
          hls.on(Hls.Events.ERROR, onError);
          this.stopListeningToHls = () => {
            hls.off(Hls.Events.MANIFEST_PARSED, onParsed);
            hls.off(Hls.Events.ERROR, onError);
          };
        });
        ready.catch(() => {});
        // The source first: an instance handed on from another stream is detached, and attaching first
        // would make it set the media up twice.
        hls.loadSource(this.url);
        hls.attachMedia(this.video);
        // hls.js asks for the playlist itself, at once.
        this.beginLoading();
        await parsed;
        return;
      }
    }
    this.video.src = this.url;
    await ready;
  }

  private metadataLoaded(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener("loadedmetadata", loaded);
        this.video.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        this.publish();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`the video could not load ${this.url}: ${this.video.error?.message ?? "error"}`));
      };
      this.video.addEventListener("loadedmetadata", loaded);
      this.video.addEventListener("error", failed);
    });
  }
}

/** `<video>` for files, hls.js for HLS playlists; FLV streams are not played. */
export function browserMediaEngine(): MediaEngine {
  return {
    createNetworkPlayer: (url) => new BrowserMediaPlayer(url),
    prepare: () => {
      // A failed fetch is tried again by the first player, which reports it.
      loadHls().catch(() => {
        hlsModule = undefined;
      });
    },
  };
}
