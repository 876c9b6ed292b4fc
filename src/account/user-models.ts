import {
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalText,
  readJsonList,
  requireBool,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";
import {
  readUserGender,
  readUserInfo,
  readUserInfoFields,
  UserDecorationIds,
  type UserGender,
  UserInfo,
  type UserInfoFields,
} from "#/core/services/user-info";

export interface UserCardFields {
  name: string;
  logoUrl?: string | undefined;
  nickname?: string | undefined;
  gender?: UserGender | undefined;
  signature?: string | undefined;
  follow?: boolean | undefined;
  fansCount?: number | undefined;
  decorations?: UserDecorationIds | undefined;
  liveStealth?: boolean | undefined;
}

/** The short user of search results: a `UserInfo` that fills only the fields a result row shows. */
export class UserCard extends UserInfo {
  constructor(fields: UserCardFields) {
    super({
      name: fields.name,
      logoUrl: fields.logoUrl,
      nickname: fields.nickname,
      gender: fields.gender,
      signature: fields.signature,
      follow: fields.follow,
      fansCount: fields.fansCount,
      decorationIds: fields.decorations,
      liveStealth: fields.liveStealth,
    });
  }

  get decorations(): UserDecorationIds {
    return this.decorationIds;
  }
}

export function initUserCard(fields: UserCardFields): UserCard {
  return new UserCard(fields);
}

/** A search result item: "isFollowed" counts follows, and "vip" carries the certification id. */
export function readUserCard(value: unknown): UserCard {
  const map = toJsonMap(value);
  const followCount = optionalInt(map, "isFollowed");
  return initUserCard({
    name: requireText(map, "name"),
    logoUrl: optionalText(map, "logoUrl"),
    nickname: optionalText(map, "nickname"),
    gender: readUserGender(map.gender),
    signature: optionalText(map, "signature"),
    follow: followCount !== undefined && followCount >= 1,
    fansCount: optionalInt(map, "fansCount"),
    decorations: new UserDecorationIds({ certId: optionalInt(map, "vip") }),
  });
}

/** Only the follow flag changes; unlike a full user copy the fans count stays as it was. */
export function copyUserCard(card: UserCard, changes: { follow?: boolean }): UserCard {
  return initUserCard({
    name: card.name,
    logoUrl: card.logoUrl,
    nickname: card.nickname,
    gender: card.gender,
    signature: card.signature,
    follow: changes.follow ?? card.follow,
    fansCount: card.fansCount,
    decorations: card.decorations,
    liveStealth: card.liveStealth,
  });
}

export interface MyUserInfoFields extends UserInfoFields {
  channel: string;
  nicknameCreting?: boolean | undefined;
  avatarCerting?: boolean | undefined;
  raw: JsonMap;
}

/** The signed-in user's own record: a `UserInfo` plus the personal channel and the review flags. */
export class MyUserInfo extends UserInfo {
  /** The personal long-connection channel. */
  readonly channel: string;
  /** A new nickname is under review. */
  readonly nicknameCreting: boolean | undefined;
  /** A new avatar is under review. */
  readonly avatarCerting: boolean | undefined;
  /** The whole reply, kept for the profile page's cover wall and authentication flags. */
  readonly raw: JsonMap;

  constructor(fields: MyUserInfoFields) {
    super(fields);
    this.channel = fields.channel;
    this.nicknameCreting = fields.nicknameCreting;
    this.avatarCerting = fields.avatarCerting;
    this.raw = fields.raw;
  }

  /** `raw` is where the other fields came from, so it adds nothing to the comparison. */
  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.channel, this.nicknameCreting, this.avatarCerting];
  }
}

export function readMyUserInfo(value: unknown): MyUserInfo {
  const map = toJsonMap(value);
  return new MyUserInfo({
    ...readUserInfoFields(map),
    channel: requireText(toJsonMap(map.imTokenInfo), "channel"),
    nicknameCreting: optionalBool(map, "nicknameCreting"),
    avatarCerting: optionalBool(map, "avatarCerting"),
    raw: map,
  });
}

/** A copy after an edit of the own profile; the fans count is not touched, the own fields are kept. */
export function copyUserProfile(
  info: MyUserInfo,
  changes: {
    logoUrl?: string;
    followCount?: number;
    liveStealth?: boolean;
    nickname?: string;
    vip?: boolean;
    decorationIds?: UserDecorationIds;
  },
): MyUserInfo {
  return new MyUserInfo({
    ...info.userFields(),
    logoUrl: changes.logoUrl ?? info.logoUrl,
    followCount: changes.followCount ?? info.followCount,
    liveStealth: changes.liveStealth ?? info.liveStealth,
    nickname: changes.nickname ?? info.nickname,
    vip: changes.vip ?? info.vip,
    decorationIds: changes.decorationIds ?? info.decorationIds,
    channel: info.channel,
    nicknameCreting: info.nicknameCreting,
    avatarCerting: info.avatarCerting,
    raw: info.raw,
  });
}

export enum ProfileCoverWallAuditStatus {
  auditing = 0,
  approved = 1,
  rejected = 2,
}

/** One image of a profile's cover wall. */
export interface CoverWallItem {
  readonly cover: string;
  readonly auditStatus: ProfileCoverWallAuditStatus | undefined;
}

/** The server's own item keys must be well formed even though the wall shows none of them. */
export function readCoverWallItem(value: unknown): CoverWallItem {
  const map = toJsonMap(value);
  requireInt(map, "id");
  requireBool(map, "defaultCover");
  requireBool(map, "active");
  return {
    cover: requireText(map, "cover"),
    auditStatus: enumMemberOf(ProfileCoverWallAuditStatus, map.auditStatus),
  };
}

/** The reply of a user's profile: the user with the cover wall and the authentication flags. */
export interface UserProfileDetail {
  readonly user: UserInfo;
  readonly coverWall: readonly CoverWallItem[];
  readonly realNameAuth: boolean | undefined;
  readonly phoneAuth: boolean | undefined;
  readonly living: boolean | undefined;
}

export function readUserProfileDetail(value: unknown): UserProfileDetail {
  const map = toJsonMap(value);
  optionalInt(map, "livingCount");
  return {
    user: readUserInfo(map),
    coverWall: readJsonList(map.coverWall, readCoverWallItem, "CoverWallItem"),
    realNameAuth: optionalBool(map, "realNameAuth"),
    phoneAuth: optionalBool(map, "phoneAuth"),
    living: optionalBool(map, "living"),
  };
}
