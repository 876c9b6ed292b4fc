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
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** Who may watch a live: everyone, or only viewers who paid. The number is the wire value. */
export enum LivePermission {
  public = 0,
  pay = 7,
}

export function readLivePermission(value: number): LivePermission {
  if (value === LivePermission.public || value === LivePermission.pay) return value;
  throw new JsonReadError(`"permission" ${value} is neither public nor pay`);
}

export interface LiveCardFields {
  vid: string;
  user: UserInfo;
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

/**
 * One live on air, as every live list of the client reads it: the room's vid and its anchor (read from the
 * same object), with what the cards show. Lists tell cards apart by identity, not by value: a room listed
 * twice is two cards.
 */
export class LiveCard extends ValueModel {
  readonly vid: string;
  readonly user: UserInfo;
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

  constructor(fields: LiveCardFields) {
    super();
    this.vid = fields.vid;
    this.user = fields.user;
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
    user: readUserInfo(map),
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
