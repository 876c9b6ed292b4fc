import type { ScreenSize } from "#/platform/system-ui/system-ui";

export type { ScreenSize };

/** The width of the screen every page is designed for. */
const designWidth = 428;

/** The screen pages are drawn for when the real one is not known: at build time, and while a page hydrates. */
export const designScreen: ScreenSize = { width: designWidth, height: 926 };

let current = designScreen;
const watchers = new Set<() => void>();

/**
 * The logical screen size in points. The root view writes it on every build; until it first does, lengths
 * scale as on the design screen.
 */
export const screenSize = {
  width: designScreen.width,
  height: designScreen.height,

  set(width: number, height: number): void {
    screenSize.width = width;
    screenSize.height = height;
    if (current.width === width && current.height === height) return;
    current = { width, height };
    // The root view writes the size while it builds: views that watch it rebuild once that build is done.
    queueMicrotask(() => {
      for (const watcher of watchers) watcher();
    });
  },
};

/** The screen size as one value, a new one at each change. */
export function currentScreen(): ScreenSize {
  return current;
}

export function watchScreen(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

/** A design length on this screen; a landscape screen scales by its height. */
export function scaled(length: number, screen: ScreenSize = screenSize): number {
  return (length * Math.min(screen.width, screen.height)) / designWidth;
}

/** A length of the video and drama pages, designed for a 375-wide screen and capped for wide windows. */
export function scaleToScreenWidth(length: number): number {
  return (length * Math.min(screenSize.width, 520)) / 375;
}

/** The width of the wide action buttons (save, confirm, dialog buttons). */
export function wideButtonWidth(screen: ScreenSize = screenSize): number {
  const width = screen.width;
  if (width <= 0) return 280;
  if (width < 320) return width - 40;
  return Math.min(width, 520) * 0.9;
}
