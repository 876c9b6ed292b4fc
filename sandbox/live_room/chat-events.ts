/** A user as the chat server writes one: the short keys ("nm", "nk", "lvl", ...) of the protocol. */
export type WireUser = Record<string, unknown> & { nm: string };

/** The list blocks of a status reply that raw entries can be slipped into. */
export const listBlocks = ["wl", "jl", "ll", "cl", "gd", "ml"] as const;
export type ListBlock = (typeof listBlocks)[number];

/** Something that happens in a room: scripted by the fixtures, or pushed by a test or the control endpoint. */
export type RoomEvent =
  | { kind: "join"; user: WireUser }
  | { kind: "leave"; name: string }
  | { kind: "comment"; user: WireUser; text: string }
  /** A line from the room itself (sender "0"); "[[" address "]]" marks a link. */
  | { kind: "system"; text: string }
  | {
      kind: "gift";
      user: WireUser;
      giftId: number;
      giftName: string;
      count: number;
      giftType?: number;
      /** The receiver; the anchor when not given. */
      to?: string;
      text?: string;
      /** Gifts of one combo share it; a gift without one also shows in the comment board. */
      comboId?: string;
    }
  /** Any key of the "ml" list: a room signal, a PK signal, "comment_goods", or one the client ignores. */
  | { kind: "signal"; key: string; value: unknown }
  | { kind: "kick"; name: string; sysMsg: string; content?: string }
  | { kind: "end" }
  /** Entries put into the next status reply's block exactly as given: for replies the client must survive. */
  | { kind: "raw"; block: ListBlock; entries: unknown[] };

/** One step of a room's script: the event and when it happens, in seconds from the room's opening. */
export type ScriptStep = RoomEvent & { at: number };

export interface RoomScript {
  steps: ScriptStep[];
  /** The script starts over after this many seconds; without it, it runs once. */
  loop?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  return map[key] === undefined ? undefined : text(map, key);
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(`${key} must be an integer`);
  return value;
}

function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  return map[key] === undefined ? undefined : integer(map, key);
}

function user(value: unknown): WireUser {
  if (!isObject(value) || typeof value.nm !== "string" || value.nm === "") {
    throw new Error('user must be an object with a text "nm"');
  }
  return value as WireUser;
}

function block(value: unknown): ListBlock {
  if (typeof value !== "string" || !(listBlocks as readonly string[]).includes(value)) {
    throw new Error(`block must be one of ${listBlocks.join(", ")}`);
  }
  return value as ListBlock;
}

/** Reads an event that arrived as JSON; throws with the reason when it is not one. */
export function readRoomEvent(value: unknown): RoomEvent {
  if (!isObject(value)) throw new Error("an event must be an object");
  switch (value.kind) {
    case "join":
      return { kind: "join", user: user(value.user) };
    case "leave":
      return { kind: "leave", name: text(value, "name") };
    case "comment":
      return { kind: "comment", user: user(value.user), text: text(value, "text") };
    case "system":
      return { kind: "system", text: text(value, "text") };
    case "gift": {
      const gift = {
        kind: "gift" as const,
        user: user(value.user),
        giftId: integer(value, "giftId"),
        giftName: text(value, "giftName"),
        count: integer(value, "count"),
        giftType: optionalInteger(value, "giftType"),
        to: optionalText(value, "to"),
        text: optionalText(value, "text"),
        comboId: optionalText(value, "comboId"),
      };
      return Object.fromEntries(Object.entries(gift).filter(([, item]) => item !== undefined)) as RoomEvent;
    }
    case "signal":
      return { kind: "signal", key: text(value, "key"), value: value.value };
    case "kick": {
      const content = optionalText(value, "content");
      return {
        kind: "kick",
        name: text(value, "name"),
        sysMsg: typeof value.sysMsg === "string" ? value.sysMsg : "",
        ...(content === undefined ? {} : { content }),
      };
    }
    case "end":
      return { kind: "end" };
    case "raw":
      if (!Array.isArray(value.entries)) throw new Error("entries must be a list");
      return { kind: "raw", block: block(value.block), entries: value.entries };
    default:
      throw new Error(`unknown event kind ${JSON.stringify(value.kind)}`);
  }
}

export function readRoomScript(value: unknown): RoomScript {
  if (!isObject(value) || !Array.isArray(value.steps)) throw new Error("a script must have a list of steps");
  const steps = value.steps.map((step): ScriptStep => {
    if (!isObject(step) || typeof step.at !== "number" || step.at < 0) {
      throw new Error('a step must have a time "at" in seconds');
    }
    return { ...readRoomEvent(step), at: step.at };
  });
  const loop = value.loop;
  if (loop !== undefined && (typeof loop !== "number" || loop <= 0)) throw new Error("loop must be positive");
  return { steps: steps.sort((a, b) => a.at - b.at), ...(loop === undefined ? {} : { loop }) };
}
