import { type JsonMap, optionalText, requireBool, requireInt, requireText, toJsonMap } from "#/core/net/json";

/** The kind of a bag tool, by its wire value; `undefined` for a value this client does not know. */
export enum GiftPropType {
  undefined = "undefined",
  gift = "gift",
  account = "account",
  effects = "effects",
  authentication = "authentication",
  ticket = "ticket",
  topTicket = "topTicket",
  pieces = "pieces",
  bean = "bean",
  broadcast = "broadcast",
  takeTaUp = "takeTaUp",
  peaPods = "peaPods",
  forFanGroups = "forFanGroups",
  rename = "rename",
  treasureBox = "treasureBox",
  badge = "badge",
  avatarPendant = "avatarPendant",
  trumpet = "trumpet",
  worldTrumpet = "worldTrumpet",
  goddess = "goddess",
  mlTicket = "mlTicket",
  imageFighting = "imageFighting",
  newer = "newer",
  friendingTicket = "friendingTicket",
  hot = "hot",
  mysteryGift = "mysteryGift",
  coinCoupon = "coinCoupon",
}

const propTypeByWire: ReadonlyMap<number, GiftPropType> = new Map([
  [1, GiftPropType.gift],
  [2, GiftPropType.account],
  [3, GiftPropType.effects],
  [4, GiftPropType.authentication],
  [5, GiftPropType.ticket],
  [6, GiftPropType.topTicket],
  [7, GiftPropType.pieces],
  [8, GiftPropType.bean],
  [9, GiftPropType.broadcast],
  [10, GiftPropType.takeTaUp],
  [11, GiftPropType.peaPods],
  [12, GiftPropType.forFanGroups],
  [13, GiftPropType.rename],
  [14, GiftPropType.treasureBox],
  [15, GiftPropType.badge],
  [16, GiftPropType.avatarPendant],
  [17, GiftPropType.trumpet],
  [18, GiftPropType.worldTrumpet],
  [19, GiftPropType.goddess],
  [20, GiftPropType.mlTicket],
  [21, GiftPropType.imageFighting],
  [22, GiftPropType.newer],
  [25, GiftPropType.friendingTicket],
  [27, GiftPropType.hot],
  [28, GiftPropType.mysteryGift],
  [29, GiftPropType.coinCoupon],
]);

/** One tool in the user's bag. */
export interface UserTool {
  readonly toolId: number;
  readonly toolName: string;
  readonly iconUrl: string;
  readonly type: GiftPropType;
  /** How many the user holds. */
  readonly number: number;
  /** Whether it may be given to others. */
  readonly transfer: boolean;
  readonly description: string | undefined;
  /** When it expires, in milliseconds since the epoch. */
  readonly limitEndTime: number | undefined;
}

export function copyWithNumber(tool: UserTool, number: number): UserTool {
  return { ...tool, number };
}

const endTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in local time; none for any other text. */
function readLocalDateTime(map: JsonMap, key: string): number | undefined {
  const match = endTimePattern.exec(optionalText(map, key) ?? "");
  if (match === null) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A date the pattern allows but the calendar does not (month 13) is no end time.
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : undefined;
}

export function readUserTool(value: unknown): UserTool {
  const map = toJsonMap(value);
  return {
    toolId: requireInt(map, "toolId"),
    toolName: requireText(map, "toolName"),
    iconUrl: requireText(map, "iconUrl"),
    type: propTypeByWire.get(requireInt(map, "type")) ?? GiftPropType.undefined,
    number: requireInt(map, "number"),
    transfer: requireBool(map, "transfer"),
    description: optionalText(map, "description"),
    limitEndTime: readLocalDateTime(map, "limitEndTime"),
  };
}

const sheetTypes: ReadonlySet<GiftPropType> = new Set([
  GiftPropType.ticket,
  GiftPropType.topTicket,
  GiftPropType.broadcast,
  GiftPropType.rename,
  GiftPropType.mlTicket,
  GiftPropType.friendingTicket,
  GiftPropType.coinCoupon,
]);

/** The counting word shown after a tool's number. */
export function propUnitWord(type: GiftPropType): string {
  return sheetTypes.has(type) ? "张" : "个";
}
