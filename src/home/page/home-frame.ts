import type { Listenable } from "#/core/state/change-notifier";

/** The home button of the main frame's bar, which doubles as the live list's layout switch. */
export type HomeButtonState = "normal" | "tappable" | "highlighted";

/** What the home page needs of the main frame it sits in. */
export interface HomeFrame {
  /** The main frame's tab on screen; "home" while the home page shows. */
  readonly currentTab: Listenable & { readonly value: string };
  readonly homeTabButtonState: Listenable & { readonly value: HomeButtonState };
  setMainTabState(state: HomeButtonState): void;
}

/** One entry of the app's carousels; those shown on page 5 are the home page's activities. */
export interface Carousel {
  readonly title: string | undefined;
  readonly thumb: string | undefined;
  readonly webUrl: string | undefined;
  readonly showPage: number;
}

/** Where the carousels come from: the app-wide store that loads them at sign-in. */
export interface CarouselSource {
  readonly carousels: Listenable & { readonly value: readonly Carousel[] | null };
  /** Why the carousels did not come; empty when they have or are on their way. */
  readonly carouselsFailure: Listenable & { readonly value: string };
  loadCarousels(): Promise<void>;
}
