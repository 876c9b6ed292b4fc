import { BehaviorSubject, type Observable } from "rxjs";

/** The answer of a request for automatic picture-in-picture. */
export type PictureInPictureAnswer = "enabled" | "unavailable";

/** Entering a small floating window of the video when the app leaves the foreground. */
export interface PictureInPicture {
  isAvailable(): Promise<boolean>;
  /** Asks for automatic entry with the aspect ratio (width over height) whenever the app is left. */
  enableAutoEnter(aspectRatio: number): Promise<PictureInPictureAnswer>;
  cancelAutoEnter(): Promise<void>;
  /** Whether the app is shown in the floating window now; the current answer first. */
  readonly status: Observable<boolean>;
}

/** What the browser facility uses of the document. */
export interface PictureInPictureDocument {
  readonly pictureInPictureEnabled?: boolean;
  readonly pictureInPictureElement?: Element | null;
  querySelectorAll(selectors: "video"): ArrayLike<HTMLVideoElement>;
  addEventListener(type: string, listener: () => void, capture: boolean): void;
}

/** What the browser facility uses of the media session. */
export interface PictureInPictureMediaSession {
  setActionHandler(action: "enterpictureinpicture", handler: (() => void) | null): void;
}

export interface BrowserPictureInPictureEnvironment {
  readonly document: PictureInPictureDocument;
  /** None where the browser has no media session. */
  readonly mediaSession: PictureInPictureMediaSession | undefined;
}

/** The video the viewer is watching: the largest one that plays. */
function watchedVideo(document: PictureInPictureDocument): HTMLVideoElement | undefined {
  let best: { video: HTMLVideoElement; area: number } | undefined;
  for (const video of Array.from(document.querySelectorAll("video"))) {
    if (video.paused || video.readyState < 2) continue;
    const box = video.getBoundingClientRect();
    const area = box.width * box.height;
    if (best === undefined || area > best.area) best = { video, area };
  }
  return best?.video;
}

function browserEnvironment(): BrowserPictureInPictureEnvironment | undefined {
  if (typeof document === "undefined") return undefined;
  return {
    document,
    // The DOM library's list of actions predates "enterpictureinpicture"; a browser without it throws.
    mediaSession:
      "mediaSession" in navigator
        ? (navigator.mediaSession as unknown as PictureInPictureMediaSession)
        : undefined,
  };
}

/**
 * Picture-in-picture through the browser's Picture-in-Picture API. A page may not open the floating window
 * by itself; a browser that offers automatic entry asks the page through the media session's
 * "enterpictureinpicture" action when the viewer leaves it, and only then is the playing video floated.
 * Automatic entry is "enabled" only where the browser takes that action, and the status follows the
 * window's real comings and goings.
 */
export function browserPictureInPicture(
  environment: BrowserPictureInPictureEnvironment | undefined = browserEnvironment(),
): PictureInPicture {
  if (environment === undefined) return absentPictureInPicture();
  const { document, mediaSession } = environment;
  const status = new BehaviorSubject(Boolean(document.pictureInPictureElement));
  const follow = () => status.next(Boolean(document.pictureInPictureElement));
  // Both events bubble from the floated video.
  document.addEventListener("enterpictureinpicture", follow, true);
  document.addEventListener("leavepictureinpicture", follow, true);
  const available = () => document.pictureInPictureEnabled === true && mediaSession !== undefined;

  const float = () => {
    const video = watchedVideo(document);
    if (video === undefined) return;
    // The player hides the browser's own window button; the window itself is asked for here.
    video.disablePictureInPicture = false;
    void video.requestPictureInPicture().catch(() => {});
  };

  return {
    isAvailable: async () => available(),
    enableAutoEnter: async () => {
      if (!available()) return "unavailable";
      try {
        mediaSession?.setActionHandler("enterpictureinpicture", float);
        return "enabled";
      } catch {
        // The browser knows no such action: it never floats a page by itself.
        return "unavailable";
      }
    },
    cancelAutoEnter: async () => {
      if (!available()) return;
      try {
        mediaSession?.setActionHandler("enterpictureinpicture", null);
      } catch {
        // Nothing was set.
      }
    },
    status,
  };
}

/** A platform without a floating window: every request is refused and the app is never shown in one. */
export function absentPictureInPicture(): PictureInPicture {
  return {
    isAvailable: async () => false,
    enableAutoEnter: async () => "unavailable",
    cancelAutoEnter: async () => {},
    status: new BehaviorSubject(false),
  };
}
