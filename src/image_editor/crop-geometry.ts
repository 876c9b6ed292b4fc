export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its left and top edges and its size. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop frame keeps this far from every edge of the editing view. */
export const cropFrameInset = 20;

/** The largest rectangle of the aspect ratio (width ÷ height) inside the view, less the inset on every side. */
export function cropFrameSize(view: Size, aspectRatio: number, inset = cropFrameInset): Size {
  const width = Math.max(0, view.width - 2 * inset);
  const height = Math.max(0, view.height - 2 * inset);
  if (width === 0 || height === 0 || !(aspectRatio > 0)) return { width: 0, height: 0 };
  if (width / height > aspectRatio) return { width: height * aspectRatio, height };
  return { width, height: width / aspectRatio };
}

/**
 * The least zoom at which the picture, fitted inside the view, covers the whole frame: below it the frame
 * would hold empty space around the picture.
 */
export function coverZoom(fitted: Size, frame: Size): number {
  if (fitted.width <= 0 || fitted.height <= 0) return 1;
  return Math.max(1, frame.width / fitted.width, frame.height / fitted.height);
}

/** A rectangle of the shown picture in the pixels of the full-size one, when the shown one is a scaled copy. */
export function scaleCropRect(rect: CropRect, shown: Size, full: Size): CropRect {
  if (shown.width === full.width && shown.height === full.height) return rect;
  const across = full.width / shown.width;
  const down = full.height / shown.height;
  return { x: rect.x * across, y: rect.y * down, width: rect.width * across, height: rect.height * down };
}

/**
 * The whole-pixel cut of one frame: the edges and the size truncated, the left and top held inside the
 * frame and the size shortened so that the cut stays inside. Null when the cut is the whole frame.
 */
export function frameCut(rect: CropRect, frame: Size): CropRect | null {
  const left = Math.min(Math.max(Math.trunc(rect.x), 0), frame.width - 1);
  const top = Math.min(Math.max(Math.trunc(rect.y), 0), frame.height - 1);
  const width = Math.max(1, Math.min(Math.trunc(rect.width), frame.width - left));
  const height = Math.max(1, Math.min(Math.trunc(rect.height), frame.height - top));
  if (left === 0 && top === 0 && width === frame.width && height === frame.height) return null;
  return { x: left, y: top, width, height };
}

/**
 * Trims the longer side of a cut, around its centre, to the aspect ratio: the cropper rounds its rectangle
 * to pixels and holding it inside the frame may shorten one side, and the caller asked for this shape.
 */
export function fitAspectRatio(cut: CropRect, aspectRatio: number): CropRect {
  if (!(aspectRatio > 0)) return cut;
  const widthForHeight = Math.max(1, Math.round(cut.height * aspectRatio));
  if (widthForHeight < cut.width) {
    return { ...cut, x: cut.x + Math.floor((cut.width - widthForHeight) / 2), width: widthForHeight };
  }
  const heightForWidth = Math.max(1, Math.round(cut.width / aspectRatio));
  if (heightForWidth < cut.height) {
    return { ...cut, y: cut.y + Math.floor((cut.height - heightForWidth) / 2), height: heightForWidth };
  }
  return cut;
}

/**
 * Where to cut a frame of the full-size picture for a rectangle chosen on the shown one; null keeps the
 * whole frame.
 */
export function cropRectFor(rect: CropRect, shown: Size, frame: Size, aspectRatio: number): CropRect | null {
  const cut = frameCut(scaleCropRect(rect, shown, frame), frame);
  if (cut === null) {
    const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
    const fitted = fitAspectRatio(whole, aspectRatio);
    return fitted === whole ? null : fitted;
  }
  return fitAspectRatio(cut, aspectRatio);
}
