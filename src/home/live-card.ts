import {
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalText,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { ValueModel } from "#/core/net/value-model";
import {
  readUserDecorationIds,
  readUserInfoFields,
  type UserDecorationIds,
  type UserGender,
  UserInfo,
  type UserInfoFields,
} from "#/core/services/user-info";

/** Who may watch a live: everyone, or only viewers who paid. The number is the wire value. */
export enum LivePermission {
  public = 0,
  pay = 7,
}

export function readLivePermission(value: number): LivePermission {
  if (value === LivePermission.public || value === LivePermission.pay) return value;
  throw new JsonReadError(`"permission" ${value} is neither public nor pay`);
}

/**
 * The anchor as a live card holds it: what the cards, the pager and a room opened from a card show before
 * the room fetches the anchor's own record. A list paged through for an evening holds thousands of cards,
 * so the rest of the record the list endpoints send (signature, counts, honours, where the anchor is) is
 * not kept; the birthday is kept as its instant.
 */
export class LiveAnchor extends ValueModel {
  readonly name: string;
  readonly nickname: string | undefined;
  readonly logoUrl: string | undefined;
  readonly gender: UserGender | undefined;
  readonly level: number | undefined;
  readonly vipLevel: number | undefined;
  readonly nobleLevel: number | undefined;
  readonly vip: boolean | undefined;
  readonly richManStealth: boolean | undefined;
  readonly decorationIds: UserDecorationIds;
  /** In whole minutes, a small number in memory (a birthday carries no seconds). */
  private readonly birthdayMinute: number | undefined;

  constructor(user: UserInfoFields) {
    super();
    this.name = user.name;
    this.nickname = user.nickname;
    this.logoUrl = user.logoUrl;
    this.gender = user.gender;
    this.level = user.level;
    this.vipLevel = user.vipLevel;
    this.nobleLevel = user.nobleLevel;
    this.vip = user.vip;
    this.richManStealth = user.richManStealth;
    this.decorationIds = user.decorationIds ?? readUserDecorationIds({});
    const birthday = user.birthday?.getTime();
    this.birthdayMinute = birthday === undefined ? undefined : Math.floor(birthday / 60_000);
  }

  get birthday(): Date | undefined {
    return this.birthdayMinute === undefined ? undefined : new Date(this.birthdayMinute * 60_000);
  }

  /** The anchor as a user record, for a page that shows one at once and fetches the whole record itself. */
  toUserInfo(): UserInfo {
    return new UserInfo({
      name: this.name,
      nickname: this.nickname,
      logoUrl: this.logoUrl,
      gender: this.gender,
      birthday: this.birthday,
      level: this.level,
      vipLevel: this.vipLevel,
      nobleLevel: this.nobleLevel,
      vip: this.vip,
      richManStealth: this.richManStealth,
      decorationIds: this.decorationIds,
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.name,
      this.nickname,
      this.logoUrl,
      this.gender,
      this.birthdayMinute,
      this.level,
      this.vipLevel,
      this.nobleLevel,
      this.vip,
      this.richManStealth,
      this.decorationIds,
    ];
  }
}

export interface LiveCardFields {
  vid: string;
  /** A whole user record is cut down to the card's anchor. */
  user: LiveAnchor | UserInfo;
  permission?: LivePermission | undefined;
  topicId?: number | undefined;
  title?: string | undefined;
  thumb?: string | undefined;
  watchCount?: number | undefined;
  hdvFlag?: boolean | undefined;
  isPk?: boolean | undefined;
  recommendType?: number | undefined;
  recommendName?: string | undefined;
  isSoloWaiting?: boolean | undefined;
}

let lastSerial = 0;

/**
 * One live on air, as every live list of the client reads it: the room's vid and its anchor (read from the
 * same object), with what the cards show. Lists tell cards apart by identity, not by value: a room listed
 * twice is two cards.
 */
export class LiveCard extends ValueModel {
  readonly vid: string;
  readonly user: LiveAnchor;
  readonly permission: LivePermission;
  readonly topicId: number | undefined;
  readonly title: string | undefined;
  readonly thumb: string | undefined;
  readonly watchCount: number | undefined;
  readonly hdvFlag: boolean;
  readonly isPk: boolean;
  readonly recommendType: number | undefined;
  readonly recommendName: string | undefined;
  /** The anchor is waiting for private calls. */
  readonly isSoloWaiting: boolean | undefined;
  readonly #serial = ++lastSerial;

  constructor(fields: LiveCardFields) {
    super();
    this.vid = fields.vid;
    this.user = fields.user instanceof LiveAnchor ? fields.user : new LiveAnchor(fields.user);
    this.permission = fields.permission ?? LivePermission.public;
    this.topicId = fields.topicId;
    this.title = fields.title;
    this.thumb = fields.thumb;
    this.watchCount = fields.watchCount;
    this.hdvFlag = fields.hdvFlag ?? false;
    this.isPk = fields.isPk ?? false;
    this.recommendType = fields.recommendType;
    this.recommendName = fields.recommendName;
    this.isSoloWaiting = fields.isSoloWaiting;
  }

  /**
   * Tells this card object from every other one (views key their rows by it): a small number, and no part
   * of the card's value.
   */
  get serial(): number {
    return this.#serial;
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.vid,
      this.user,
      this.permission,
      this.topicId,
      this.title,
      this.thumb,
      this.watchCount,
      this.hdvFlag,
      this.isPk,
      this.recommendType,
      this.recommendName,
      this.isSoloWaiting,
    ];
  }
}

/** A value of the wrong kind in any key, or a permission other than public and pay, fails the item. */
export function readLiveCard(value: unknown): LiveCard {
  const map = toJsonMap(value);
  return new LiveCard({
    vid: requireText(map, "vid"),
    user: new LiveAnchor(readUserInfoFields(map)),
    permission: readLivePermission(requireInt(map, "permission")),
    topicId: optionalInt(map, "topicId"),
    title: optionalText(map, "title"),
    thumb: optionalText(map, "thumb"),
    watchCount: optionalInt(map, "watchCount"),
    hdvFlag: optionalBool(map, "hdvFlag"),
    isPk: optionalBool(map, "isPk"),
    recommendType: optionalInt(map, "recommendType"),
    recommendName: optionalText(map, "recommendName"),
    isSoloWaiting: optionalBool(map, "isSoloWaiting"),
  });
}

/** A topic of the live lists; a card names it by id. */
export interface LiveTopic {
  readonly id: number;
  readonly title: string;
}

/** The topic's "superIcon" must be text when it is there, though nothing shows it. */
export function readLiveTopic(value: unknown): LiveTopic {
  const map = toJsonMap(value);
  optionalText(map, "superIcon");
  return { id: requireInt(map, "id"), title: requireText(map, "title") };
}
