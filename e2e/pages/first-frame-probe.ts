/** Times since navigation, in ms, at which the page reached each step towards its first video frame. */
export interface FirstFrameSteps {
  script?: number;
  video?: number;
  metadata?: number;
  frame?: number;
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
    video.requestVideoFrameCallback(() => {
      steps.frame = performance.now();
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
