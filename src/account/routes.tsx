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
  placeholderRoute("walletRecharge"),
  placeholderRoute("walletAccount"),
  defineRoute({
    name: "settings",
    parent: "/",
    read: readNoArguments,
    page: () => import("./settings/SettingsPage").then((m) => () => <m.SettingsPage />),
  }),
  defineRoute({
    name: "accountRemoval",
    parent: "/",
    read: readNoArguments,
    page: () => import("./removal/AccountRemovalPage").then((m) => () => <m.AccountRemovalPage />),
  }),
  defineRoute({
    name: "accountRemovalSign",
    parent: "/",
    read: readNoArguments,
    page: () => import("./removal/AccountRemovalSignPage").then((m) => () => <m.AccountRemovalSignPage />),
  }),
  defineRoute({
    name: "privacySettings",
    parent: "/",
    read: readNoArguments,
    page: () => import("./settings/PrivacySettingsPage").then((m) => () => <m.PrivacySettingsPage />),
  }),
  placeholderRoute("blockedUserList"),
  defineRoute({
    name: "liveSettings",
    parent: "/",
    read: readNoArguments,
    page: () => import("./settings/LiveSettingsPage").then((m) => () => <m.LiveSettingsPage />),
  }),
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
  defineRoute<{ subject: string | undefined }>({
    name: "customerService",
    parent: "/",
    // Anything but a map counts as no arguments at all.
    read: (args) => ({
      subject: optionalArgument(isPlainMap(args) ? args : undefined, "subject", isText, "text"),
    }),
    page: () =>
      import("./customer-service/CustomerServicePage").then(
        (m) =>
          ({ arguments: args }: RoutePageProps<{ subject: string | undefined }>) => (
            <m.CustomerServicePage subject={args.subject} />
          ),
      ),
  }),
  placeholderRoute("mineFollows"),
  placeholderRoute("mineFans"),
  defineRoute({
    name: "web",
    parent: "/",
    read: (args) => ({ home: requiredArgument(args, "home", isUrl, "a parsed address") }),
    page: loadPlaceholderPage,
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
