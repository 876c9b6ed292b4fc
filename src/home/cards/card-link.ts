import { tryParseUri } from "#/core/format";

/** The web page address of a carousel's or a card's link; none for anything but an http or https address. */
export function webLinkOf(text: string | undefined): URL | null {
  const url = text === undefined ? null : tryParseUri(text.trim());
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? url : null;
}
