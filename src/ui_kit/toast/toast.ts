import { ChangeNotifier } from "#/core/state/change-notifier";

/** Identity of one page on screen: toasts raised inside a page go to the layer that page carries. */
export interface AppPageHandle {
  readonly id: number;
}

let lastPageId = 0;

export function newAppPageHandle(): AppPageHandle {
  lastPageId += 1;
  return { id: lastPageId };
}

/** What a toast shows; the layer's view draws each kind. */
export type ToastContent = { readonly kind: "text"; readonly text: string } | { readonly kind: "loading" };

export type ToastPosition = "raisedBottom" | "centre";

export interface ToastOptions {
  readonly displayMs: number;
  readonly position: ToastPosition;
  /** A toast that takes touches keeps the page under it from being operated. */
  readonly absorbsTouches: boolean;
}

export interface ToastEntry extends ToastOptions {
  readonly id: number;
  readonly content: ToastContent;
  /** True while the toast fades out, before it leaves the layer. */
  readonly dismissing: boolean;
}

export interface ToastHandle {
  dismiss(): void;
}

/** Fade in and fade out, both with an ease-in curve. */
export const toastAnimationMs = 250;
export const textToastDisplayMs = 2300;

/** How a short message shows: raised over the page's bottom, letting touches through. */
export const textToastOptions: ToastOptions = {
  displayMs: textToastDisplayMs,
  position: "raisedBottom",
  absorbsTouches: false,
};

// Timers cannot wait longer than this: a longer delay fires at once.
const longestTimerMs = 2 ** 31 - 1;

function setLongTimeout(action: () => void, delayMs: number): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const wait = (remaining: number): void => {
    timer = setTimeout(
      () => (remaining > longestTimerMs ? wait(remaining - longestTimerMs) : action()),
      Math.min(remaining, longestTimerMs),
    );
  };
  wait(delayMs);
  return () => clearTimeout(timer);
}

let lastToastId = 0;
let lastLayerOrder = 0;

/**
 * The toasts over one subtree, each timed on its own: showing a toast never dismisses the others. Listeners
 * hear every change of `entries`, which is replaced rather than changed so views can compare it by identity.
 */
export class ToastLayer extends ChangeNotifier {
  /** Layers made earlier are preferred when several belong to the same page. */
  readonly order: number;
  private shown: readonly ToastEntry[] = [];
  private readonly timers = new Map<number, () => void>();

  constructor(readonly page: AppPageHandle | null) {
    super();
    lastLayerOrder += 1;
    this.order = lastLayerOrder;
  }

  get entries(): readonly ToastEntry[] {
    return this.shown;
  }

  show(content: ToastContent, options: ToastOptions): ToastHandle {
    lastToastId += 1;
    const id = lastToastId;
    this.shown = [...this.shown, { ...options, id, content, dismissing: false }];
    this.timers.set(
      id,
      setLongTimeout(() => this.dismiss(id), options.displayMs),
    );
    this.notifyListeners();
    return { dismiss: () => this.dismiss(id) };
  }

  /** Drops every toast at once, without fading; for a layer that leaves the screen. */
  clear(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    if (this.shown.length === 0) return;
    this.shown = [];
    this.notifyListeners();
  }

  private dismiss(id: number): void {
    const entry = this.shown.find((candidate) => candidate.id === id);
    if (entry === undefined || entry.dismissing) return;
    this.timers.get(id)?.();
    this.shown = this.shown.map((candidate) =>
      candidate.id === id ? { ...entry, dismissing: true } : candidate,
    );
    this.timers.set(
      id,
      setLongTimeout(() => this.remove(id), toastAnimationMs),
    );
    this.notifyListeners();
  }

  private remove(id: number): void {
    this.timers.delete(id);
    this.shown = this.shown.filter((candidate) => candidate.id !== id);
    this.notifyListeners();
  }
}

const mountedLayers: ToastLayer[] = [];

/** Makes a mounted layer available to `showToast`; the returned function takes it back. */
export function registerToastLayer(layer: ToastLayer): () => void {
  if (!mountedLayers.includes(layer)) {
    const at = mountedLayers.findIndex((other) => other.order > layer.order);
    mountedLayers.splice(at === -1 ? mountedLayers.length : at, 0, layer);
  }
  return () => {
    const at = mountedLayers.indexOf(layer);
    if (at !== -1) mountedLayers.splice(at, 1);
  };
}

/**
 * The layer of the caller's page, so a toast stays with the page that raised it even when another page has
 * been pushed over it; a caller outside any page, or a page without a layer, gets the first layer.
 */
export function chooseToastLayer(page: AppPageHandle | null): ToastLayer | undefined {
  const own = page === null ? undefined : mountedLayers.find((layer) => layer.page === page);
  return own ?? mountedLayers[0];
}

/**
 * Whether the page still has its toast layer on screen; a caller outside every page draws in the root's
 * layer, which lives as long as the app.
 */
export function isPageOnScreen(page: AppPageHandle | null): boolean {
  return page === null || mountedLayers.some((layer) => layer.page === page);
}

/** Shows a short message over the caller's page; with no layer mounted there is nowhere to show it. */
export function showToast(text: string, page: AppPageHandle | null = null): void {
  chooseToastLayer(page)?.show({ kind: "text", text }, textToastOptions);
}
