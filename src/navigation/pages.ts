/**
 * The pages `openPage` opens; each member's name is its route name. The first three stand for the top-level
 * routes, which are only ever reached by going to their location, so nothing opens them by member.
 */
export enum Pages {
  mainFrame = 0,
  authLanding = 1,
  recommend = 2,
  loginOtherway = 3,
  liveWatch = 4,
  secretaryMessage = 5,
  imageEditor = 6,
  dramaCollectionCreate = 7,
  dramaCollectionMine = 8,
  dramaCollectionDrama = 9,
  dramaCollectionVideoManage = 10,
  dramaCollectionVideoPickCover = 11,
  dramaCollectionVideoAdd = 12,
  dramaCollectionVideoPublishing = 13,
  walletRecharge = 14,
  walletAccount = 15,
  settings = 16,
  accountRemoval = 17,
  accountRemovalSign = 18,
  privacySettings = 19,
  blockedUserList = 20,
  liveSettings = 21,
  search = 22,
  profileOfHero = 23,
  profileOfUser = 24,
  profileEdit = 25,
  profileEditAvatar = 26,
  profileEditRemarkName = 27,
  profileEditNickname = 28,
  replayList = 29,
  replayBrowser = 30,
  replayWatch = 31,
  customerService = 32,
  miliaoCall = 33,
  miliaoUser = 34,
  mineFollows = 35,
  mineFans = 36,
  web = 37,
}

/** The member's route name (its wire value). */
export function pageRouteName(page: Pages): string {
  return Pages[page];
}

/** The top-level routes: each is reached by its location, and the child routes lie under them. */
export type TopRouteName = "/" | "/auth" | "/recommend";

/** Every route of the table: the top-level ones by location, the children by their `Pages` member name. */
export type RouteName = TopRouteName | Exclude<keyof typeof Pages, "mainFrame" | "authLanding" | "recommend">;
