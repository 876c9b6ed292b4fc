import {
  type JsonMap,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalText,
  requireInt,
  toJsonMap,
} from "#/core/net/json";
import { readFirstOf } from "#/core/net/json-extra";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** A host's spoken introduction: a short clip and its length in seconds. */
export interface MiliaoVoiceIntro {
  readonly url: string;
  readonly seconds: number;
}

export function sameVoiceIntro(a: MiliaoVoiceIntro | undefined, b: MiliaoVoiceIntro | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.url === b.url && a.seconds === b.seconds);
}

/** A host who takes private calls. Immutable: a change of `living` makes a copy. */
export interface MiliaoAnchor {
  /** The host's call id. */
  readonly mlId: number;
  readonly user: UserInfo;
  readonly living: boolean;
  readonly voiceIntro: MiliaoVoiceIntro | undefined;
  readonly imageUrl: string | undefined;
  /** Coins per minute. */
  readonly price: number;
}

/** Both keys present with their kinds, else none: a broken introduction never costs the host its place. */
function readVoiceIntro(map: JsonMap): MiliaoVoiceIntro | undefined {
  const url = map.voiceIntroduceUrl;
  const seconds = map.voiceIntroduceSeconds;
  if (typeof url !== "string" || typeof seconds !== "number" || !Number.isInteger(seconds)) return undefined;
  return { url, seconds };
}

export function readMiliaoAnchor(value: unknown): MiliaoAnchor {
  const map = toJsonMap(value);
  const mlId = readFirstOf(optionalInt, map, ["mlId", "solo_id"]);
  if (mlId === undefined) throw new JsonReadError('"mlId" is missing');
  return {
    mlId,
    user: readUserInfo(map),
    living: optionalBool(map, "living") ?? false,
    voiceIntro: readVoiceIntro(map),
    imageUrl: readFirstOf(optionalText, map, ["imageUrl", "image_url"]),
    price: requireInt(map, "price"),
  };
}

export function withAnchorLiving(anchor: MiliaoAnchor, living: boolean): MiliaoAnchor {
  return { ...anchor, living };
}

/** A host handed over between pages: a route argument is only an object until it is seen to be one. */
export function isMiliaoAnchor(value: unknown): value is MiliaoAnchor {
  return (
    typeof value === "object" && value !== null && "mlId" in value && "user" in value && "price" in value
  );
}
