import type { RoutePage } from "#/navigation";

/** The page of a route whose own page is not built yet: a bar titled with the route's name. */
export const loadPlaceholderPage = (): Promise<RoutePage<unknown>> =>
  import("./PlaceholderPage").then((m) => m.PlaceholderPage);
