/*
 * Maps each route name to its page component and turns navigator entries into what is shown. An
 * entry's content kind decides the path: a route is looked up in the table and given its typed
 * arguments, a view builds itself, and the two failure kinds get views of their own. Pages are
 * lazy, so rendering one whose code has not arrived suspends, and a Suspense boundary above has to
 * cover the wait.
 */
import { type ComponentType, lazy, type ReactNode } from "react";
import { type AppEntry, appRouter, type RoutePageContent } from "./app-router";
import { BuildErrorView, NotFoundView } from "./RouteFailureViews";
import type { RouteArguments, RouteName } from "./route-table";
import type { ViewContent } from "./view-content";

export interface RoutePageProps<K extends RouteName> {
  /**
   * Typed by the route, whereas the login pages in the table below take their arguments from the
   * entry instead.
   */
  readonly arguments: RouteArguments[K];
  readonly entry: AppEntry;
}

export type RoutePage<K extends RouteName> = ComponentType<RoutePageProps<K>>;

/** A page loaded with its own chunk the first time its route is shown. */
function lazyPage<M, K extends RouteName>(
  load: () => Promise<M>,
  pick: (module: M) => RoutePage<K>,
): RoutePage<K> {
  // React's lazy expects a module with a default export, so the picked named export is wrapped as
  // one. Call this at module level only: a call during render would make a new component type each
  // time, and React would remount the page and lose its state.
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * Shared by all routes without a page of their own. The module is loaded once, yet each route
 * still gets its own lazy component, so React does not take two such routes for the same page.
 */
const placeholder = () => import("./PlaceholderPage");

/**
 * The page of every route. A feature that builds a page swaps its route's line for its own, as in
 * `settings: lazyPage(() => import("../../../account/settings/SettingsPage"), (m) => m.SettingsPage)`.
 */
export const routePages: { readonly [K in RouteName]: RoutePage<K> } = {
  "/": lazyPage(
    () => import("../main/MainFramePage"),
    (m) => m.MainFramePage,
  ),
  liveWatch: lazyPage(placeholder, (m) => m.PlaceholderPage),
  secretaryMessage: lazyPage(placeholder, (m) => m.PlaceholderPage),
  imageEditor: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionCreate: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionMine: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionDrama: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoManage: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoPickCover: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoAdd: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoPublishing: lazyPage(placeholder, (m) => m.PlaceholderPage),
  walletRecharge: lazyPage(placeholder, (m) => m.PlaceholderPage),
  walletAccount: lazyPage(placeholder, (m) => m.PlaceholderPage),
  settings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  accountRemoval: lazyPage(placeholder, (m) => m.PlaceholderPage),
  accountRemovalSign: lazyPage(placeholder, (m) => m.PlaceholderPage),
  privacySettings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  blockedUserList: lazyPage(placeholder, (m) => m.PlaceholderPage),
  liveSettings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  search: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileOfHero: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileOfUser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEdit: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditAvatar: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditRemarkName: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditNickname: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayList: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayBrowser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayWatch: lazyPage(placeholder, (m) => m.PlaceholderPage),
  customerService: lazyPage(placeholder, (m) => m.PlaceholderPage),
  miliaoCall: lazyPage(placeholder, (m) => m.PlaceholderPage),
  miliaoUser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  mineFollows: lazyPage(placeholder, (m) => m.PlaceholderPage),
  mineFans: lazyPage(placeholder, (m) => m.PlaceholderPage),
  web: lazyPage(placeholder, (m) => m.PlaceholderPage),
  "/auth": lazyPage(
    () => import("../../../account/login/pages/AuthLandingPage"),
    (m) =>
      ({ entry }) => <m.AuthLandingPage args={entry.arguments} />,
  ),
  loginOtherway: lazyPage(
    () => import("../../../account/login/pages/LoginOtherwayPage"),
    (m) =>
      ({ entry }) => <m.LoginOtherwayPage args={entry.arguments} />,
  ),
  "/recommend": lazyPage(placeholder, (m) => m.PlaceholderPage),
};

/**
 * The type parameter ties the arguments to the route they belong to; with a plain union of routes
 * the compiler could not match the page to its arguments.
 */
function renderRoutePage<K extends RouteName>(content: RoutePageContent<K>, entry: AppEntry): ReactNode {
  // The capital letter matters: JSX would take a lowercase name for an HTML element.
  const Page: RoutePage<K> = routePages[content.route];
  return <Page arguments={content.arguments} entry={entry} />;
}

/** A view entry; a height limit keeps it to that part of its navigator. */
export function renderViewContent(content: ViewContent): ReactNode {
  // Without a limit the view is returned bare, with no wrapper around it. The limit is a fraction
  // of the parent's height: 0.5 becomes "50%", and anything taller is cut off. A limit of 0 is
  // still a limit, as only undefined skips the wrapper.
  if (content.maxHeight === undefined) return content.build();
  return (
    <div style={{ maxHeight: `${content.maxHeight * 100}%`, overflow: "hidden" }}>{content.build()}</div>
  );
}

/** What each entry of the root navigator shows. */
export function renderAppEntry(entry: AppEntry): ReactNode {
  const content = entry.content;
  // The kind narrows the content's type, so each case can read only the fields of its own kind.
  // Every case returns, and a new kind needs a case here to be shown.
  switch (content.kind) {
    case "route":
      return renderRoutePage(content, entry);
    case "notFound":
      // The router is looked up when the user asks to go home, not while rendering.
      return <NotFoundView location={content.location} onGoHome={() => appRouter().go("/")} />;
    case "buildError":
      return <BuildErrorView error={content.error} />;
    case "view":
      return renderViewContent(content);
  }
}
