import type { RouteName } from "./pages";
import type { StackEntry } from "./stack-navigator";
import type { ViewContent } from "./view-content";

export interface RoutePageContent {
  readonly kind: "route";
  readonly route: RouteName;
  /** What the route's reader made of the caller's map; the route's page is typed by that reader. */
  readonly arguments: unknown;
}

/** A location that matches no route; its page offers the way home. */
export interface NotFoundContent {
  readonly kind: "notFound";
  readonly location: string;
}

/** A route whose page could not be built from the arguments it was given. */
export interface BuildErrorContent {
  readonly kind: "buildError";
  readonly route: RouteName;
  readonly error: Error;
}

export type AppEntryContent = RoutePageContent | NotFoundContent | BuildErrorContent | ViewContent;

export type AppEntry = StackEntry<AppEntryContent>;
