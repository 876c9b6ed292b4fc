import { type JsonMap, JsonReadError, optionalInt, optionalText, toJsonMap } from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";

/** The kind of a run banner, by its wire value. */
export enum BannerStyle {
  undefined = -1,
  gift = 1,
  rank = 3,
  giftProp = 5,
}

/** How grand a banner is drawn, by its wire value; anything else is ordinary. */
export enum BannerGrade {
  ordinary = 1,
  luxury = 2,
  shenhao = 3,
}

export interface RunMessage {
  readonly style: BannerStyle;
  readonly grade: BannerGrade;
  /** The room announced. */
  readonly vid: string | undefined;
  /** The gift announced. */
  readonly goodsId: number | undefined;
  readonly number: string | undefined;
  readonly from: string | undefined;
  readonly to: string | undefined;
  /** The banner's text template. */
  readonly format: string | undefined;
  readonly videoPermission: number | undefined;
  /** The payload, for the template's other keys. */
  readonly raw: JsonMap;
}

/** The least time each kind stays on screen, in seconds. */
export const bannerMinimumSeconds: Readonly<Record<BannerStyle, number>> = {
  [BannerStyle.undefined]: 4,
  [BannerStyle.gift]: 6,
  [BannerStyle.rank]: 5,
  [BannerStyle.giftProp]: 5,
};

function anyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A "runway" signal's value (a map, or a JSON text of one); an unknown kind cannot be read. */
export function readRunMessage(value: unknown): RunMessage {
  const map = toJsonMap(value);
  const style = enumMemberOf(BannerStyle, map.run_type ?? map.type) ?? BannerStyle.undefined;
  if (style === BannerStyle.undefined) throw new JsonReadError("无法解析");
  const payload = style === BannerStyle.gift ? map : toJsonMap(map.data);
  return {
    style,
    grade: enumMemberOf(BannerGrade, payload.level) ?? BannerGrade.ordinary,
    vid: optionalText(payload, "vid"),
    goodsId: optionalInt(payload, "goodsid"),
    number: anyText(payload.number),
    from: optionalText(payload, "from"),
    to: optionalText(payload, "to"),
    format: optionalText(payload, "run_msg_format"),
    videoPermission: optionalInt(payload, "video_permission"),
    raw: payload,
  };
}
