import {
  JsonReadError,
  optionalBool,
  optionalInt,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";

/** The terms of a replay that must be paid for before it is watched. */
export interface WatchPayInfo {
  /** Viewing tickets the viewer holds. */
  readonly ticket: number | undefined;
  /** In coins. */
  readonly price: number;
  readonly vemlo: number;
  /** Tickets the replay takes. */
  readonly useTicket: number | undefined;
  readonly showTicket: boolean;
}

/** How a replay is watched: its address, and its terms while it is not paid for. */
export interface ReplayWatchInfo {
  readonly vid: string;
  /** May be empty. */
  readonly playUrl: string;
  readonly payInfo: WatchPayInfo | undefined;
}

export function readWatchPayInfo(value: unknown): WatchPayInfo {
  const map = toJsonMap(value);
  return {
    ticket: optionalInt(map, "ticket"),
    price: requireInt(map, "price"),
    vemlo: requireInt(map, "vemlo"),
    useTicket: optionalInt(map, "useTicket"),
    showTicket: optionalBool(map, "showTicket") ?? false,
  };
}

export function readReplayWatchInfo(value: unknown): ReplayWatchInfo {
  const map = toJsonMap(value);
  const payInfo = map.payInfo;
  return {
    vid: requireText(map, "vid"),
    playUrl: requireText(map, "playUrl"),
    payInfo: payInfo === undefined || payInfo === null ? undefined : readWatchPayInfo(payInfo),
  };
}

export const ticketFailureText = "使用观影券失败";

/** What the ticket gateway answered: whether access was granted, and the text of a refusal. */
export interface TicketReply {
  readonly status: boolean;
  readonly message: string;
}

export function readTicketReply(value: unknown): TicketReply {
  let map: Record<string, unknown>;
  try {
    map = toJsonMap(value);
  } catch (error) {
    if (error instanceof JsonReadError) return { status: false, message: ticketFailureText };
    throw error;
  }
  const info = map.retinfo;
  if (map.retval === "ok") {
    const status =
      typeof info === "object" && info !== null && !Array.isArray(info)
        ? (info as Record<string, unknown>).status
        : undefined;
    return { status: status === true, message: ticketFailureText };
  }
  const refusal = map.reterr;
  return {
    status: false,
    message: typeof refusal === "string" && refusal !== "" ? refusal : ticketFailureText,
  };
}

/** A play address the player can open: an absolute URL. */
export function playableUrl(info: ReplayWatchInfo | undefined): string | undefined {
  if (info === undefined || info.playUrl === "") return undefined;
  try {
    return new URL(info.playUrl).href;
  } catch {
    return undefined;
  }
}
