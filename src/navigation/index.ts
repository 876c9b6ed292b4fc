export { preloadRoutePage, type RoutePageProps, renderViewContent } from "#/app/route-pages";
export { AppRouterView } from "./AppRouterView";
export {
  type AppEntry,
  type AppEntryContent,
  AppRouter,
  appRouter,
  authRedirect,
  type RoutePageContent,
} from "./app-router";
export { type BackSignal, historyBackSignal } from "./history-back-signal";
export { NavigatorView } from "./NavigatorView";
export { useBackGuard, useNavigator, useStackEntry } from "./navigator-context";
export {
  canClosePage,
  closePage,
  closePageOfView,
  exclusivePageId,
  openPage,
  showAppBottomSheet,
} from "./open-page";
export {
  addPageVisibilityObserver,
  type PageVisibilityObserver,
  removePageVisibilityObserver,
} from "./page-visibility-registry";
export { Pages, pageRouteName } from "./pages";
export { appRouteObserver, RouteObserver } from "./route-observer";
export { exclusivePageIdKey, type RouteArguments, type RouteName } from "./route-table";
export {
  type ArgumentMap,
  type Barrier,
  type EntryKind,
  type EntryRequest,
  type NavigatorObserver,
  type StackEntry,
  StackNavigator,
  type VisibilityEvent,
} from "./stack-navigator";
export type { ViewContent } from "./view-content";
