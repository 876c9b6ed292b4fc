import { Resvg } from "@resvg/resvg-js";
import type { Drawing } from "./svg";

/** A drawing as PNG bytes at its own pixel size. No font is loaded: the drawings hold no text. */
export function renderPng(picture: Drawing): Buffer {
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: "width", value: picture.width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
