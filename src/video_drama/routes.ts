import type { JsonMap } from "#/core/net/json";
import {
  defineRoute,
  isInt,
  isObject,
  isPlainMap,
  isText,
  optionalArgument,
  RouteArgumentError,
  requiredArgument,
  wireValueArgument,
} from "#/navigation";
import { loadPlaceholderPage } from "#/ui_kit/views/placeholder-page";
import type { DramaWatchArguments } from "./drama/DramaWatchPage";
import { type DramaCollectionCard, readDramaCollectionCard } from "./drama/drama-models";

/** The list's card, as its writer put it; a card that cannot be read is left out. */
function readListCard(value: JsonMap | undefined): DramaCollectionCard | undefined {
  if (value === undefined) return undefined;
  try {
    return readDramaCollectionCard(value);
  } catch {
    return undefined;
  }
}

/** Replay list kinds: free, topic, pay. */
const replayListTypes = [0, 1, 2] as const;
/** Replay watch entrances: root, list. */
const replayWatchEntrances = [0, 1] as const;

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
    read: (args) => ({
      type: wireValueArgument<number>(args, "type", replayListTypes, 0),
      topicId: optionalArgument(args, "topicId", isInt, "an integer"),
      provider: optionalArgument(args, "provider", isObject, "a replay list"),
    }),
    page: loadPlaceholderPage,
  }),
  defineRoute({
    name: "replayBrowser",
    parent: "/",
    read: (args) => {
      if (args === undefined) throw new RouteArgumentError("the replay browser needs an argument map");
      return {
        entrance: wireValueArgument<number>(args, "entrance", replayWatchEntrances, 0),
        listProvider: optionalArgument(args, "listProvider", isObject, "a replay list"),
        listRepository: optionalArgument(args, "listRepository", isObject, "a replay repository"),
        initialVid: optionalArgument(args, "initialVid", isText, "text"),
        initialReplay: optionalArgument(args, "initialReplay", isObject, "a replay"),
      };
    },
    page: loadPlaceholderPage,
  }),
  defineRoute({
    name: "replayWatch",
    parent: "/",
    read: (args) => ({
      entrance: wireValueArgument<number>(args, "entrance", replayWatchEntrances, 0),
      vid: requiredArgument(args, "vid", isText, "text"),
      model: optionalArgument(args, "model", isObject, "a replay"),
      listProvider: optionalArgument(args, "listProvider", isObject, "a replay list"),
    }),
    page: loadPlaceholderPage,
  }),
];
