import { firstScreenPictureTiming } from "#/core/first-screen";

/** The window's facilities the wait uses. */
export type PaintWindow = Pick<Window, "innerWidth" | "innerHeight" | "requestAnimationFrame" | "setTimeout">;

/** The pictures under `root` that load at once and lie in the viewport: what the first screen shows. */
export function picturesInView(root: ParentNode, win: PaintWindow = window): HTMLImageElement[] {
  return [...root.querySelectorAll("img")].filter((picture) => {
    if (picture.loading === "lazy") return false;
    const box = picture.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < win.innerHeight &&
      box.left < win.innerWidth
    );
  });
}

/** Settles once the picture has loaded or failed: a broken cover is as shown as it gets. */
function settledPicture(picture: HTMLImageElement): Promise<"loaded" | "failed"> {
  if (picture.complete) return Promise.resolve(picture.naturalWidth > 0 ? "loaded" : "failed");
  return new Promise((resolve) => {
    picture.addEventListener("load", () => resolve("loaded"), { once: true });
    picture.addEventListener("error", () => resolve("failed"), { once: true });
  });
}

/** Settles in the task after the coming frame: what is laid out now has been painted by then. */
export function afterNextPaint(win: PaintWindow = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/** The pictures whose paint the browser has reported (element timing), as they come. */
function reportedPaints(onPaint: (picture: Element) => void): (() => void) | undefined {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("element")
  )
    return undefined;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      if (entry.element) onPaint(entry.element);
    }
  });
  observer.observe({ type: "element", buffered: true });
  return () => observer.disconnect();
}

/**
 * Settles once the pictures in view under `root` have been painted (or failed). A picture named for the
 * element timing is done when the browser reports its paint; any other once it is decoded and a frame
 * has gone by. A load alone is not a paint: an async decode and a busy main thread put it frames later.
 */
export function firstScreenPicturesPainted(root: ParentNode, win: PaintWindow = window): Promise<void> {
  const pictures = picturesInView(root, win);
  const painted = new Map<Element, () => void>();
  const seen = new Set<Element>();
  const stop = reportedPaints((picture) => {
    seen.add(picture);
    painted.get(picture)?.();
  });
  const timed = (picture: HTMLImageElement) =>
    stop !== undefined && picture.getAttribute("elementtiming") === firstScreenPictureTiming;
  return Promise.all(
    pictures.map(async (picture) => {
      const reported = timed(picture)
        ? new Promise<void>((resolve) => {
            if (seen.has(picture)) resolve();
            else painted.set(picture, resolve);
          })
        : undefined;
      if ((await settledPicture(picture)) === "failed") return;
      if (reported) return reported;
      await picture.decode().catch(() => {});
      await afterNextPaint(win);
    }),
  ).then(() => stop?.());
}
