/**
 * The call engine's signalling with the call host: JSON text frames over one WebSocket per join. The
 * client offers (its ICE candidates gathered), the host checks the token and answers; then the host tells
 * who is in the channel. The client's reader of the host's messages lives with the browser's engine.
 */

/** Where the call host's WebSocket answers. */
export const callSignallingPath = "/rtc";

export type CallClientMessage =
  | {
      readonly type: "join";
      readonly appId: string;
      readonly token: string;
      readonly channelId: string;
      /** 0 lets the host choose the uid. */
      readonly uid: number;
      /** The offer, with its candidates. */
      readonly sdp: string;
    }
  | { readonly type: "leave" };

export type CallHostMessage =
  | { readonly type: "joined"; readonly uid: number; readonly sdp: string }
  | { readonly type: "refused"; readonly code: number; readonly message: string }
  /** `video`: the user's video is the track the host sends (the call's host). */
  | { readonly type: "user-joined"; readonly uid: number; readonly video?: boolean }
  | {
      readonly type: "user-offline";
      readonly uid: number;
      readonly reason: "quit" | "dropped" | "becameAudience";
    }
  | { readonly type: "error"; readonly code: number; readonly message: string };

/** Codes the host refuses with (negative, as the engine reports them). */
export const callHostCodes = {
  invalidArgument: -2,
  refused: -5,
  invalidAppId: -101,
  invalidToken: -110,
} as const;

/** A client's message, or undefined for anything else. */
export function readCallClientMessage(text: string): CallClientMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.type === "leave") return { type: "leave" };
  if (message.type !== "join") return undefined;
  const { appId, token, channelId, uid, sdp } = message;
  if (typeof appId !== "string" || typeof token !== "string" || typeof channelId !== "string")
    return undefined;
  if (typeof sdp !== "string" || typeof uid !== "number" || !Number.isInteger(uid) || uid < 0)
    return undefined;
  return { type: "join", appId, token, channelId, uid, sdp };
}
