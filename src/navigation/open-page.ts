import type { ReactNode } from "react";
import type { AppEntryContent } from "./app-entry";
import { appRouter } from "./app-router";
import { Pages, pageRouteName } from "./pages";
import type { ArgumentMap, StackNavigator } from "./stack-navigator";
import type { ViewContent } from "./view-content";

/** The key under which `openPage` makes every pushed live room page a page of its own. */
export const exclusivePageIdKey = "__exclusived_page_id__";

let lastExclusivePageId = 0;

/**
 * The current time in whole milliseconds, as digits. Two opens within one millisecond would share a page
 * key, and the second room would reuse the first one's page, so an id never repeats.
 */
export function exclusivePageId(): string {
  lastExclusivePageId = Math.max(Math.floor(Date.now()), lastExclusivePageId + 1);
  return String(lastExclusivePageId);
}

/**
 * Opens the page of `page` with the arguments (the very map reaches the page) and resolves with what it is
 * closed with. With `push` false it replaces the current page instead. A pushed live room page takes the
 * place of any live room page in the stack, in the same change of the stack, so two rooms never show.
 */
export function openPage<R = unknown>(page: Pages, args?: ArgumentMap, push = true): Promise<R | undefined> {
  const router = appRouter();
  const location = router.namedLocation(pageRouteName(page));
  if (!push) return router.replace<R>(location, args);
  if (page !== Pages.liveWatch) return router.push<R>(location, args);
  const liveArgs = args ?? {};
  liveArgs[exclusivePageIdKey] = exclusivePageId();
  const liveRoute = pageRouteName(Pages.liveWatch);
  return router.push<R>(location, liveArgs, { removing: (entry) => entry.routeName === liveRoute });
}

/** Whether the router has a page to pop; false before its stack exists. */
export function canClosePage(): boolean {
  return appRouter().canPop;
}

/** Pops the current page with `result`; the last page is never closed this way. */
export function closePage(result?: unknown): void {
  if (canClosePage()) appRouter().pop(result);
}

/** What a page's own close button does: `closePage` without a result. */
export function closePageOfView(): void {
  closePage();
}

/** Black at alpha 138 of 255. */
export const defaultSheetBarrierColor = `rgba(0, 0, 0, ${(138 / 255).toFixed(4)})`;

/** The part of the height a sheet may take unless it controls its own scrolling. */
const unscrolledSheetHeight = 9 / 16;

export interface AppBottomSheetOptions {
  /** Defaults to true: the sheet may take the whole height. */
  readonly isScrollControlled?: boolean;
  readonly barrierColor?: string;
  /** Defaults to true; false opens the sheet on `navigator`, the caller's own (a room's, for instance). */
  readonly useRootNavigator?: boolean;
  readonly navigator?: StackNavigator<ViewContent>;
}

/**
 * Shows a modal bottom sheet over the whole app (or over the caller's navigator) and resolves with what it
 * is closed with; a tap on the barrier or the back key closes it without a result.
 */
export function showAppBottomSheet<R = unknown>(
  build: () => ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<R | undefined> {
  const onRoot = options.useRootNavigator ?? true;
  const navigator: StackNavigator<AppEntryContent> | StackNavigator<ViewContent> =
    onRoot || !options.navigator ? appRouter().navigator : options.navigator;
  const scrollControlled = options.isScrollControlled ?? true;
  return navigator.push<R>({
    routeName: "",
    location: navigator.entries.at(-1)?.location ?? "",
    content: { kind: "view", build, maxHeight: scrollControlled ? undefined : unscrolledSheetHeight },
    kind: "sheet",
    barrier: { color: options.barrierColor ?? defaultSheetBarrierColor, dismissible: true },
  });
}
