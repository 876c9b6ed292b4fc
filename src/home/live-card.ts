import {
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalText,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";
import { ValueModel } from "#/core/net/value-model";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** Who may watch a live: everyone, or only those who pay for it. */
export enum LivePermission {
  public = 0,
  pay = 7,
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

/** One live of the home lists: the room's vid and the anchor who hosts it. */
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
  /** The anchor waits for private calls. */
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

/**
 * An item of any live list; the anchor is the item itself. A permission other than the two known ones makes
 * the item unreadable, so a list drops a live the client could not open rightly.
 */
export function readLiveCard(value: unknown): LiveCard {
  const map = toJsonMap(value);
  const wirePermission = requireInt(map, "permission");
  const permission = enumMemberOf(LivePermission, wirePermission);
  if (permission === undefined) throw new JsonReadError(`"permission" ${wirePermission} is no permission`);
  return new LiveCard({
    vid: requireText(map, "vid"),
    user: readUserInfo(map),
    permission,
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
  readonly name: string;
}
