import type { RunMessage } from "./run-message";

/** How a piece of a banner's line is drawn. */
export enum BannerSpanStyle {
  plain = "plain",
  /** A sender's or receiver's name. */
  name = "name",
  number = "number",
  /** A gift's or prop's name. */
  item = "item",
}

export interface BannerSpan {
  readonly text: string;
  readonly style: BannerSpanStyle;
}

const keyPattern = /#(\w+)#/g;

function span(text: string, style: BannerSpanStyle): BannerSpan {
  return { text, style };
}

function keySpan(key: string, message: RunMessage, giftName: (id: number) => string | undefined): BannerSpan {
  switch (key) {
    case "from":
      return span(message.from ?? "神秘人", BannerSpanStyle.name);
    case "to":
      return span(message.to ?? "主播", BannerSpanStyle.name);
    case "number":
      return span(message.number ?? "N", BannerSpanStyle.number);
    case "tool_name": {
      const name = message.raw.tool_name;
      return span(typeof name === "string" ? name : "道具礼物", BannerSpanStyle.item);
    }
    case "goodsid": {
      const name = message.goodsId === undefined ? undefined : giftName(message.goodsId);
      return span(name ?? "礼物", BannerSpanStyle.item);
    }
    default: {
      const value = message.raw[key];
      return span(typeof value === "string" ? value : "", BannerSpanStyle.plain);
    }
  }
}

/**
 * The banner's line from its template: "$" marks keys as "#" does; each "#key#" becomes its value, the
 * words between stay as they are. No template, no line.
 */
export function runBannerSpans(
  message: RunMessage,
  giftName: (id: number) => string | undefined,
): BannerSpan[] {
  const format = (message.format ?? "").replaceAll("$", "#");
  if (format === "") return [];
  const spans: BannerSpan[] = [];
  let last = 0;
  for (const match of format.matchAll(keyPattern)) {
    const index = match.index ?? 0;
    if (index > last) spans.push(span(format.slice(last, index), BannerSpanStyle.plain));
    spans.push(keySpan(match[1] ?? "", message, giftName));
    last = index + match[0].length;
  }
  if (last < format.length) spans.push(span(format.slice(last), BannerSpanStyle.plain));
  return spans.filter((piece) => piece.text !== "");
}
