import { appStoresMade } from "#/core/state/stand-in-stores";
import { defineRoute, isUrl, type RoutePageProps, readNoArguments, requiredArgument } from "#/navigation";

/**
 * A page that needs the app's stores, and with them the network: a new user's login page takes input before
 * start-up has made them, and a page opened from it that early comes once they are.
 */
function afterStartUp<T>(load: () => Promise<T>): () => Promise<T> {
  return () => appStoresMade().then(load);
}

/**
 * The pages a client without a session opens: the login pages and the web page (the agreements). A new
 * user's login page is drawn with these alone, before the rest of the table comes with the start-up.
 */
export const loginRoutes = [
  defineRoute<{ home: URL }>({
    name: "web",
    parent: "/",
    read: (args) => ({ home: requiredArgument(args, "home", isUrl, "a parsed address") }),
    page: afterStartUp(() =>
      import("./web/WebPage").then((m) => ({ arguments: args }: RoutePageProps<{ home: URL }>) => (
        <m.WebPage home={args.home} showAppBar />
      )),
    ),
  }),
  defineRoute({
    name: "/auth",
    read: readNoArguments,
    form: () => "auth",
    page: () =>
      import("./login/pages/AuthLandingPage").then((m) => ({ entry }: RoutePageProps<unknown>) => (
        <m.AuthLandingPage args={entry.arguments} />
      )),
  }),
  defineRoute({
    name: "loginOtherway",
    parent: "/auth",
    read: readNoArguments,
    page: afterStartUp(() =>
      import("./login/pages/LoginOtherwayPage").then((m) => ({ entry }: RoutePageProps<unknown>) => (
        <m.LoginOtherwayPage args={entry.arguments} />
      )),
    ),
  }),
];
