let location: string | undefined;

/** The matched location of the top-most page; absent until the router first reports a route. */
export function currentRouteLocation(): string | undefined {
  return location;
}

/** Kept by the start-up's listener on the router, so every analytics event can say where it happened. */
export function setCurrentRouteLocation(value: string): void {
  location = value;
}
