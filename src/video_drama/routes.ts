import { defineRoute, isInt, isPlainMap, isText, optionalArgument, requiredArgument } from "#/navigation";
import { loadPlaceholderPage } from "#/ui_kit/views/placeholder-page";
import { readReplayBrowser, readReplayList, readReplayWatch } from "./pages/replay-route-arguments";

export const videoDramaRoutes = [
  defineRoute({
    name: "dramaCollectionDrama",
    parent: "/",
    read: (args) => ({
      vid: requiredArgument(args, "vid", isText, "text"),
      episode: optionalArgument(args, "episode", isInt, "an integer"),
      dramaFromList: optionalArgument(args, "dramaFromList", isPlainMap, "a JSON map"),
    }),
    page: loadPlaceholderPage,
  }),
  defineRoute({
    name: "replayList",
    parent: "/",
    read: readReplayList,
    page: () => import("./pages/ReplayRoutes").then((m) => m.ReplayListRoute),
  }),
  defineRoute({
    name: "replayBrowser",
    parent: "/",
    read: readReplayBrowser,
    page: () => import("./pages/ReplayRoutes").then((m) => m.ReplayBrowserRoute),
  }),
  defineRoute({
    name: "replayWatch",
    parent: "/",
    read: readReplayWatch,
    page: () => import("./pages/ReplayRoutes").then((m) => m.ReplayWatchRoute),
  }),
];
