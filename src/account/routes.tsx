/*
 * Declares the account area's routes as a list. Each entry declared here pairs a route name with
 * read, which turns the raw arguments into what the page needs, and page, which imports the page's
 * module on demand and wraps it in a component. Routes that carry data check each argument by type
 * while reading it, and the component hands the results on as props where the page takes any.
 * UserInfo is imported as a type only, so a user has to be recognised by its shape at run time.
 */
import type { UserInfo } from "#/core/services/user-info";
import {
  type ArgumentMap,
  defineRoute,
  isObject,
  isPlainMap,
  isText,
  optionalArgument,
  type RoutePageProps,
  readNoArguments,
  requiredArgument,
} from "#/navigation";
import { loginRoutes } from "./login-routes";

/**
 * A user's model, told by what only it has: the class itself stays off the first page's path, which every
 * route's reader is on. A map of the same fields is not one.
 */
const isUserInfo = (value: unknown): value is UserInfo =>
  isObject(value) &&
  !isPlainMap(value) &&
  isText((value as Partial<UserInfo>).name) &&
  typeof (value as Partial<UserInfo>).userFields === "function";

/**
 * The login routes are spread in last, so a search by name from the front meets the entries
 * declared here before them.
 */
export const accountRoutes = [
  defineRoute({
    name: "walletRecharge",
    parent: "/",
    read: readNoArguments,
    // The import runs only when page is called. Its promise resolves to a component: the outer
    // arrow receives the loaded module, the inner one is the component that renders the page. The
    // other routes whose page takes no props follow the same form.
    page: () => import("./wallet/WalletRechargePage").then((m) => () => <m.WalletRechargePage />),
  }),
  defineRoute({
    name: "walletAccount",
    parent: "/",
    read: readNoArguments,
    page: () => import("./wallet/WalletAccountPage").then((m) => () => <m.WalletAccountPage />),
  }),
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
  defineRoute({
    name: "blockedUserList",
    parent: "/",
    read: readNoArguments,
    page: () => import("./user-lists/BlockedUserListPage").then((m) => () => <m.BlockedUserListPage />),
  }),
  defineRoute({
    name: "liveSettings",
    parent: "/",
    read: readNoArguments,
    page: () => import("./settings/LiveSettingsPage").then((m) => () => <m.LiveSettingsPage />),
  }),
  defineRoute({
    name: "profileOfHero",
    parent: "/",
    read: readNoArguments,
    // Takes its page from the same module as profileOfUser, but another export, one that needs no
    // user name.
    page: () => import("./profile/UserProfilePage").then((m) => () => <m.OwnProfilePage />),
  }),
  defineRoute({
    name: "profileOfUser",
    parent: "/",
    // Typed, so that the page's argument type is what it answers.
    read: (args: ArgumentMap | undefined) => ({
      name: requiredArgument(args, "name", isText, "text"),
      preloadedInfo: optionalArgument(args, "preloadedInfo", isUserInfo, "a UserInfo"),
    }),
    // The props type repeats the shape that read answers, so the two have to change together.
    // preloadedInfo may be undefined, in which case the page has only the name to go by.
    page: () =>
      import("./profile/UserProfilePage").then(
        (m) =>
          ({ arguments: args }: RoutePageProps<{ name: string; preloadedInfo: UserInfo | undefined }>) => (
            <m.OtherProfilePage name={args.name} preloadedInfo={args.preloadedInfo} />
          ),
      ),
  }),
  defineRoute({
    name: "profileEdit",
    parent: "/",
    read: readNoArguments,
    page: () => import("./profile/ProfileEditPage").then((m) => () => <m.ProfileEditPage />),
  }),
  defineRoute({
    name: "profileEditAvatar",
    parent: "/",
    read: readNoArguments,
    page: () => import("./avatars/ProfileEditAvatarPage").then((m) => () => <m.ProfileEditAvatarPage />),
  }),
  defineRoute({
    name: "profileEditRemarkName",
    parent: "/",
    read: (args) => ({
      name: requiredArgument(args, "name", isText, "text"),
      nickname: requiredArgument(args, "nickname", isText, "text"),
    }),
    page: () =>
      import("./nickname/ProfileEditRemarkNamePage").then((m) => () => <m.ProfileEditRemarkNamePage />),
  }),
  defineRoute({
    name: "profileEditNickname",
    parent: "/",
    read: readNoArguments,
    page: () => import("./nickname/ProfileEditNicknamePage").then((m) => () => <m.ProfileEditNicknamePage />),
  }),
  defineRoute<{ subject: string | undefined }>({
    name: "customerService",
    parent: "/",
    // Anything but a map counts as no arguments at all.
    read: (args) => ({
      subject: optionalArgument(isPlainMap(args) ? args : undefined, "subject", isText, "text"),
    }),
    // read answers an object even for a route opened without arguments, as the settings page does,
    // so args.subject can be taken without a check. Opened with a bare text, the route also gets a
    // subject of undefined, since a text is not a map.
    page: () =>
      import("./customer-service/CustomerServicePage").then(
        (m) =>
          ({ arguments: args }: RoutePageProps<{ subject: string | undefined }>) => (
            <m.CustomerServicePage subject={args.subject} />
          ),
      ),
  }),
  defineRoute({
    name: "mineFollows",
    parent: "/",
    read: readNoArguments,
    page: () => import("./user-lists/MineFollowsPage").then((m) => () => <m.MineFollowsPage />),
  }),
  defineRoute({
    name: "mineFans",
    parent: "/",
    read: readNoArguments,
    page: () => import("./user-lists/MineFansPage").then((m) => () => <m.MineFansPage />),
  }),
  ...loginRoutes,
];
