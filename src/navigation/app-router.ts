import { type SessionStore, sessionStore } from "#/core/session";
import type { AppEntry, AppEntryContent } from "./app-entry";
import { installedRoutes, type PageRoutes } from "./page-routes";
import type { RouteName } from "./pages";
import type { PageForm } from "./route-definition";
import { appRouteObserver, type RouteObserver } from "./route-observer";
import { type ArgumentMap, type EntryRequest, StackNavigator } from "./stack-navigator";
import { authPageTransition, fadeTransition, webPageTransition } from "./transitions";

const loginLocation = "/auth";
/** The only pages a client without a session may open. */
const openWithoutSession: ReadonlySet<string> = new Set<RouteName>(["web", "loginOtherway"]);

/**
 * The login redirect, run before every navigation changes the stack: without a session every location but
 * the web page and the second login page leads to the login page (which therefore leads to itself).
 */
export function authRedirect(session: SessionStore, location: string, routes = installedRoutes()): string {
  if (session.isLoggedIn) return location;
  const top = routes.match(location)?.at(-1);
  return top !== undefined && openWithoutSession.has(top) ? location : loginLocation;
}

function formSettings(form: PageForm): Pick<EntryRequest<AppEntryContent>, "transition" | "swipeBack"> {
  switch (form) {
    case "auth":
      return { transition: authPageTransition };
    case "swipeBack":
      return { transition: fadeTransition(250, 200), swipeBack: true };
    case "default":
      return { transition: webPageTransition };
  }
}

function pageRequest(
  routes: PageRoutes,
  route: RouteName,
  location: string,
  args: ArgumentMap | undefined,
): EntryRequest<AppEntryContent> {
  const definition = routes.route(route);
  try {
    const read = definition.read(args);
    return {
      routeName: route,
      location,
      arguments: args,
      content: { kind: "route", route, arguments: read },
      key: definition.key?.(read),
      ...formSettings(definition.form?.(read) ?? "default"),
    };
  } catch (failure) {
    const error = failure instanceof Error ? failure : new Error(String(failure));
    return { routeName: route, location, arguments: args, content: { kind: "buildError", route, error } };
  }
}

export interface AppRouterOptions {
  /** Looked up at every navigation, never watched. */
  readonly session?: () => SessionStore;
  readonly routeObserver?: RouteObserver;
  /** Looked up at every navigation: the installed table unless given. */
  readonly routes?: () => PageRoutes;
}

export interface PushOptions {
  /** Entries to drop in the same change of the stack that pushes the new one. */
  readonly removing?: (entry: AppEntry) => boolean;
}

/** The client's one router: the route table over the root navigator, with the login redirect. */
export class AppRouter {
  readonly navigator = new StackNavigator<AppEntryContent>();
  private readonly session: () => SessionStore;
  private readonly routes: () => PageRoutes;

  constructor(options: AppRouterOptions = {}) {
    this.session = options.session ?? sessionStore;
    this.routes = options.routes ?? installedRoutes;
    this.navigator.addVisibilityListener((options.routeObserver ?? appRouteObserver).listener);
  }

  /** The first page, as a process start shows it: "/" through the redirect. Later calls change nothing. */
  start(): void {
    if (this.navigator.entries.length === 0) this.go("/");
  }

  push<R = unknown>(location: string, args?: ArgumentMap, options: PushOptions = {}): Promise<R | undefined> {
    const request = this.entryRequest(location, args);
    const removing = options.removing;
    if (!removing) return this.navigator.push<R>(request);
    this.navigator.setStack((entries) => [...entries.filter((entry) => !removing(entry)), request]);
    return this.navigator.entries.at(-1)?.result as Promise<R | undefined>;
  }

  /** Replaces the current page; a page with the current page's key keeps it and its state. */
  replace<R = unknown>(location: string, args?: ArgumentMap): Promise<R | undefined> {
    return this.navigator.replaceTop<R>(this.entryRequest(location, args));
  }

  /** Replaces the whole stack with the page of the location. */
  go(location: string, args?: ArgumentMap): void {
    const request = this.entryRequest(location, args);
    this.navigator.setStack(() => [request]);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  get canPop(): boolean {
    return this.navigator.canPop;
  }

  /** The location of a named (child) route. */
  namedLocation(name: string): string {
    const location = this.routes().namedLocation(name);
    if (location === undefined) throw new Error(`no route is named "${name}"`);
    return location;
  }

  /** The page stack, bottom first; the last entry's location is where the client is. */
  get currentConfiguration(): readonly AppEntry[] {
    return this.navigator.entries;
  }

  addListener(listener: () => void): void {
    this.navigator.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.navigator.removeListener(listener);
  }

  private entryRequest(requested: string, args: ArgumentMap | undefined): EntryRequest<AppEntryContent> {
    const routes = this.routes();
    const location = authRedirect(this.session(), requested, routes);
    const route = routes.match(location)?.at(-1);
    if (route === undefined) {
      return { routeName: "", location, arguments: args, content: { kind: "notFound", location } };
    }
    return pageRequest(routes, route, location, args);
  }
}

let shared: AppRouter | undefined;

/** The process's router, created on first use. */
export function appRouter(): AppRouter {
  shared ??= new AppRouter();
  return shared;
}
