import { optionalText, requireBool, requireInt, toJsonMap } from "#/core/net/json";

/** The kind of a card of the room's activity carousel, by its integer wire value. */
export enum ActivityBottomRightType {
  general = 0,
  giftExplosion = 1,
  fansGroupTask = 2,
  hourRank = 3,
  weekRank = 4,
  undefined = -1,
}

/** The kinds the carousel draws a card for; the others are dropped when the list arrives. */
export const shownActivityKinds: readonly ActivityBottomRightType[] = [
  ActivityBottomRightType.giftExplosion,
  ActivityBottomRightType.fansGroupTask,
  ActivityBottomRightType.weekRank,
];

export function readActivityBottomRightType(value: unknown): ActivityBottomRightType {
  return typeof value === "number" && value in ActivityBottomRightType && value !== -1
    ? (value as ActivityBottomRightType)
    : ActivityBottomRightType.undefined;
}

export interface RoomActivity {
  readonly kind: ActivityBottomRightType;
}

export function readRoomActivity(value: unknown): RoomActivity {
  return { kind: readActivityBottomRightType(requireInt(toJsonMap(value), "type")) };
}

export interface GiftExplosionState {
  readonly explosion: boolean;
  readonly percentage: number;
}

export function readGiftExplosionState(value: unknown): GiftExplosionState {
  const map = toJsonMap(value);
  return { explosion: requireBool(map, "explosion"), percentage: requireInt(map, "percentage") };
}

/** A running fans-group task: when it ends in server time, and the whole seconds left when it was read. */
export interface FansGroupTask {
  readonly expireAt: number;
  readonly remainingSeconds: number | undefined;
}

export function readFansGroupTaskExpiry(value: unknown): number {
  return requireInt(toJsonMap(value), "expireAt");
}

/** The anchor's private-call offer: its id and price a minute, and whether it is open now. */
export interface PrivateCallOffer {
  readonly kind: "privateCall";
  readonly soloId: number;
  readonly price: number;
  readonly available: boolean;
}

/** "type" 1 opens the offer; any other value withdraws it. */
export function readPrivateCallOffer(value: unknown): PrivateCallOffer {
  const map = toJsonMap(value);
  return {
    kind: "privateCall",
    soloId: requireInt(map, "solo_id"),
    price: requireInt(map, "price"),
    available: map.type === 1,
  };
}

/** A picture that opens a web page: a banner of the banner panel or an entry of the side menu. */
export interface ActivityLink {
  readonly kind: "link";
  readonly image: string;
  readonly url: string;
  readonly label: string;
}

export type SideMenuEntry = ActivityLink | PrivateCallOffer;

/** One line of the week union rank; only the score must be there. */
export interface WeekUnionRankRow {
  readonly rankTitle: string | undefined;
  readonly ranking: string | undefined;
  readonly score: number;
}

export function readWeekUnionRankRow(value: unknown): WeekUnionRankRow {
  const map = toJsonMap(value);
  return {
    rankTitle: optionalText(map, "rankTitle"),
    ranking: optionalText(map, "ranking"),
    score: requireInt(map, "score"),
  };
}
