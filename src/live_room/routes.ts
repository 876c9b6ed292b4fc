/*
 * Declares how the live watch page is opened: raw arguments are read into typed ones, which then
 * give the page's key and its transition form.
 */
import {
  type ArgumentMap,
  defineRoute,
  exclusivePageIdKey,
  isObject,
  isText,
  optionalArgument,
  requiredArgument,
  wireValueArgument,
} from "#/navigation";

import {
  type LiveWatchEntranceValue,
  liveWatchEntrances,
  liveWatchFromHomeList,
} from "./pager/live-watch-entrance";

export type { LiveWatchEntranceValue };

export const liveWatchRoute = defineRoute({
  name: "liveWatch",
  parent: "/",
  read: (args: ArgumentMap | undefined) => ({
    vid: requiredArgument(args, "vid", isText, "text"),
    liveModel: optionalArgument(args, "liveModel", isObject, "a live card"),
    entrance: wireValueArgument<LiveWatchEntranceValue>(args, "entrance", liveWatchEntrances, 0),
    exclusivePageId: optionalArgument(args, exclusivePageIdKey, isText, "text"),
  }),
  // Vid "7" without an exclusive page id gives "LiveWatchPage$7$"; an id is appended, so the same
  // live can have separate keys.
  key: (args) => `LiveWatchPage$${args.vid}$${args.exclusivePageId ?? ""}`,
  form: (args) => (args.entrance === liveWatchFromHomeList ? "swipeBack" : "default"),
  page: () => import("./page/LiveWatchPage").then((m) => m.LiveWatchPage),
});

export const liveRoomRoutes = [liveWatchRoute];
