import type { JsonMap } from "#/core/net/json";
import { defineRoute, isInt, isPlainMap, isText, optionalArgument, requiredArgument } from "#/navigation";
import type { DramaWatchArguments } from "./drama/DramaWatchPage";
import { type DramaCollectionCard, readDramaCollectionCard } from "./drama/drama-models";
import { readReplayBrowser, readReplayList, readReplayWatch } from "./pages/replay-route-arguments";

/** The list's card, as its writer put it; a card that cannot be read is left out. */
function readListCard(value: JsonMap | undefined): DramaCollectionCard | undefined {
  if (value === undefined) return undefined;
  try {
    return readDramaCollectionCard(value);
  } catch {
    return undefined;
  }
}

export const videoDramaRoutes = [
  defineRoute<DramaWatchArguments>({
    name: "dramaCollectionDrama",
    parent: "/",
    read: (args) => ({
      vid: requiredArgument(args, "vid", isText, "text"),
      episode: optionalArgument(args, "episode", isInt, "an integer"),
      dramaFromList: readListCard(optionalArgument(args, "dramaFromList", isPlainMap, "a JSON map")),
    }),
    page: () => import("./drama/DramaWatchPage").then((m) => m.DramaWatchPage),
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
