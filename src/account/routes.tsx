import { UserInfo } from "#/core/services/user-info";
import {
  defineRoute,
  isPlainMap,
  isText,
  isUrl,
  optionalArgument,
  type RoutePageProps,
  readNoArguments,
  requiredArgument,
} from "#/navigation";
import { loadPlaceholderPage } from "#/ui_kit/views/placeholder-page";

const isUserInfo = (value: unknown): value is UserInfo => value instanceof UserInfo;

const placeholderRoute = (name: Parameters<typeof defineRoute>[0]["name"]) =>
  defineRoute({ name, parent: "/", read: readNoArguments, page: loadPlaceholderPage });

export const accountRoutes = [
  defineRoute({
    name: "walletRecharge",
    parent: "/",
    read: readNoArguments,
    page: () => import("./wallet/WalletRechargePage").then((m) => () => <m.WalletRechargePage />),
  }),
  defineRoute({
    name: "walletAccount",
    parent: "/",
    read: readNoArguments,
    page: () => import("./wallet/WalletAccountPage").then((m) => () => <m.WalletAccountPage />),
  }),
  placeholderRoute("settings"),
  placeholderRoute("accountRemoval"),
  placeholderRoute("accountRemovalSign"),
  placeholderRoute("privacySettings"),
  placeholderRoute("blockedUserList"),
  placeholderRoute("liveSettings"),
  placeholderRoute("profileOfHero"),
  defineRoute({
    name: "profileOfUser",
    parent: "/",
    read: (args) => ({
      name: requiredArgument(args, "name", isText, "text"),
      preloadedInfo: optionalArgument(args, "preloadedInfo", isUserInfo, "a UserInfo"),
    }),
    page: loadPlaceholderPage,
  }),
  placeholderRoute("profileEdit"),
  placeholderRoute("profileEditAvatar"),
  defineRoute({
    name: "profileEditRemarkName",
    parent: "/",
    read: (args) => ({
      name: requiredArgument(args, "name", isText, "text"),
      nickname: requiredArgument(args, "nickname", isText, "text"),
    }),
    page: loadPlaceholderPage,
  }),
  placeholderRoute("profileEditNickname"),
  defineRoute({
    name: "customerService",
    parent: "/",
    // Anything but a map counts as no arguments at all.
    read: (args) => ({
      subject: optionalArgument(isPlainMap(args) ? args : undefined, "subject", isText, "text"),
    }),
    page: loadPlaceholderPage,
  }),
  placeholderRoute("mineFollows"),
  placeholderRoute("mineFans"),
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
