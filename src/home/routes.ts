import { defineRoute, readNoArguments } from "#/navigation";

export const homeRoutes = [
  defineRoute({
    name: "search",
    parent: "/",
    read: readNoArguments,
    page: () => import("./search/SearchRoute").then((m) => m.SearchRoute),
  }),
  defineRoute({
    name: "/recommend",
    read: readNoArguments,
    page: () => import("./recommend/RecommendRoute").then((m) => m.RecommendRoute),
  }),
];
