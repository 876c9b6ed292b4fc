export { AppRouterView } from "./AppRouterView";
export { AnimationValue, type Curve, cubicBezier, easeOut } from "./animation";
export type { AppEntry, AppEntryContent, RoutePageContent } from "./app-entry";
export { AppRouter, appRouter, authRedirect } from "./app-router";
export { attachGestureArena } from "./attach-gesture-arena";
export { type PointerSample, touchSlop } from "./edge-swipe-recogniser";
export {
  type ArenaDecision,
  arenaSlop,
  GestureArena,
  type GestureKind,
  type GestureMember,
} from "./gesture-arena";
export { type BackSignal, historyBackSignal } from "./history-back-signal";
export { NavigatorView } from "./NavigatorView";
export { useBackGuard, useNavigator, usePaintSkipped, useStackEntry } from "./navigator-context";
export {
  canClosePage,
  closePage,
  closePageOfView,
  exclusivePageId,
  exclusivePageIdKey,
  openPage,
  showAppBottomSheet,
} from "./open-page";
export {
  installedRoutes,
  installRoutes,
  PageRoutes,
  preloadRoutePage,
  type RouteTreeNode,
} from "./page-routes";
export {
  addPageVisibilityObserver,
  type PageVisibilityObserver,
  removePageVisibilityObserver,
} from "./page-visibility-registry";
export { Pages, pageRouteName, type RouteName, type TopRouteName } from "./pages";
export { renderAppEntry, renderViewContent } from "./RoutePageView";
export {
  isFile,
  isInt,
  isNumber,
  isObject,
  isPlainMap,
  isText,
  isUrl,
  type NoArguments,
  optionalArgument,
  RouteArgumentError,
  readNoArguments,
  requiredArgument,
  wireValueArgument,
} from "./route-arguments";
export {
  type AnyRoute,
  defineRoute,
  LazyPage,
  LazyView,
  type PageForm,
  type RouteArgumentsOf,
  type RouteDefinition,
  type RoutePage,
  type RoutePageProps,
} from "./route-definition";
export { appRouteObserver, RouteObserver } from "./route-observer";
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
