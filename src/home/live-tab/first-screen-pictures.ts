import { firstScreenPictureTiming } from "#/core/first-screen";
import { coverUrl } from "#/home/cards/cover-url";
import type { LiveCard } from "#/home/live-card";
import { firstScreenCards, gridCardWidth } from "./live-geometry";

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

/** The pictures asked for ahead of the grid, kept until they are in: a picture let go may drop its load. */
const askedAhead = new Set<HTMLImageElement>();

/**
 * Asks for the covers of the grid's first screen as soon as the launch's first list is in. The main frame
 * is still being built when that reply comes, and the grid's pictures would otherwise be asked for only
 * once all of it is in the page; asked for now, at the addresses the grid's pictures name, they are in the
 * browser's memory by then, and the pictures take them from there. A cover the grid has already drawn is
 * on its way.
 */
export function askFirstScreenCovers(lives: readonly LiveCard[], doc: Document = document): void {
  const width = gridCardWidth();
  const drawn = new Set([...doc.querySelectorAll("img")].map((picture) => picture.src));
  for (const card of lives.slice(0, firstScreenCards)) {
    if (card.thumb === undefined || card.thumb === "") continue;
    const url = coverUrl(card.thumb, width, globalThis.devicePixelRatio ?? 1);
    if (drawn.has(url)) continue;
    const picture = doc.createElement("img");
    picture.fetchPriority = "high";
    picture.decoding = "async";
    const done = () => askedAhead.delete(picture);
    picture.addEventListener("load", done, { once: true });
    picture.addEventListener("error", done, { once: true });
    askedAhead.add(picture);
    picture.src = url;
  }
}
