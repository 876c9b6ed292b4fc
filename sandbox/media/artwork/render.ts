import { Resvg } from "@resvg/resvg-js";
import type { Drawing } from "./svg";

/**
 * A drawing as PNG bytes, at its own pixel size or scaled to `width` pixels across (its height in
 * proportion). No font is loaded: the drawings hold no text.
 */
export function renderPng(picture: Drawing, width = picture.width): Buffer {
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: "width", value: Math.max(1, Math.round(width)) },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
