/*
 * Declares the routes for the secretary's messages and the private calls, each with its parent, a
 * reader that checks the arguments and a page imported when it is asked for.
 */
import {
  defineRoute,
  isInt,
  isObject,
  isText,
  optionalArgument,
  readNoArguments,
  requiredArgument,
} from "#/navigation";
import type { MiliaoCallArguments } from "./calls/MiliaoCallPage";
import type { MiliaoUserArguments } from "./calls/MiliaoUserPage";

export const callsMessagesRoutes = [
  defineRoute({
    name: "secretaryMessage",
    parent: "/",
    read: readNoArguments,
    page: () => import("./messages/SecretaryMessageRoute").then((m) => m.SecretaryMessageRoute),
  }),
  defineRoute<MiliaoCallArguments>({
    name: "miliaoCall",
    parent: "/",
    read: (args) => ({
      id: requiredArgument(args, "id", isInt, "an integer"),
      preloadedInfo: optionalArgument(args, "preloadedInfo", isObject, "an anchor"),
    }),
    // Only a dollar sign followed by a brace opens a substitution, so the first one is literal: id
    // 7 gives "MiliaoCallPage$7", and calls with different ids get different keys.
    key: (args) => `MiliaoCallPage$${args.id}`,
    page: () => import("./calls/MiliaoCallPage").then((m) => m.MiliaoCallPage),
  }),
  defineRoute<MiliaoUserArguments>({
    name: "miliaoUser",
    parent: "/",
    // The vendor type is required here, unlike on the call route.
    read: (args) => ({
      id: requiredArgument(args, "id", isInt, "an integer"),
      vendorType: requiredArgument(args, "vendorType", isText, "text"),
      preloadedInfo: optionalArgument(args, "preloadedInfo", isObject, "an anchor"),
    }),
    page: () => import("./calls/MiliaoUserPage").then((m) => m.MiliaoUserPage),
  }),
];
