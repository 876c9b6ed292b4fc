import { defineRoute, isUrl, type RoutePageProps, readNoArguments, requiredArgument } from "#/navigation";

/**
 * The pages a client without a session opens: the login pages and the web page (the agreements). A new
 * user's login page is drawn with these alone, before the rest of the table comes with the start-up.
 */
export const loginRoutes = [
  defineRoute<{ home: URL }>({
    name: "web",
    parent: "/",
    read: (args) => ({ home: requiredArgument(args, "home", isUrl, "a parsed address") }),
    page: () =>
      import("./web/WebPage").then((m) => ({ arguments: args }: RoutePageProps<{ home: URL }>) => (
        <m.WebPage home={args.home} showAppBar />
      )),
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
    page: () =>
      import("./login/pages/LoginOtherwayPage").then((m) => ({ entry }: RoutePageProps<unknown>) => (
        <m.LoginOtherwayPage args={entry.arguments} />
      )),
  }),
];
