import { optionalText, requireBool, requireInt, requireText, toJsonMap } from "#/core/net/json";

/** The kinds of prop a user can hold, by their wire value. */
export enum GiftPropType {
  gift = 1,
  account = 2,
  effects = 3,
  authentication = 4,
  ticket = 5,
  topTicket = 6,
  pieces = 7,
  bean = 8,
  broadcast = 9,
  takeTaUp = 10,
  peaPods = 11,
  forFanGroups = 12,
  rename = 13,
  treasureBox = 14,
  badge = 15,
  avatarPendant = 16,
  trumpet = 17,
  worldTrumpet = 18,
  goddess = 19,
  mlTicket = 20,
  imageFighting = 21,
  newer = 22,
  friendingTicket = 25,
  hot = 27,
  mysteryGift = 28,
  coinCoupon = 29,
}

/** A prop the user holds in the bag: a ticket, a card, a coupon, a decoration. */
export interface UserTool {
  readonly toolId: number;
  readonly toolName: string;
  readonly iconUrl: string;
  /** Undefined for a wire value the client has no kind for. */
  readonly type: GiftPropType | undefined;
  /** How many the user holds. */
  readonly number: number;
  /** Whether the tool can be given to others. */
  readonly transfer: boolean;
  readonly description: string | undefined;
  /** When the tool stops working; none for a tool that lasts. */
  readonly limitEndTime: Date | undefined;
}

/** The same tool with another number, as it stands after a use. */
export function copyWithNumber(tool: UserTool, number: number): UserTool {
  return { ...tool, number };
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" as a local time; any other text, or an impossible date, gives none. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = localDateTime.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : undefined;
}

/** Wire values 0, 23, 24 and 26 and anything out of range are kinds the client does not know. */
export function giftPropTypeOf(value: number): GiftPropType | undefined {
  return Number.isInteger(value) && GiftPropType[value] !== undefined ? (value as GiftPropType) : undefined;
}

export function readUserTool(value: unknown): UserTool {
  const map = toJsonMap(value);
  const endTime = optionalText(map, "limitEndTime");
  return {
    toolId: requireInt(map, "toolId"),
    toolName: requireText(map, "toolName"),
    iconUrl: requireText(map, "iconUrl"),
    type: giftPropTypeOf(requireInt(map, "type")),
    number: requireInt(map, "number"),
    transfer: requireBool(map, "transfer"),
    description: optionalText(map, "description"),
    limitEndTime: endTime === undefined ? undefined : parseLocalDateTime(endTime),
  };
}

/** What the nickname page shows when the server knows of no rename card: a card the user holds none of. */
export const defaultRenameCard: UserTool = {
  toolId: -99,
  toolName: "改名卡",
  iconUrl: "",
  type: GiftPropType.rename,
  number: 0,
  transfer: false,
  description: undefined,
  limitEndTime: undefined,
};

const countedInSheets = new Set<GiftPropType | undefined>([
  GiftPropType.ticket,
  GiftPropType.topTicket,
  GiftPropType.broadcast,
  GiftPropType.rename,
  GiftPropType.mlTicket,
  GiftPropType.friendingTicket,
  GiftPropType.coinCoupon,
]);

/** The measure word of a tool count: tickets, cards and coupons are counted in sheets. */
export function propUnitWord(type: GiftPropType | undefined): string {
  return countedInSheets.has(type) ? "张" : "个";
}
