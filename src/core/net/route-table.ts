import { Subject } from "rxjs";
import type { HostRoute } from "./host-route";

/** Service name to its live routes, lowest score first. */
export type RouteMap = ReadonlyMap<string, readonly HostRoute[]>;

/** No live route of the service appeared within the wait. */
export class RouteWaitTimeout extends Error {
  constructor(
    readonly service: string,
    readonly timeoutMs: number,
  ) {
    super(`no route to ${service} within ${timeoutMs} ms`);
    this.name = "RouteWaitTimeout";
  }
}

/** The live routes of every service; requests take the first route of their service. */
export class RouteTable {
  private readonly table = new Map<string, readonly HostRoute[]>();
  /** The whole table after every change, delivered synchronously. */
  readonly changes = new Subject<RouteMap>();

  constructor(private readonly onExhausted: (service: string) => void) {}

  get routes(): RouteMap {
    return new Map(this.table);
  }

  routesOf(service: string): readonly HostRoute[] {
    return this.table.get(service) ?? [];
  }

  addRoute(service: string, route: HostRoute): void {
    const list = this.routesOf(service);
    if (list.some((live) => live.equals(route))) return;
    this.table.set(
      service,
      [...list, route].sort((a, b) => a.score - b.score),
    );
    this.publish();
  }

  removeRoute(route: HostRoute): void {
    const list = this.table.get(route.service);
    if (!list?.some((live) => live.equals(route))) return;
    const rest = list.filter((live) => !live.equals(route));
    this.table.set(route.service, rest);
    this.publish();
    if (rest.length === 0) this.onExhausted(route.service);
  }

  /** The best live route of the service, waiting for one to appear for at most `timeoutMs`. */
  awaitRoute(service: string, timeoutMs: number): Promise<HostRoute> {
    const live = this.routesOf(service)[0];
    if (live) return Promise.resolve(live);
    return new Promise((resolve, reject) => {
      const subscription = this.changes.subscribe((table) => {
        const first = table.get(service)?.[0];
        if (!first) return;
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(first);
      });
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        reject(new RouteWaitTimeout(service, timeoutMs));
      }, timeoutMs);
    });
  }

  private publish(): void {
    this.changes.next(this.routes);
  }
}
