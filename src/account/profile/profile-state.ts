import {
  type MyUserInfo,
  ProfileCoverWallAuditStatus,
  readUserProfileDetail,
  type UserProfileDetail,
} from "#/account/user-models";
import type { UserInfo } from "#/core/services/user-info";

/** The tabs of a profile, in their order. */
export enum ProfileMenuType {
  introduction = 0,
  replay = 1,
}

export const profileTabLabels: Readonly<Record<ProfileMenuType, string>> = {
  [ProfileMenuType.introduction]: "简介",
  [ProfileMenuType.replay]: "回放",
};

/** What one profile page shows; a new state is made for every change. */
export interface UserProfileState {
  /** The page shows the signed-in user. */
  readonly isSelf: boolean;
  /** The user number shown. */
  readonly name: string;
  /** None until something is known about the user. */
  readonly detail: UserProfileDetail | undefined;
  /** Empty hides the tab bar and the tab views. */
  readonly tabs: readonly ProfileMenuType[];
  /** The nickname shown is a new one under review. */
  readonly nicknameCreting: boolean | undefined;
  /** The avatar is a new one under review. */
  readonly avatarCerting: boolean | undefined;
}

/** Keeps who is shown; takes the detail, and each named field that is given. */
export function copyUserProfileState(
  state: UserProfileState,
  changes: {
    detail: UserProfileDetail | undefined;
    tabs?: readonly ProfileMenuType[];
    nicknameCreting?: boolean | undefined;
    avatarCerting?: boolean | undefined;
  },
): UserProfileState {
  return {
    isSelf: state.isSelf,
    name: state.name,
    detail: changes.detail,
    tabs: changes.tabs ?? state.tabs,
    nicknameCreting: "nicknameCreting" in changes ? changes.nicknameCreting : state.nicknameCreting,
    avatarCerting: "avatarCerting" in changes ? changes.avatarCerting : state.avatarCerting,
  };
}

/** A user known before the profile is: the header can show, the cover wall cannot yet. */
export function detailOfUser(user: UserInfo): UserProfileDetail {
  return { user, coverWall: [], realNameAuth: undefined, phoneAuth: undefined, living: undefined };
}

/** The own record is the user; the rest of the profile is read from the record's whole reply. */
export function detailOfOwnRecord(record: MyUserInfo): UserProfileDetail {
  return { ...readUserProfileDetail(record.raw), user: record };
}

/** Replays are an anchor's: a user who has never hosted has the introduction alone. */
export function profileTabsFor(user: UserInfo): readonly ProfileMenuType[] {
  return (user.anchorLevel ?? 0) > 0
    ? [ProfileMenuType.introduction, ProfileMenuType.replay]
    : [ProfileMenuType.introduction];
}

/**
 * The carousel's pictures: the avatar first, then the cover wall; others see only the approved pictures,
 * the owner sees every one, whatever its review state.
 */
export function coverImagesOf(state: Pick<UserProfileState, "isSelf" | "detail">): string[] {
  const detail = state.detail;
  if (detail === undefined) return [];
  const covers = detail.coverWall
    .filter((item) => state.isSelf || item.auditStatus === ProfileCoverWallAuditStatus.approved)
    .map((item) => item.cover);
  return detail.user.logoUrl === undefined ? covers : [detail.user.logoUrl, ...covers];
}

/** The widest screen on which the replay grid keeps three columns. */
const narrowScreenWidth = 520;

export function replayColumnsFor(screenWidth: number): number {
  return screenWidth > narrowScreenWidth ? 6 : 3;
}
