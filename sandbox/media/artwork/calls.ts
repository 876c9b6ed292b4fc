import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, roundRect } from "./svg";
import { icon } from "./tabler";

/** A round call control: the icon in white on a filled disc. */
function callControl(name: string, size: number, fill: string, extra = ""): Drawing {
  const inset = size * 0.25;
  return drawing(
    { width: size, height: size },
    [
      circle(size / 2, size / 2, size / 2, fill, extra),
      icon(name, { x: inset, y: inset, size: size - 2 * inset, colour: palette.white, stroke: 2.2 }),
    ].join(""),
  );
}

/** The failure view's sign: an exclamation in a soft pink ring. */
function errorSign(): Drawing {
  return drawing(
    { width: 80, height: 80 },
    [
      circle(40, 40, 38, palette.callPink, 'fill-opacity="0.18"'),
      icon("alert-circle", { x: 16, y: 16, size: 48, colour: palette.callPink, stroke: 1.8 }),
    ].join(""),
  );
}

/** The request sheet's header: a pink ribbon with a camera over the card's top edge. */
function requestHeader(): Drawing {
  const defs = linear(
    "ribbon",
    [
      [0, "#FF8DB8"],
      [1, palette.callPink],
    ],
    [0, 0, 1, 0],
  );
  return drawing(
    { width: 240, height: 64 },
    [
      roundRect(0, 8, 240, 56, "url(#ribbon)", 28),
      icon("video", { x: 100, y: 14, size: 40, colour: palette.white, stroke: 2 }),
    ].join(""),
    { defs },
  );
}

export const callAssets: Readonly<Record<string, () => Drawing>> = {
  "miliao/error_icon.png": errorSign,
  "miliao/call_cancel_btn.png": () => callControl("phone-off", 64, "#FF3B4E"),
  "live/miliao_call_cancel_btn.png": () => callControl("phone-off", 56, "#FF3B4E"),
  "live/miliao_call_header.png": requestHeader,
  "miliao/user_bottom_mic_on.png": () => callControl("microphone", 44, "#000000", 'fill-opacity="0.35"'),
  "miliao/user_bottom_mic_off.png": () => callControl("microphone-off", 44, "#000000", 'fill-opacity="0.35"'),
  "miliao/user_bottom_gift.png": () => callControl("gift", 44, palette.callPink),
};
