import type { ReactNode } from "react";
import { linear } from "#/navigation/animation";
import { StackNavigator } from "#/navigation/stack-navigator";
import { type Transition, webPageTransition } from "#/navigation/transitions";
import type { ViewContent } from "#/navigation/view-content";

/** The result view fades in while it slides a fifth of its width into place, and leaves the same way. */
export const resultTransition: Transition = {
  forwardMs: 150,
  reverseMs: 300,
  curve: linear,
  reverseCurve: linear,
  style: (value) => ({ opacity: String(value), transform: `translateX(${(1 - value) * 20}%)` }),
};

/**
 * The views under the search bar: the history first, and over it at most one result view. A search always
 * brings a fresh result view, so its lists start again from the store.
 */
export class SearchNavigation {
  readonly navigator = new StackNavigator<ViewContent>();

  constructor(
    history: () => ReactNode,
    private readonly results: () => ReactNode,
  ) {
    this.navigator.push({
      routeName: "",
      location: "history",
      content: { kind: "view", build: history },
      transition: webPageTransition,
    });
  }

  /** A system back may close the page at once only while the history alone is shown. */
  get canClose(): boolean {
    return !this.navigator.canPop;
  }

  /** Every view above the history goes, in the same change that brings the new result view. */
  showResults(): void {
    this.navigator.setStack((entries) => [
      ...entries.slice(0, 1),
      {
        routeName: "result",
        location: "result",
        content: { kind: "view", build: this.results },
        transition: resultTransition,
      },
    ]);
  }

  showHistory(): void {
    while (this.navigator.canPop) this.navigator.pop();
  }

  /** One view back; false when the history is already the only one. */
  back(): boolean {
    return this.navigator.pop();
  }

  dispose(): void {
    this.navigator.dispose();
  }
}
