import {
  type ArgumentMap,
  isInt,
  isObject,
  isText,
  optionalArgument,
  RouteArgumentError,
  requiredArgument,
  wireValueArgument,
} from "#/navigation";

/** Replay list kinds: free, topic, pay. */
const replayListTypes = [0, 1, 2] as const;
/** Replay watch entrances: root, list. */
const replayWatchEntrances = [0, 1] as const;

export function readReplayList(args: ArgumentMap | undefined) {
  return {
    type: wireValueArgument<number>(args, "type", replayListTypes, 0),
    topicId: optionalArgument(args, "topicId", isInt, "an integer"),
    provider: optionalArgument(args, "provider", isObject, "a replay list"),
  };
}

export function readReplayBrowser(args: ArgumentMap | undefined) {
  if (args === undefined) throw new RouteArgumentError("the replay browser needs an argument map");
  return {
    entrance: wireValueArgument<number>(args, "entrance", replayWatchEntrances, 0),
    listProvider: optionalArgument(args, "listProvider", isObject, "a replay list"),
    listRepository: optionalArgument(args, "listRepository", isObject, "a replay repository"),
    initialVid: optionalArgument(args, "initialVid", isText, "text"),
    initialReplay: optionalArgument(args, "initialReplay", isObject, "a replay"),
  };
}

export function readReplayWatch(args: ArgumentMap | undefined) {
  return {
    entrance: wireValueArgument<number>(args, "entrance", replayWatchEntrances, 0),
    vid: requiredArgument(args, "vid", isText, "text"),
    model: optionalArgument(args, "model", isObject, "a replay"),
    listProvider: optionalArgument(args, "listProvider", isObject, "a replay list"),
  };
}

export type ReplayListArguments = ReturnType<typeof readReplayList>;
export type ReplayBrowserArguments = ReturnType<typeof readReplayBrowser>;
export type ReplayWatchArguments = ReturnType<typeof readReplayWatch>;
