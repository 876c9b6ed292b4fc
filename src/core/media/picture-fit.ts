import type { VideoSize } from "#/platform/media/media-engine";

/** Which side of the box the picture's own side is made equal to; the other follows its aspect. */
export enum AVPlayerFillMode {
  fitHeight = "fitHeight",
  fitWidth = "fitWidth",
}

/** Where the picture lies in its box, in the box's pixels; it may overflow the box on any side. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function isEmpty(size: VideoSize): boolean {
  return !(size.width > 0 && size.height > 0);
}

/**
 * Landscape and square pictures show their full width; a portrait one fills the box, cropping the side
 * that overflows. A box may be wider than the picture's aspect (a tablet, a split window): then even a
 * portrait picture fits the width.
 */
export function pictureFillMode(picture: VideoSize, box: VideoSize): AVPlayerFillMode {
  if (picture.width >= picture.height) return AVPlayerFillMode.fitWidth;
  return picture.width / picture.height > box.width / box.height
    ? AVPlayerFillMode.fitHeight
    : AVPlayerFillMode.fitWidth;
}

/** The picture fitted by its fill mode; none while the picture or the box has no size yet. */
export function fitPicture(picture: VideoSize, box: VideoSize): PictureRect | null {
  if (isEmpty(picture) || isEmpty(box)) return null;
  const aspect = picture.width / picture.height;
  if (pictureFillMode(picture, box) === AVPlayerFillMode.fitHeight) {
    const width = aspect * box.height;
    return { left: (box.width - width) / 2, top: 0, width, height: box.height };
  }
  const height = box.width / aspect;
  return { left: 0, top: (box.height - height) / 2, width: box.width, height };
}

/** The picture scaled to cover the whole box and centred: what a zoomable view starts from. */
export function coverPicture(picture: VideoSize, box: VideoSize): PictureRect | null {
  if (isEmpty(picture) || isEmpty(box)) return null;
  const aspect = picture.width / picture.height;
  const size =
    aspect > box.width / box.height
      ? { width: aspect * box.height, height: box.height }
      : { width: box.width, height: box.width / aspect };
  return { ...size, left: (box.width - size.width) / 2, top: (box.height - size.height) / 2 };
}

/** A zoom of a covering picture: its scale about its centre, and how far that centre moved from the box's. */
export interface PictureZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: PictureZoom = { scale: 1, x: 0, y: 0 };
export const minZoomScale = 1;
export const maxZoomScale = 2;

/**
 * The zoom kept within the viewer's limits: a scale of 1 to 2, and a pan that never shows past the
 * picture's edge, so at scale 1 a covering picture moves by half its overflow each way and no further.
 */
export function clampZoom(zoom: PictureZoom, picture: VideoSize, box: VideoSize): PictureZoom {
  const scale = Math.min(maxZoomScale, Math.max(minZoomScale, zoom.scale));
  const reachX = Math.max(0, (picture.width * scale - box.width) / 2);
  const reachY = Math.max(0, (picture.height * scale - box.height) / 2);
  return {
    scale,
    x: Math.min(reachX, Math.max(-reachX, zoom.x)),
    y: Math.min(reachY, Math.max(-reachY, zoom.y)),
  };
}

/** A two-finger step: the change of the fingers' spread, their midpoint and how far it moved since. */
export interface PinchStep {
  readonly factor: number;
  /** Relative to the box's centre. */
  readonly focus: { readonly x: number; readonly y: number };
  readonly pan: { readonly x: number; readonly y: number };
}

/**
 * The picture scales about the fingers' midpoint and moves with it, so the point under the fingers stays
 * under them until the scale meets a limit. The pan is left for `clampZoom`, which knows the picture.
 */
export function pinchZoom(zoom: PictureZoom, step: PinchStep): PictureZoom {
  const scale = Math.min(maxZoomScale, Math.max(minZoomScale, zoom.scale * step.factor));
  const applied = scale / zoom.scale;
  return {
    scale,
    x: step.focus.x - (step.focus.x - zoom.x) * applied + step.pan.x,
    y: step.focus.y - (step.focus.y - zoom.y) * applied + step.pan.y,
  };
}

/** A zoom as the column-major 4 x 4 matrix a transform notifier holds, and back. */
export function zoomMatrix(zoom: PictureZoom): number[] {
  return [zoom.scale, 0, 0, 0, 0, zoom.scale, 0, 0, 0, 0, 1, 0, zoom.x, zoom.y, 0, 1];
}

export function matrixZoom(matrix: readonly number[]): PictureZoom {
  return { scale: matrix[0] ?? 1, x: matrix[12] ?? 0, y: matrix[13] ?? 0 };
}
