import type { RouteName, TopRouteName } from "./pages";
import type { AnyRoute } from "./route-definition";

/** One top-level route with its children, in the order of the list they came from. */
export interface RouteTreeNode {
  readonly route: TopRouteName;
  readonly children: readonly RouteName[];
}

function childLocation(parent: TopRouteName, child: RouteName): string {
  return parent === "/" ? `/${child}` : `${parent}/${child}`;
}

/** The table of every route: found by name, by location, and as the tree of top-level routes. */
export class PageRoutes {
  private readonly byName = new Map<RouteName, AnyRoute>();
  readonly tree: readonly RouteTreeNode[];

  constructor(routes: readonly AnyRoute[]) {
    for (const route of routes) {
      if (this.byName.has(route.name)) throw new Error(`route "${route.name}" is defined twice`);
      this.byName.set(route.name, route);
    }
    const tops = routes.filter((route) => route.parent === undefined);
    this.tree = tops.map(({ name }) => {
      const top = name as TopRouteName;
      return {
        route: top,
        children: routes.filter((route) => route.parent === top).map((route) => route.name),
      };
    });
    for (const route of routes) {
      if (route.parent !== undefined && !this.byName.has(route.parent)) {
        throw new Error(`route "${route.name}" lies under "${route.parent}", which is not defined`);
      }
    }
  }

  route(name: RouteName): AnyRoute {
    const route = this.byName.get(name);
    if (!route) throw new Error(`no route is named "${name}"`);
    return route;
  }

  /** The location of a child route, found by its name; top-level routes have no name. */
  namedLocation(name: string): string | undefined {
    for (const { route, children } of this.tree) {
      const child = children.find((candidate) => candidate === name);
      if (child) return childLocation(route, child);
    }
    return undefined;
  }

  /** The routes a location matches, outermost first; `undefined` when it matches none. */
  match(location: string): readonly RouteName[] | undefined {
    const path = location.split(/[?#]/, 1)[0] ?? "";
    for (const { route, children } of this.tree) {
      if (path === route) return [route];
      const child = children.find((candidate) => childLocation(route, candidate) === path);
      if (child) return [route, child];
    }
    return undefined;
  }
}

let installed: PageRoutes | undefined;

/** Sets the process's route table; the composition root calls it once with every feature's routes. */
export function installRoutes(routes: readonly AnyRoute[]): PageRoutes {
  installed = new PageRoutes(routes);
  return installed;
}

/** The process's route table. */
export function installedRoutes(): PageRoutes {
  if (!installed) throw new Error("no routes are installed");
  return installed;
}

/** Fetches the code of a route's page ahead of its first showing. */
export function preloadRoutePage(route: RouteName): Promise<void> {
  return installedRoutes().route(route).page.preload();
}
