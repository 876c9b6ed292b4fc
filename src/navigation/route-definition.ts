import type { ReactNode } from "react";
import type { AppEntry } from "./app-entry";
import type { RouteName, TopRouteName } from "./pages";
import type { ArgumentMap } from "./stack-navigator";

/** How a route's page comes in: the default page, the login page's rise, or a fade that an edge swipe closes. */
export type PageForm = "default" | "auth" | "swipeBack";

export interface RoutePageProps<A> {
  readonly arguments: A;
  readonly entry: AppEntry;
}

/** A page component; a function, so that a page reading nothing of its arguments serves any route. */
export type RoutePage<A> = (props: RoutePageProps<A>) => ReactNode;

type LoadedView<P> = { readonly page: (props: P) => ReactNode } | { readonly error: unknown };

/** A view whose code comes in its own chunk, fetched the first time it is shown or preloaded. */
export class LazyView<P> {
  private loaded: LoadedView<P> | undefined;
  private loading: Promise<void> | undefined;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly load: () => Promise<(props: P) => ReactNode>) {}

  /** Fetches the view's code now, so that its first showing renders it at once; never fails. */
  preload(): Promise<void> {
    this.loading ??= this.load()
      .then(
        (page) => {
          this.loaded = { page };
        },
        (error: unknown) => {
          this.loaded = { error };
        },
      )
      .finally(() => {
        for (const onLoaded of this.waiting) onLoaded();
      });
    return this.loading;
  }

  /** Fetches the code again after it did not come; a view whose code is in keeps it. */
  retry(): Promise<void> {
    if (this.loaded !== undefined && "error" in this.loaded) {
      this.loaded = undefined;
      this.loading = undefined;
    }
    return this.preload();
  }

  readonly subscribe = (onLoaded: () => void): (() => void) => {
    this.waiting.add(onLoaded);
    return () => this.waiting.delete(onLoaded);
  };

  readonly snapshot = (): LoadedView<P> | undefined => this.loaded;
}

/** A page whose code comes in its own chunk, fetched the first time its route is shown or preloaded. */
export class LazyPage<A> extends LazyView<RoutePageProps<A>> {}

/** One route, as its feature defines it. */
export interface RouteDefinition<A = unknown> {
  readonly name: RouteName;
  /** The top-level route a child route lies under; top-level routes have none. */
  readonly parent?: TopRouteName;
  /** Fails with `RouteArgumentError` when the page cannot be built from the arguments. */
  read(args: ArgumentMap | undefined): A;
  /** The page key; without one every navigation gets a page of its own. */
  key?(args: A): string;
  form?(args: A): PageForm;
  readonly page: LazyPage<A>;
}

/** A route as its feature writes it: the reader alone decides the argument type of the rest. */
export interface RouteInput<A> {
  readonly name: RouteName;
  readonly parent?: TopRouteName;
  read(args: ArgumentMap | undefined): A;
  key?(args: NoInfer<A>): string;
  form?(args: NoInfer<A>): PageForm;
  /** Loads the page's code; called at the route's first showing or preload. */
  readonly page: () => Promise<RoutePage<NoInfer<A>>>;
}

/** A route of a feature's list; its page's argument type is what its reader answers. */
export function defineRoute<A>(input: RouteInput<A>): RouteDefinition<A> {
  return { ...input, page: new LazyPage(input.page) };
}

/** The arguments a route's page is built from. */
export type RouteArgumentsOf<R> = R extends RouteDefinition<infer A> ? A : never;

/** A route of any argument type, as a list of routes holds it. */
// biome-ignore lint/suspicious/noExplicitAny: each route keeps its own argument type inside its definition
export type AnyRoute = RouteDefinition<any>;
