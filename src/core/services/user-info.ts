/*
 * Turns loosely shaped user objects from JSON into immutable models that compare by value. A read
 * goes from `toJsonMap` through `readUserInfoFields` into the `UserInfo` constructor, and the
 * honour and decoration records are picked out of the same flat map. Absent optional fields become
 * undefined, while a present value of the wrong kind fails the read, gender excepted. Users
 * without honours or decorations share one empty record of each. Changes are made by building a
 * new user from `userFields()`, as `copyUserInfo` does.
 */
import {
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalText,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { enumMemberOf, readFirstOf } from "#/core/net/json-extra";
import { ValueModel } from "#/core/net/value-model";

/**
 * Checks only the shape; ranges are tested afterwards. Separators are optional, so "19980321"
 * matches like "1998-03-21", and a zone is accepted only after a time. The groups are year to
 * second (1 to 6), fraction (7), whole zone (8), then its sign, hours and minutes (9 to 11), and
 * the parser relies on that order.
 */
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * `month` counts from 1 here but from 0 in `Date`, so it names the following month, whose day 0 is
 * the last day wanted: for 1998 and 2, day 0 of March is 28 February.
 */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * An ISO 8601 date, optionally with a time and a zone, as a `Date`; without a zone the time is local.
 * A malformed text, an impossible calendar value or an instant outside the `Date` range gives `undefined`.
 */
export function tryParseDate(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign, zoneHours] =
    match;
  const zoneMinutes = match[11];
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  // Missing time parts count as zero, so a bare date means midnight.
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  // The fraction is padded or cut to three digits, never rounded: "5" gives 500 and "1239" gives
  // 123.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  // `Date` setters would silently roll an impossible day into the next month, so it is refused
  // first. For a year outside the `Date` range `daysInMonth` gives NaN, the comparison is false,
  // and the check on the result at the end rejects it.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Starting from an existing date and setting the year avoids the `Date` constructor's habit of
  // mapping years 0 to 99 to the 1900s.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    // "Z" has no sign group and means offset 0; "+08:00" gives 480 and "-05:30" gives -330.
    const offsetMinutes =
      sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
    date.setUTCFullYear(year, month - 1, day);
    // Subtracting the offset turns the written time into UTC, and the setter carries minutes
    // across hours and days: 08:30+08:00 is hour 8 with minute 30 - 480 = -450, which is 00:30.
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The values are the words used in replies, so changing one changes which replies are recognised.
 */
export enum UserGender {
  boy = "male",
  girl = "female",
}

/**
 * The numbers are not contiguous, jumping from 7 to 99, so they cannot serve as list positions.
 * `UserInfo.nobleLevel` is a plain integer that is not checked against these members.
 */
export enum UserNoble {
  nanjue = 1,
  zijue = 2,
  bojue = 3,
  houjue = 4,
  gongjue = 5,
  qinwang = 6,
  huangdi = 7,
  shensheng = 99,
}

/** "male" and "female" only; any other value, of any kind, is no gender rather than a failed read. */
export function readUserGender(value: unknown): UserGender | undefined {
  return enumMemberOf(UserGender, value);
}

export class UserHonour extends ValueModel {
  readonly honorLightNumber: number | undefined;
  readonly giftWallLightNumber: number | undefined;
  readonly honorDescUrl: string | undefined;
  readonly giftWallUrl: string | undefined;

  /**
   * The parameter type is derived from the class's own data fields, so a new field becomes
   * acceptable here at once but still needs its assignment below.
   */
  constructor(fields: Partial<Omit<UserHonour, keyof ValueModel>> = {}) {
    super();
    this.honorLightNumber = fields.honorLightNumber;
    this.giftWallLightNumber = fields.giftWallLightNumber;
    this.honorDescUrl = fields.honorDescUrl;
    this.giftWallUrl = fields.giftWallUrl;
  }

  protected equalityFields(): readonly unknown[] {
    // A field missing from this list would not tell two records apart, and `readUserHonour` would
    // replace a record holding only that field with the shared empty one.
    return [this.honorLightNumber, this.giftWallLightNumber, this.honorDescUrl, this.giftWallUrl];
  }
}

/**
 * The records are never changed, so every user without honours shares one: a list of thousands of users
 * (the home grid's anchors) would otherwise hold as many empty records.
 */
const noHonour = new UserHonour();

export function readUserHonour(value: unknown): UserHonour {
  const map = toJsonMap(value);
  const honour = new UserHonour({
    honorLightNumber: optionalInt(map, "honorLightNumber"),
    giftWallLightNumber: optionalInt(map, "giftWallLightNumber"),
    honorDescUrl: optionalText(map, "honorDescUrl"),
    giftWallUrl: optionalText(map, "giftWallUrl"),
  });
  // Swapping by equality lets the freshly built empty record go, so only users with some honour
  // keep one of their own.
  return honour.equals(noHonour) ? noHonour : honour;
}

export class UserDecorationIds extends ValueModel {
  readonly certId: number | undefined;
  readonly titleId: number | undefined;
  readonly pendantLevel: number | undefined;
  readonly bgId: number | undefined;

  constructor(fields: Partial<Omit<UserDecorationIds, keyof ValueModel>> = {}) {
    super();
    this.certId = fields.certId;
    this.titleId = fields.titleId;
    this.pendantLevel = fields.pendantLevel;
    this.bgId = fields.bgId;
  }

  protected equalityFields(): readonly unknown[] {
    return [this.certId, this.titleId, this.pendantLevel, this.bgId];
  }
}

/** Shared by every user without decorations, as `noHonour` is. */
const noDecorations = new UserDecorationIds();

/**
 * Takes the whole user object, not a nested one, and needs no `name`. The key lists are in order
 * of priority: with `certId` null and `cert` 3, the result is 3.
 */
export function readUserDecorationIds(value: unknown): UserDecorationIds {
  const map = toJsonMap(value);
  const ids = new UserDecorationIds({
    certId: readFirstOf(optionalInt, map, ["certId", "certification", "cert"]),
    titleId: readFirstOf(optionalInt, map, ["titleId", "userTitleId"]),
    pendantLevel: readFirstOf(optionalInt, map, ["pendantLevel", "userPendant"]),
    bgId: optionalInt(map, "bgId"),
  });
  return ids.equals(noDecorations) ? noDecorations : ids;
}

/** What a `UserInfo` is built from; the nested records default to empty ones. */
export interface UserInfoFields {
  /**
   * The one mandatory field; everything else may be left out or passed as undefined.
   */
  name: string;
  logoUrl?: string | undefined;
  nickname?: string | undefined;
  gender?: UserGender | undefined;
  birthday?: Date | undefined;
  signature?: string | undefined;
  follow?: boolean | undefined;
  followCount?: number | undefined;
  fansCount?: number | undefined;
  trendsCount?: number | undefined;
  honour?: UserHonour | undefined;
  level?: number | undefined;
  vipLevel?: number | undefined;
  anchorLevel?: number | undefined;
  nobleLevel?: number | undefined;
  decorationIds?: UserDecorationIds | undefined;
  vip?: boolean | undefined;
  richManStealth?: boolean | undefined;
  liveStealth?: boolean | undefined;
  listStealth?: boolean | undefined;
  location?: string | undefined;
}

/** A user as the endpoints describe one; `name` is the user's id. */
export class UserInfo extends ValueModel {
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly nickname: string | undefined;
  readonly gender: UserGender | undefined;
  /**
   * `userFields()` hands on this same `Date` object, so calling a setter on it would change every
   * copy of the user too.
   */
  readonly birthday: Date | undefined;
  readonly signature: string | undefined;
  /** Whether the signed-in user follows this user. */
  readonly follow: boolean | undefined;
  readonly followCount: number | undefined;
  readonly fansCount: number | undefined;
  readonly trendsCount: number | undefined;
  readonly honour: UserHonour;
  readonly level: number | undefined;
  readonly vipLevel: number | undefined;
  readonly anchorLevel: number | undefined;
  readonly nobleLevel: number | undefined;
  readonly decorationIds: UserDecorationIds;
  readonly vip: boolean | undefined;
  readonly richManStealth: boolean | undefined;
  /**
   * Replies with only a general `stealth` key fill this flag and `listStealth` with the same
   * value.
   */
  readonly liveStealth: boolean | undefined;
  readonly listStealth: boolean | undefined;
  readonly location: string | undefined;

  constructor(fields: UserInfoFields) {
    super();
    this.name = fields.name;
    this.logoUrl = fields.logoUrl;
    this.nickname = fields.nickname;
    this.gender = fields.gender;
    this.birthday = fields.birthday;
    this.signature = fields.signature;
    this.follow = fields.follow;
    this.followCount = fields.followCount;
    this.fansCount = fields.fansCount;
    this.trendsCount = fields.trendsCount;
    // Together with the same default for `decorationIds`, this means callers can read the nested
    // records without checking for undefined.
    this.honour = fields.honour ?? noHonour;
    this.level = fields.level;
    this.vipLevel = fields.vipLevel;
    this.anchorLevel = fields.anchorLevel;
    this.nobleLevel = fields.nobleLevel;
    this.decorationIds = fields.decorationIds ?? noDecorations;
    this.vip = fields.vip;
    this.richManStealth = fields.richManStealth;
    this.liveStealth = fields.liveStealth;
    this.listStealth = fields.listStealth;
    this.location = fields.location;
  }

  /** The user fields alone, for building a copy or a model that extends the user. */
  userFields(): UserInfoFields {
    // Nested records and the birthday are passed by reference. A new field has to be added here
    // too: being optional, its absence would still compile, and `copyUserInfo` would silently lose
    // it.
    return {
      name: this.name,
      logoUrl: this.logoUrl,
      nickname: this.nickname,
      gender: this.gender,
      birthday: this.birthday,
      signature: this.signature,
      follow: this.follow,
      followCount: this.followCount,
      fansCount: this.fansCount,
      trendsCount: this.trendsCount,
      honour: this.honour,
      level: this.level,
      vipLevel: this.vipLevel,
      anchorLevel: this.anchorLevel,
      nobleLevel: this.nobleLevel,
      decorationIds: this.decorationIds,
      vip: this.vip,
      richManStealth: this.richManStealth,
      liveStealth: this.liveStealth,
      listStealth: this.listStealth,
      location: this.location,
    };
  }

  /** Where a user is does not make it another user: `location` takes no part. */
  protected equalityFields(): readonly unknown[] {
    // A new field is ignored by comparisons until it is listed here. The follow flag and the
    // counts take part, so the same person with one more fan is a different value.
    return [
      this.name,
      this.logoUrl,
      this.nickname,
      this.gender,
      this.birthday,
      this.signature,
      this.follow,
      this.followCount,
      this.fansCount,
      this.trendsCount,
      this.honour,
      this.level,
      this.vipLevel,
      this.anchorLevel,
      this.nobleLevel,
      this.decorationIds,
      this.vip,
      this.richManStealth,
      this.liveStealth,
      this.listStealth,
    ];
  }
}

function readBirthday(map: JsonMap): Date | undefined {
  const text = optionalText(map, "birthday");
  // Empty text means no birthday was given; malformed text also ends as undefined, while a value
  // that is not text has already thrown in `optionalText`.
  return text === undefined || text === "" ? undefined : tryParseDate(text);
}

/** The user fields of any endpoint's user object, whichever of the alternative key spellings it uses. */
export function readUserInfoFields(map: JsonMap): UserInfoFields {
  // For fields with two spellings the first present, non-null one wins, even when it is false.
  // `gender` is passed raw because its reader accepts any kind of value, and the nested readers
  // receive this same map since their keys sit beside the user's own.
  return {
    name: requireText(map, "name"),
    logoUrl: readFirstOf(optionalText, map, ["logoUrl", "logourl"]),
    nickname: readFirstOf(optionalText, map, ["nickname", "nickName"]),
    gender: readUserGender(map.gender),
    birthday: readBirthday(map),
    signature: optionalText(map, "signature"),
    follow: readFirstOf(optionalBool, map, ["follow", "followed"]),
    followCount: optionalInt(map, "followCount"),
    fansCount: optionalInt(map, "fansCount"),
    trendsCount: optionalInt(map, "trendsCount"),
    honour: readUserHonour(map),
    level: readFirstOf(optionalInt, map, ["level", "userLevel"]),
    vipLevel: readFirstOf(optionalInt, map, ["vipLevel", "userVipLevel"]),
    anchorLevel: readFirstOf(optionalInt, map, ["anchorLevel", "userAnchorLevel"]),
    nobleLevel: optionalInt(map, "nobleLevel"),
    decorationIds: readUserDecorationIds(map),
    vip: optionalBool(map, "vip"),
    richManStealth: optionalBool(map, "richManStealth"),
    liveStealth: readFirstOf(optionalBool, map, ["liveStealth", "stealth"]),
    listStealth: readFirstOf(optionalBool, map, ["listStealth", "stealth"]),
    location: optionalText(map, "location"),
  };
}

/**
 * Accepts an object, a `Map` or JSON text of an object. A missing or non-text `name` throws, which
 * is what lets a list reader drop that one user.
 */
export function readUserInfo(value: unknown): UserInfo {
  return new UserInfo(readUserInfoFields(toJsonMap(value)));
}

/** The follow flag moved: the fans count follows it, but only when both the count and the old flag are known. */
function fansCountAfterFollow(user: UserInfo, follow: boolean | undefined): number | undefined {
  const count = user.fansCount;
  // With the old flag unknown there is no telling whether this is a change, and repeating the
  // current flag is none, so the count is returned as it is.
  if (count === undefined || user.follow === undefined || follow === undefined || follow === user.follow) {
    return count;
  }
  // The server's count may already be 0 when the user is unfollowed; the floor keeps it from
  // becoming -1.
  return Math.max(0, count + (follow ? 1 : -1));
}

/** A new `UserInfo` with the given fields replaced; a changed follow flag also moves the fans count. */
export function copyUserInfo(
  user: UserInfo,
  changes: { logoUrl?: string; liveStealth?: boolean; follow?: boolean },
): UserInfo {
  // The spread comes first so that the four keys after it override the old values. `??` lets false
  // and empty text replace a value, but undefined keeps the old one, so a copy cannot clear a
  // field. The result is a plain `UserInfo` even when `user` is of a class that extends it.
  return new UserInfo({
    ...user.userFields(),
    logoUrl: changes.logoUrl ?? user.logoUrl,
    liveStealth: changes.liveStealth ?? user.liveStealth,
    follow: changes.follow ?? user.follow,
    fansCount: fansCountAfterFollow(user, changes.follow),
  });
}
