import type { VideoRect } from "./pk-layout";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The rect of the stream frame `rect` on a view of `box`, with the frame scaled as the player scales its
 * picture: "contain" fits the whole frame inside the view (centred, the rest left empty), "cover" fills
 * the view and crops the frame's overflow evenly on both sides. Either way one scale serves both axes,
 * so the drawing over each video lies where that video is, whatever the shape of the screen.
 */
export function fitFrameRect(
  rect: VideoRect,
  frame: BoxSize,
  box: BoxSize,
  fit: "contain" | "cover",
): VideoRect {
  const scaleX = box.width / frame.width;
  const scaleY = box.height / frame.height;
  const scale = fit === "contain" ? Math.min(scaleX, scaleY) : Math.max(scaleX, scaleY);
  const offsetX = (box.width - frame.width * scale) / 2;
  const offsetY = (box.height - frame.height * scale) / 2;
  return {
    left: offsetX + rect.left * scale,
    top: offsetY + rect.top * scale,
    width: rect.width * scale,
    height: rect.height * scale,
  };
}
