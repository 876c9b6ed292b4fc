/** A point of a painter's canvas, (0, 0) at the top left. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The canvas's size in points. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The centres, in the rotated frame whose origin is the canvas centre, at which the watermark text is
 * drawn. The grid spans the canvas diagonal both ways, so the rotated canvas has text in its corners too.
 */
export function watermarkCentres(canvas: CanvasSize, text: CanvasSize, gap: number): Point[] {
  const reach = Math.hypot(canvas.width, canvas.height);
  const centres: Point[] = [];
  for (let x = -reach; x <= reach; x += text.width + gap) {
    for (let y = -reach; y <= reach; y += text.height + gap) centres.push({ x, y });
  }
  return centres;
}

/** The top ends of a set of bars standing on the bottom edge, by their phase offsets. */
function barTops(t: number, height: number, offsets: readonly number[]): number[] {
  return offsets.map((offset) => Math.abs(1 - t - offset) * height);
}

/** The three live bars at x = 0, w / 2 and w: where each one ends, measured from the top. */
export function liveBarTops(t: number, height: number): number[] {
  return barTops(t, height, [0.3, 0.6, 0.9]);
}

/** The three sound bars at x = w / 2 − 5, w / 2 and w / 2 + 5. */
export function soundBarTops(t: number, height: number): number[] {
  return barTops(t, height, [0.3, 0.8, 0.6]);
}

export interface GradientBarLayout {
  /** The bar's left edge and width; it is as high as the canvas. */
  readonly barX: number;
  readonly barWidth: number;
  /** The label's top left corner. */
  readonly label: Point;
}

/**
 * A bar filling `fraction` of the canvas from the left (`reversed`) or from the right, with its label
 * inside near the outer end when it fits with 10 to spare, else just outside the inner end.
 */
export function gradientBarLayout(
  canvas: CanvasSize,
  fraction: number,
  reversed: boolean,
  label: CanvasSize,
): GradientBarLayout {
  const barWidth = fraction * canvas.width;
  const barX = reversed ? 0 : canvas.width * (1 - fraction);
  const inside = label.width < barWidth - 10;
  let x: number;
  if (inside) x = reversed ? 5 : canvas.width - 5 - label.width;
  else x = reversed ? barWidth + 5 : canvas.width - barWidth - 5 - label.width;
  return { barX, barWidth, label: { x, y: (canvas.height - label.height + 1) / 2 } };
}

export enum SliderTrackAlignment {
  center = "center",
  bottomCenter = "bottomCenter",
}

export interface SliderTrackInput {
  readonly parentWidth: number;
  readonly parentHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
  /** The slider theme's track height; 2 when the theme has none. */
  readonly trackHeight?: number | undefined;
  /** The thumb's preferred height. */
  readonly thumbHeight: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A slider track inset 15 from both ends, centred or standing on the bottom. */
export class InsetSliderTrack {
  constructor(readonly alignment: SliderTrackAlignment = SliderTrackAlignment.center) {}

  preferredRect(input: SliderTrackInput): Rect {
    const height = input.trackHeight ?? 2;
    const left = input.offsetX + 15;
    const width = input.parentWidth - 2 * (input.offsetX + 15);
    const top =
      this.alignment === SliderTrackAlignment.bottomCenter
        ? input.parentHeight - Math.max(height, input.thumbHeight)
        : input.offsetY + (input.parentHeight - height) / 2;
    return { left, top, width, height };
  }
}
