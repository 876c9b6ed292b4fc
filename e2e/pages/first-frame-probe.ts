/** Times since navigation, in ms, at which the page reached each step towards its first video frame. */
export interface FirstFrameSteps {
  script?: number;
  video?: number;
  metadata?: number;
  frame?: number;
  /** When the page's player asked for the stream's playlist, read as the first frame comes; none for a file. */
  playlist?: number;
  /** The start of the frame that presented the first video frame, as its presentation callback is told. */
  presented?: number;
  /**
   * The first frame drawn with the video in the page, laid out and holding a decoded picture: found at the
   * frame's start or once its layout is done, as a page's video that decoded its picture out of the page
   * is measured (its presentation callback waits for the picture after it).
   */
  shown?: number;
}

/**
 * Calls `shown` once, with the time of the first frame drawn with the video in the page, laid out and holding
 * a decoded picture. It looks at each frame's start and after each layout that changes the video's size,
 * which comes in the same frame, before its paint.
 */
export function watchShown(video: HTMLVideoElement, shown: (time: number) => void): () => void {
  let done = false;
  const ready = () => video.isConnected && video.readyState >= 2 && video.getBoundingClientRect().width > 0;
  const mark = (time: number) => {
    if (done) return;
    done = true;
    stop();
    shown(time);
  };
  let frame = 0;
  const look = (time: number) => {
    if (ready()) mark(time);
    else frame = requestAnimationFrame(look);
  };
  const observer = new ResizeObserver(() => {
    if (ready()) mark(performance.now());
  });
  const stop = () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
  };
  frame = requestAnimationFrame(look);
  observer.observe(video);
  return stop;
}

/**
 * Publishes as `window.firstFrame` when the page's script ran, its first video element appeared, knew its
 * stream and presented a frame, for the benchmark to read.
 */
export function probeFirstFrame(): void {
  const steps: FirstFrameSteps = { script: performance.now() };
  Object.assign(window, { firstFrame: steps });
  const watch = (video: HTMLVideoElement) => {
    steps.video = performance.now();
    video.addEventListener("loadedmetadata", () => {
      steps.metadata = performance.now();
    });
    video.requestVideoFrameCallback((now) => {
      steps.frame = performance.now();
      steps.presented = now;
      // Its entry is in by now: the frame came from segments that the playlist named.
      const playlist = performance
        .getEntriesByType("resource")
        .find((entry) => new URL(entry.name).pathname.endsWith(".m3u8"));
      if (playlist !== undefined) steps.playlist = playlist.startTime;
    });
    watchShown(video, (time) => {
      steps.shown = time;
    });
  };
  const existing = document.querySelector("video");
  if (existing) {
    watch(existing);
    return;
  }
  const observer = new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video) return;
    observer.disconnect();
    watch(video);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
