import { requireInt, requireList, requireText, toJsonMap } from "#/core/net/json";

/** The kind of a "top_runway" signal, by its "type"; any value not listed reads as `undefined`. */
export enum RunwayMessageType {
  undefined = -1,
  game = 1,
  lotteryGift = 2,
  gameHall = 3,
  trumpet = 4,
  gift = 30,
  broadcast = 31,
  hourRank = 109,
}

export interface RunwayGameMessage {
  readonly kind: "game";
  readonly nickName: string;
  readonly gameName: string;
  readonly behavior: string;
  readonly wonCoins: string;
}

/** A text part and its colour as a 32-bit ARGB number. */
export interface RunwaySegment {
  readonly text: string;
  readonly colour: number;
}

export interface RunwaySegmentsMessage {
  readonly kind: "segments";
  readonly segments: readonly RunwaySegment[];
}

export type RunwayMessage = RunwayGameMessage | RunwaySegmentsMessage;

/** The runway's own text colour, #EAEAEB: what a segment shows in when its colour cannot be read. */
export const runwayDefaultColour = 0xffeaeaeb;

const hexColour = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const decimalColour = /^[0-9]{1,10}$/;

/**
 * The platform writes a segment's colour as "#RRGGBB" (opaque), "#AARRGGBB" or the decimal ARGB number;
 * anything else shows in the runway's own colour rather than losing the message.
 */
export function readRunwayColour(text: string): number {
  const trimmed = text.trim();
  const hex = hexColour.exec(trimmed)?.[1];
  if (hex !== undefined) return Number.parseInt(hex.length === 6 ? `FF${hex}` : hex, 16) >>> 0;
  if (decimalColour.test(trimmed)) {
    const value = Number(trimmed);
    if (value <= 0xffffffff) return value >>> 0;
  }
  return runwayDefaultColour;
}

/** "rgba(...)" of an ARGB number: alpha from bits 24-31, red 16-23, green 8-15, blue 0-7. */
export function argbToCss(colour: number): string {
  const alpha = (colour >>> 24) & 0xff;
  const red = (colour >>> 16) & 0xff;
  const green = (colour >>> 8) & 0xff;
  const blue = colour & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

function readRunwayType(value: number): RunwayMessageType {
  return Object.values(RunwayMessageType).includes(value)
    ? (value as RunwayMessageType)
    : RunwayMessageType.undefined;
}

function readSegment(value: unknown): RunwaySegment {
  const map = toJsonMap(value);
  return { text: requireText(map, "string"), colour: readRunwayColour(requireText(map, "color")) };
}

/** The message of a "top_runway" signal's value; none for the kinds the runway does not show or data it cannot read. */
export function readRunwayMessage(value: unknown): RunwayMessage | undefined {
  try {
    const map = toJsonMap(value);
    switch (readRunwayType(requireInt(map, "type"))) {
      case RunwayMessageType.game:
        return {
          kind: "game",
          nickName: requireText(map, "nick_name"),
          gameName: requireText(map, "game_name"),
          behavior: requireText(map, "behavior"),
          wonCoins: requireText(map, "win_game_coin"),
        };
      case RunwayMessageType.lotteryGift:
      case RunwayMessageType.gameHall:
      case RunwayMessageType.hourRank:
        return { kind: "segments", segments: requireList(map, "detail_html").map(readSegment) };
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
