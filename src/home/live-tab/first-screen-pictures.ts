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

/** Settles once every picture has loaded or failed: a broken cover is as shown as it gets. */
export function picturesSettled(pictures: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(
    pictures.map((picture) =>
      picture.complete
        ? undefined
        : new Promise<void>((resolve) => {
            picture.addEventListener("load", () => resolve(), { once: true });
            picture.addEventListener("error", () => resolve(), { once: true });
          }),
    ),
  ).then(() => undefined);
}

/** Settles in the task after the coming frame: what is laid out now has been painted by then. */
export function afterNextPaint(win: PaintWindow = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/** Settles once the pictures in view under `root` have loaded (or failed) and been painted. */
export function firstScreenPicturesPainted(root: ParentNode, win: PaintWindow = window): Promise<void> {
  return picturesSettled(picturesInView(root, win)).then(() => afterNextPaint(win));
}
