import type { ReactNode } from "react";
import type { AppEntryContent } from "#/navigation/app-entry";
import { appRouter } from "#/navigation/app-router";
import type { StackNavigator } from "#/navigation/stack-navigator";
import type { ViewContent } from "#/navigation/view-content";

/** Any navigator that can show a view: the app's root one, a room's own, or the one a view finds itself in. */
export type DialogNavigator =
  StackNavigator<AppEntryContent> | StackNavigator<ViewContent> | StackNavigator<unknown>;

/** Black at alpha 138 of 255, the dim under every dialog. */
export const dialogBarrierColor = `rgba(0, 0, 0, ${(138 / 255).toFixed(4)})`;

/**
 * Opens a modal dialog on `navigator` and resolves with what `close` was given, or `undefined` when the
 * dialog went back without one. The barrier does not close it; back does.
 */
export function showAppDialog<R>(
  navigator: DialogNavigator,
  build: (close: (result: R) => void) => ReactNode,
): Promise<R | undefined> {
  const close = (result: R): void => {
    // A second tap, or a tap after back already closed it, must not pop what lies below.
    if (entry?.isCurrent) navigator.pop(result);
  };
  const opened = navigator.push<R>({
    routeName: "",
    location: navigator.entries.at(-1)?.location ?? "",
    content: { kind: "view", build: () => build(close) },
    kind: "dialog",
    barrier: { color: dialogBarrierColor, dismissible: false },
  });
  const entry = navigator.entries.at(-1);
  return opened;
}

/** Where a confirm dialog opens; a room page's nested navigator controller is one. */
export interface DialogHost {
  /** Set while the page goes away: a question then is answered "no" at once. */
  readonly leaving: boolean;
  /** Null while the navigator is not mounted. */
  readonly navigator: DialogNavigator | null;
}

/** The app's root navigator, for pages that do not keep a navigator of their own. */
export function rootDialogHost(): DialogHost {
  return { leaving: false, navigator: appRouter().navigator };
}
