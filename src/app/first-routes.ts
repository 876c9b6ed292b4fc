import { loginRoutes } from "#/account/login-routes";
import { type AnyRoute, defineRoute, readNoArguments } from "#/navigation";

export const mainFrameRoute = defineRoute({
  name: "/",
  read: readNoArguments,
  page: () => import("./main/MainFramePage").then((m) => m.MainFramePage),
});

/**
 * The routes a new user's login page is drawn with, before start-up installs them all: the main frame every
 * location starts from, and the pages a client without a session opens.
 */
export const firstPageRoutes: readonly AnyRoute[] = [mainFrameRoute, ...loginRoutes];
