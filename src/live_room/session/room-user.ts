import {
  type JsonMap,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalText,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { readFirstOf } from "#/core/net/json-extra";
import { ValueModel } from "#/core/net/value-model";
import { UserDecorationIds, UserHonour, UserInfo, type UserInfoFields } from "#/core/services/user-info";
import { asJsonObject } from "./json-object";

/** A viewer's guardianship of this room's anchor; every room user has one, empty when not a guardian. */
export class RoomGuardianInfo extends ValueModel {
  readonly type: number;
  readonly level: number;
  readonly advancedType: number;
  readonly manager: boolean | undefined;

  constructor(fields: Partial<Omit<RoomGuardianInfo, keyof ValueModel>> = {}) {
    super();
    this.type = fields.type ?? 0;
    this.level = fields.level ?? 0;
    this.advancedType = fields.advancedType ?? 0;
    this.manager = fields.manager;
  }

  protected equalityFields(): readonly unknown[] {
    return [this.type, this.level, this.advancedType, this.manager];
  }
}

export interface RoomUserFields extends UserInfoFields {
  rbi?: number | undefined;
  guardian?: RoomGuardianInfo | undefined;
  fansGroupType?: number | undefined;
  role?: number | undefined;
  entranceImageId?: number | undefined;
  vcc?: number | undefined;
  et?: string | undefined;
  su?: boolean | undefined;
}

/** A user as the room's chat server carries one: the user fields plus what the room knows of them. */
export class RoomUser extends UserInfo {
  /** Sent back as "rrbi" when replying to this user. */
  readonly rbi: number | undefined;
  readonly guardian: RoomGuardianInfo;
  /** 1, 2 and 3 are the three fans grades. */
  readonly fansGroupType: number | undefined;
  readonly role: number | undefined;
  /** An entry of the `userImages` resources: the user's entrance picture. */
  readonly entranceImageId: number | undefined;
  readonly vcc: number | undefined;
  readonly et: string | undefined;
  readonly su: boolean | undefined;

  constructor(fields: RoomUserFields) {
    super(fields);
    this.rbi = fields.rbi;
    this.guardian = fields.guardian ?? new RoomGuardianInfo();
    this.fansGroupType = fields.fansGroupType;
    this.role = fields.role;
    this.entranceImageId = fields.entranceImageId;
    this.vcc = fields.vcc;
    this.et = fields.et;
    this.su = fields.su;
  }

  protected override equalityFields(): readonly unknown[] {
    return [
      ...super.equalityFields(),
      this.rbi,
      this.guardian,
      this.fansGroupType,
      this.role,
      this.entranceImageId,
      this.vcc,
      this.et,
      this.su,
    ];
  }
}

function readGuardian(map: JsonMap): RoomGuardianInfo {
  const level = map.gl;
  return new RoomGuardianInfo({
    type: optionalInt(map, "gt") ?? 0,
    // The server has sent the guardian level as text; it only decorates, so such a value counts as none.
    level: typeof level === "number" && Number.isInteger(level) ? level : 0,
    advancedType: optionalInt(map, "agt") ?? 0,
    manager: optionalBool(map, "gm"),
  });
}

function readPendantLevel(map: JsonMap): number | undefined {
  const items = optionalList(map, "uui");
  if (items === undefined) return undefined;
  for (const item of items) {
    const entry = asJsonObject(item);
    if (entry?.t !== 1) continue;
    const level = optionalInt(entry, "l");
    if (level !== undefined) return level;
  }
  return undefined;
}

function readDecorations(map: JsonMap): UserDecorationIds {
  return new UserDecorationIds({
    certId: map.v === "0" ? undefined : -1,
    titleId: optionalInt(map, "ti"),
    pendantLevel: readPendantLevel(map),
    bgId: optionalInt(map, "bgi"),
  });
}

function readRole(map: JsonMap): number | undefined {
  const profile = map.up;
  if (profile === undefined || profile === null) return undefined;
  const up = asJsonObject(profile);
  if (up === undefined) throw new JsonReadError('"up" should be an object');
  return optionalInt(up, "uml");
}

/** The user keys that sit at the top level of every join, watcher, comment and gift entry. */
export function readRoomUser(value: unknown): RoomUser {
  const map = toJsonMap(value);
  return new RoomUser({
    name: requireText(map, "nm"),
    logoUrl: readFirstOf(optionalText, map, ["lg", "ulg"]),
    nickname: optionalText(map, "nk"),
    level: optionalInt(map, "lvl"),
    vipLevel: optionalInt(map, "vlvl"),
    anchorLevel: optionalInt(map, "alvl"),
    nobleLevel: optionalInt(map, "nl"),
    decorationIds: readDecorations(map),
    rbi: optionalInt(map, "rbi"),
    vip: optionalBool(map, "uv"),
    richManStealth: optionalBool(map, "rms"),
    liveStealth: readFirstOf(optionalBool, map, ["ils", "ls"]),
    guardian: readGuardian(map),
    fansGroupType: optionalInt(map, "fgt"),
    role: readRole(map),
    entranceImageId: readFirstOf(optionalInt, map, ["uiid", "uuid"]),
    vcc: optionalInt(map, "vcc"),
    et: optionalText(map, "et"),
    su: optionalBool(map, "su"),
  });
}

/** A room user made from a user record, for the viewer's and the anchor's own lines. */
export function toRoomUser(
  user: UserInfo,
  fansGroupType: number | undefined,
  guardian: RoomGuardianInfo | undefined,
): RoomUser {
  return new RoomUser({
    name: user.name,
    logoUrl: user.logoUrl,
    nickname: user.nickname,
    level: user.level,
    vipLevel: user.vipLevel,
    anchorLevel: user.anchorLevel,
    nobleLevel: user.nobleLevel,
    decorationIds: user.decorationIds,
    vip: user.vip,
    richManStealth: user.richManStealth,
    liveStealth: user.liveStealth,
    fansGroupType,
    guardian,
  });
}

/** Users whose levels and "vcc" are all known to be 0 are left out of joins and watchers. */
export function isCountedRoomUser(user: RoomUser): boolean {
  return !(user.vipLevel === 0 && user.level === 0 && user.vcc === 0);
}

/**
 * A room user that crossed a message port: a structured copy keeps the fields and loses the classes, so
 * the copy only looks like a `RoomUser` until it is built again.
 */
export function reviveRoomUser(copy: RoomUser): RoomUser {
  return new RoomUser({
    ...copy,
    honour: new UserHonour(copy.honour),
    decorationIds: new UserDecorationIds(copy.decorationIds),
    guardian: new RoomGuardianInfo(copy.guardian),
  });
}
